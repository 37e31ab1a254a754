import type { Component } from 'vue';
import { screensFromFiles } from '@/runtime';

/** Every screen of package A: this module is the package's one lazily loaded chunk. */
export const screens = screensFromFiles(import.meta.glob<Component>('/src/packageA/pages/*/index.vue', { eager: true, import: 'default' }));

/** The rescue form, drawn once out of sight while the member looks at the home tab (see src/app/drawAhead.ts). */
export { drawServiceFormAhead } from '@/components/ServiceForm/drawAhead';

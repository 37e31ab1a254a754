import type { Component } from 'vue';
import { screensFromFiles } from '@/runtime';

/** Every screen of package C: this module is the package's one lazily loaded chunk. */
export const screens = screensFromFiles(import.meta.glob<Component>('/src/packageC/pages/*/index.vue', { eager: true, import: 'default' }));

import type { Component } from 'vue';
import { screensFromFiles } from '@/runtime';

/** Every screen of package B: this module is the package's one lazily loaded chunk. */
export const screens = screensFromFiles(
  import.meta.glob<Component>(['/src/packageB/pages/*/index.vue', '/src/packageB/pages/eliminate/eliminate.vue'], {
    eager: true,
    import: 'default',
  }),
);

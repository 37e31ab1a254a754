/// <reference types="vite/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}
/** Turns a desktop mouse into touches; loaded for its side effect only, in development. */
declare module '@vant/touch-emulator' {}
/** The glyph addresses of the icon names in the query (`?names=arrow,cross`), in that order (scripts/vantIcons.ts). */
declare module 'virtual:icon-glyphs?*' {
  const addresses: readonly string[];
  export default addresses;
}

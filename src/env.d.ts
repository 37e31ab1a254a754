/// <reference types="vite/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}
/** Turns a desktop mouse into touches; loaded for its side effect only, in development. */
declare module '@vant/touch-emulator' {}

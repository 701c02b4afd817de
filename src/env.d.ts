/// <reference types="vite/client" />

declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}

/** Origin of the dev event server that a demo build talks to, fixed at build time. */
declare const __DEV_SERVER_ORIGIN__: string;

/// <reference types="vite/client" />

declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}

/** Origin of the dev event server that a demo build talks to, fixed at build time. */
declare const __DEV_SERVER_ORIGIN__: string;

/** What an event build is made for: the event server's public address and the event's names, fixed at build time. */
declare const __EVENT_BUILD__: { readonly origin: string; readonly conventionName: string; readonly title: string };

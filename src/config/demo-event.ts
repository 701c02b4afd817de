/**
 * The names the demo build and the dev event server agree on. Kept free of build-time
 * globals so the server can import it too.
 */
export const demoEvent = {
  conventionName: 'DEMO2026',
  title: 'Demo Fietstocht 2026',
  community: 'DEMO',
  databaseNamespace: 'demo-event',
} as const;

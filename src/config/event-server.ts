/**
 * The names the event build and the event server agree on. Kept free of build-time globals so
 * the server can import it too.
 */
export const eventServer = {
  /** The realtime database's namespace in the build's databaseURL, which the server's endpoint accepts. */
  databaseNamespace: 'event',
  /** The root of a production build's realtime paths ("Productie/Conventions/..."). */
  realtimePrefix: 'Productie',
} as const;

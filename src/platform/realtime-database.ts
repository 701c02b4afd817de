import type { Releasable } from './lifecycle';

/** The project settings a realtime database client is started with. */
export interface RealtimeDatabaseSettings {
  readonly apiKey: string;
  readonly authDomain: string;
  readonly databaseURL: string;
  readonly storageBucket: string;
  readonly messagingSenderId: string;
}

/** The document database the event's data comes from; the app only reads it. */
export interface RealtimeDatabase {
  /** Whether a client has already been initialised in this process. */
  isInitialised(): boolean;
  /** Starts the client; a second call in the same process is ignored. */
  initialise(settings: RealtimeDatabaseSettings): void;
  /** Completes with the client once it has been initialised; stays pending before that. */
  database(): Promise<RealtimeDatabaseClient>;
}

export interface RealtimeDatabaseClient {
  /** A reference to a slash-separated path of the tree. */
  ref(path: string): RealtimeReference;
}

export interface RealtimeReference {
  readonly path: string;
  /**
   * Reads the value once and calls back with it, `null` when nothing is stored there.
   * Never fails: while the database cannot be reached it simply has not called back yet.
   */
  once(callback: (value: unknown) => void): void;
  /** Calls back with the value as soon as it is known and again after every change, until released. */
  watch(callback: (value: unknown) => void): Releasable;
}

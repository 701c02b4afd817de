import type { RootName } from '../../protocol/event-documents';
import type { JsonValue } from '../../protocol/json';

/**
 * Who may read a document: everybody who runs the app, or only the organisation. The
 * organisation's documents live in their own tree, which the database's rules (or, for the
 * embedded endpoint, the server itself) keep from other readers.
 */
export type Audience = 'everyone' | 'organisation';

export interface DocumentWrite {
  audience: Audience;
  root: RootName;
  document: JsonValue;
}

/** Where the realtime documents go: the embedded endpoint or the Firebase Realtime Database. */
export interface Publisher {
  /** Replaces the documents and announces each with a new export time, all in one write. */
  publish(writes: readonly DocumentWrite[]): Promise<void>;
  close(): Promise<void>;
}

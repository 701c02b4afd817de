import type { Releasable } from '../platform/lifecycle';
import { documentSubscription } from './document-subscription';
import type { FirebaseService } from './firebase-service';

/** A realtime document's path with its one reader: subscribers take the records, never the raw delivery. */
export interface DocumentReader<T> {
  readonly path: string;
  read(document: unknown): T;
}

/** Follows a document, handing each delivery read into its records; releasing it is `off`. */
export function followDocument<T>(
  firebaseService: Pick<FirebaseService, 'on' | 'off'>,
  reader: DocumentReader<T>,
  callback: (records: T) => void,
  direct = false,
): Releasable {
  return documentSubscription(firebaseService, reader.path, (document) => callback(reader.read(document)), direct);
}

/** As `followDocument`, for a service that follows the document for the app's whole run. */
export function readEachDelivery<T>(firebaseService: Pick<FirebaseService, 'on'>, reader: DocumentReader<T>, callback: (records: T) => void): void {
  firebaseService.on(reader.path, (document) => callback(reader.read(document)));
}

/** What becomes of each delivery of a followed document whose reading may fail. */
export interface ReadHandlers<T> {
  records(records: T): void;
  /** The delivery could not be read; no records are handed for it. */
  unreadable(failure: unknown): void;
}

/**
 * As `followDocument`, for a reader that may throw. `schedule` runs each delivery's reading,
 * so a screen can read a long document after the delivery rather than inside it.
 */
export function followReadDocument<T>(
  firebaseService: Pick<FirebaseService, 'on' | 'off'>,
  reader: DocumentReader<T>,
  handlers: ReadHandlers<T>,
  schedule: (read: () => void) => void = (read) => read(),
  direct = false,
): Releasable {
  return documentSubscription(
    firebaseService,
    reader.path,
    (document) =>
      schedule(() => {
        let records: T;
        try {
          records = reader.read(document);
        } catch (failure) {
          handlers.unreadable(failure);
          return;
        }
        handlers.records(records);
      }),
    direct,
  );
}

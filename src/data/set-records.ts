import type { DocumentReader } from './document-reader';
import { mapSetEntries, setEntry } from './set-document';

/** A service that makes a record of one Set entry; it throws when the entry cannot be mapped. */
export interface EntryMapper<T> {
  initFromData(entry: unknown): T;
}

/** A Set document read one entry at a time: a detail screen maps only the entry it shows. */
export interface SetEntryReader<T> {
  readonly path: string;
  /** The reader of the record under `id`; null when the Set holds none or `accept` turns it down. */
  forId(id: string): DocumentReader<T | null>;
}

/** Every entry of the Set document at `path`, in the Set's key order; throws when an entry cannot be mapped. */
export function setRecordsDocument<T>(path: string, mapper: EntryMapper<T>): DocumentReader<T[]> {
  return { path, read: (document) => mapSetEntries(document, (entry) => mapper.initFromData(entry)) };
}

/** One entry of the Set document at `path` by its key; throws when that entry cannot be mapped. */
export function setEntryDocument<T>(path: string, mapper: EntryMapper<T>, accept: (record: T) => boolean = () => true): SetEntryReader<T> {
  return {
    path,
    forId: (id) => ({
      path,
      read: (document) => {
        const entry = setEntry(document, id);
        if (entry === undefined) return null;
        const record = mapper.initFromData(entry);
        return accept(record) ? record : null;
      },
    }),
  };
}

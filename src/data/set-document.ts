import { isRecord, setEntries } from './document-readers';

/**
 * Maps every entry of a Set document, in the Set's key order. A document without a Set
 * has no entries. Whatever the mapping throws reaches the caller, which then keeps what
 * it showed before.
 */
export function mapSetEntries<T>(document: unknown, map: (entry: unknown) => T): T[] {
  return setEntries(isRecord(document) ? document.Set : undefined).map(([, entry]) => map(entry));
}

/** The entry of a Set document under `id`, if there is one. */
export function setEntry(document: unknown, id: string): unknown {
  // The database client hands a Set with small numeric keys over as a list.
  return setEntries(isRecord(document) ? document.Set : undefined).find(([key]) => key === id)?.[1];
}

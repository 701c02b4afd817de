import { isRecord } from '../data/document-readers';

/**
 * Maps every entry of a Set document, in the Set's key order. A document without a Set
 * has no entries. Whatever the mapping throws reaches the caller, which then keeps what
 * it showed before.
 */
export function mapSetEntries<T>(document: unknown, map: (entry: unknown) => T): T[] {
  const set = isRecord(document) ? document.Set : undefined;
  return isRecord(set) ? Object.values(set).map(map) : [];
}

/** The entry of a Set document under `id`, if there is one. */
export function setEntry(document: unknown, id: string): unknown {
  const set = isRecord(document) ? document.Set : undefined;
  return isRecord(set) && Object.hasOwn(set, id) ? set[id] : undefined;
}

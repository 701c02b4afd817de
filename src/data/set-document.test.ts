/*
 * Checks how a Set document is read, as a whole through `mapSetEntries` and by key through
 * `setEntry`.
 */
import { describe, expect, test } from 'vitest';
import { mapSetEntries, setEntry } from './set-document';

describe('Set entries', () => {
  // "b" stands before "a" on purpose: sorting by key would give `{ n: 2 }` first.
  const document = { Set: { b: { n: 1 }, a: { n: 2 } } };

  test('maps every entry in key order', () => {
    expect(mapSetEntries(document, (entry) => entry)).toEqual([{ n: 1 }, { n: 2 }]);
  });

  test.each([null, {}, { Set: [] }, 'text'])('a document %j without a Set has no entries', (value) => {
    expect(mapSetEntries(value, (entry) => entry)).toEqual([]);
  });

  test('the entry under an id, and none for an id that is not a key', () => {
    expect(setEntry(document, 'a')).toEqual({ n: 2 });
    expect(setEntry(document, 'c')).toBeUndefined();
    // Every plain object inherits `toString`, so a bare property lookup would return a function
    // here.
    expect(setEntry(document, 'toString')).toBeUndefined();
  });

  test('a Set with small numeric keys, handed over as a list with holes, keeps its entries and ids', () => {
    // eslint-disable-next-line no-sparse-arrays
    const listed = { Set: [, { n: 1 }, , { n: 3 }] };
    // Slots 0 and 2 are holes and give no entry; slots 1 and 3 become the ids "1" and "3".
    expect(mapSetEntries(listed, (entry) => entry)).toEqual([{ n: 1 }, { n: 3 }]);
    expect(setEntry(listed, '3')).toEqual({ n: 3 });
    expect(setEntry(listed, '0')).toBeUndefined();
  });
});

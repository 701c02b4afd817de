/*
 * Checks the free-text search in three ways: by fixed examples, against a simple recursive
 * reference, and by comparing the indexed search with the plain walk. The generated tests draw
 * items and queries from the same few characters, so hits are frequent. Number formatting is
 * tested on its own, and the reference relies on it for its number texts, so a formatting error
 * would not show in the comparison.
 */
import fc from 'fast-check';
import { describe, expect, test } from 'vitest';
import { SearchIndex, deepSearchFilter, numberText } from './deep-search-filter';

// A plain reference: gather every leaf's text form at any depth, then look for the query.
function referenceSearch(collection: readonly unknown[] | Record<string, unknown>, query: string): unknown[] {
  const record = collection as Record<string, unknown>;
  // The items are put in a fresh array, in list order or key order, so a result never shares its
  // array with the input.
  const items = Array.isArray(collection) ? [...collection] : Object.keys(record).map((key) => record[key]);
  const needle = query.toLowerCase();
  // Recursion is fine here because the generated trees are shallow; the very deep item further
  // down is not given to this function.
  const leaves = (value: unknown): string[] => {
    if (typeof value === 'string') return [value];
    if (typeof value === 'boolean') return [String(value)];
    if (typeof value === 'number') return [numberText(value)];
    if (Array.isArray(value)) return value.flatMap(leaves);
    if (typeof value === 'object' && value !== null) return Object.keys(value).flatMap((key) => leaves((value as Record<string, unknown>)[key]));
    return [];
  };
  // Items that are plain values are dropped before their text is looked at, even if that text
  // would match.
  return items.filter(
    (item) => typeof item === 'object' && item !== null && leaves(item).some((text) => text.toLowerCase().includes(needle)),
  );
}

const team = { id: '7', fullName: 'De Trappers', fundraisingAmount: 1500, members: [{ fullName: 'Anna Jansen', active: true }] };
const rider = { id: '12', fullName: 'piet de vries', fundraisingAmount: 12.5, active: false, image: null };
/**
 * It has a field but no leaf text, so no query may find it, not even "undefined".
 */
const bare = { note: undefined };
const list = [team, rider, bare] as const;

describe('deepSearchFilter', () => {
  test.each([
    ['empty text', ''],
    ['absent', undefined],
    ['null', null],
  ])('an %s query returns the collection itself', (_name, query) => {
    // `toBe` demands the same object, not an equal copy, so callers can tell by identity that
    // nothing was filtered.
    expect(deepSearchFilter(list, query)).toBe(list);
    const record = { a: team };
    expect(deepSearchFilter(record, query)).toBe(record);
  });

  test.each([
    { name: 'capitals find lower case', query: 'PIET', expected: [rider] },
    { name: 'a member name deep inside finds its team', query: 'jansen', expected: [team] },
    { name: 'digits of an amount', query: '150', expected: [team] },
    { name: 'a fraction in its shortest form', query: '12.5', expected: [rider] },
    { name: 'digits of an id and an amount', query: '1', expected: [team, rider] },
    { name: 'true at any depth', query: 'true', expected: [team] },
    { name: 'false as a boolean', query: 'fals', expected: [rider] },
    { name: 'a null or absent field matches nothing', query: 'null', expected: [] },
    { name: 'undefined is no text either', query: 'undefined', expected: [] },
    { name: 'text crossing two fields does not match', query: 'trappers1500', expected: [] },
  ])('$name', ({ query, expected }) => {
    // Every row runs through the walk and then through the index. The query "1" finds the team by
    // its amount 1500 and the rider by the id 12. "trappers1500" would match only if leaf texts
    // were joined with nothing between them.
    expect(deepSearchFilter(list, query)).toEqual(expected);
    expect(deepSearchFilter(list, query, SearchIndex.of(list))).toEqual(expected);
  });

  test('the items of a record are its field values, in field order', () => {
    // `rider` comes first because its key `b` was written before `a`. It matches through "piet de
    // vries" and the team through "De Trappers".
    expect(deepSearchFilter({ b: rider, a: team, c: bare }, 'de')).toEqual([rider, team]);
  });

  test('items that are plain values have no fields and never match', () => {
    expect(deepSearchFilter(['anna', 5, true], 'a')).toEqual([]);
  });

  test('leaves its input unchanged and returns a new list', () => {
    const input = [{ name: 'x' }, { name: 'y' }];
    const before = structuredClone(input);
    const result = deepSearchFilter(input, 'x');
    // The first item alone matches, and the result must be a separate array even though it holds
    // the same item objects.
    expect(result).not.toBe(input);
    expect(input).toEqual(before);
  });

  test('an index built for another list is not used', () => {
    const other = [{ name: 'anna' }];
    // The index belongs to `other`, so the search must fall back to walking `list` and find the
    // team through "Anna Jansen". Using the index would return the item from the wrong list.
    expect(deepSearchFilter(list, 'anna', SearchIndex.of(other) as unknown as SearchIndex<(typeof list)[number]>)).toEqual([team]);
  });

  test('a query holding the index separator is still answered exactly', () => {
    // In the index the first item's two leaves are joined to the same text that the second item
    // holds in one leaf. A query with the separator therefore has to take the walk, which looks at
    // each leaf alone and finds just the second item.
    const items = [{ a: 'x', b: 'y' }, { a: 'x\u0000y' }];
    expect(deepSearchFilter(items, 'x\u0000y', SearchIndex.of(items))).toEqual([items[1]]);
  });

  test('an item nested 100000 deep is searched by the walk and the index alike', () => {
    let deep: unknown = 'Diepste';
    // The nesting is built from the inside out with a loop; a recursive search at this depth could
    // exhaust the call stack.
    for (let i = 0; i < 100_000; i++) deep = { inner: deep };
    const items = [deep, { name: 'Plat' }];
    expect(deepSearchFilter(items, 'diep')).toEqual([deep]);
    expect(deepSearchFilter(items, 'diep', SearchIndex.of(items))).toEqual([deep]);
  });

  test('a final sigma is lower-cased per field in the index as in the walk', () => {
    // Lower-cased on its own, the first field ends in "ς", so "ς" and "οδος" match while "σ" and
    // "οδοσ" do not. The loop compares the two searches with each other and not with a fixed
    // answer.
    const items = [{ a: 'ΟΔΟΣ', b: 'Β' }];
    for (const query of ['ς', 'σ', 'οδος', 'οδοσ']) {
      expect(deepSearchFilter(items, query, SearchIndex.of(items))).toEqual(deepSearchFilter(items, query));
    }
  });
});

describe('numberText', () => {
  // For 1.5e22 the digits are "15" and the decimal point belongs after 23 digits, so 21 zeros are
  // added. For 1e-7 six zeros go between the point and the digit 1.
  test.each([
    [1500, '1500'],
    [12.5, '12.5'],
    [0, '0'],
    [-0, '0'],
    [-3.25, '-3.25'],
    [1e21, '1000000000000000000000'],
    [1.5e22, '15000000000000000000000'],
    [1e-7, '0.0000001'],
    [-1.2345e-8, '-0.000000012345'],
  ])('%d reads as %s', (value, text) => {
    expect(numberText(value)).toBe(text);
  });

  test('the written-out form reads back as the same number', () => {
    // `===` holds for 0 and -0, so writing -0 as "0" passes. NaN is left out because it never
    // equals itself.
    fc.assert(fc.property(fc.double({ noNaN: true, noDefaultInfinity: true }), (value) => Number(numberText(value)) === value));
  });
});

// Small alphabets make matches, near-misses, case pairs and the separator likely.
const text = fc.string({ unit: fc.constantFrom('a', 'B', 'b', '1', '.', ' ', 'Σ', 'ς', 'σ', '\u0000', 'e', 't', 'r', 'u'), maxLength: 6 });
/**
 * Null is among the leaves because it must match nothing, even for a query that is part of the
 * word "null", such as "u".
 */
const leaf = fc.oneof(text, fc.integer({ min: -2000, max: 2000 }), fc.double({ noNaN: true }), fc.boolean(), fc.constant(null));
/**
 * `tie` lets a value contain further values. Keys use the same characters as the texts, so a
 * search that wrongly looked at key names would soon differ from the reference.
 */
const { value: tree } = fc.letrec((tie) => ({
  value: fc.oneof({ depthSize: 'small' }, leaf, fc.array(tie('value'), { maxLength: 4 }), fc.dictionary(text, tie('value'), { maxKeys: 4 })),
}));
/**
 * Top-level items can be plain values too, which the search must leave out.
 */
const collection = fc.array(tree, { maxLength: 12 });
const query = fc.oneof(text, fc.constantFrom('true', 'false', '1', '0.', 'e'));

describe('deepSearchFilter, against the plain reference', () => {
  test('the walk gives the reference result', () => {
    fc.assert(
      fc.property(collection, query, (items, q) => {
        // An empty query returns the collection itself. The reference would drop plain values and
        // items without leaves, so it isn't asked in that case.
        const expected = q === '' ? items : referenceSearch(items, q);
        expect(deepSearchFilter(items, q)).toEqual(expected);
      }),
      { numRuns: 2000 },
    );
  });

  test('the indexed search returns the same items, in the same order, as the walk', () => {
    fc.assert(
      fc.property(collection, fc.array(query, { minLength: 1, maxLength: 5 }), (items, queries) => {
        // One index answers several queries in a row, so a search that changed the index would
        // show in a later answer.
        const index = SearchIndex.of(items);
        for (const q of queries) {
          const fast = deepSearchFilter(items, q, index);
          const plain = deepSearchFilter(items, q);
          // The lengths are compared first because the loop below visits only the items of `fast`
          // and would not notice ones missing at its end.
          expect(fast.length).toBe(plain.length);
          // Identity matters, as the generated list can hold equal items and `toEqual` would
          // accept one in place of another.
          fast.forEach((item, i) => expect(item).toBe(plain[i]));
        }
      }),
      { numRuns: 2000 },
    );
  });

  test('a record collection gives the reference result', () => {
    fc.assert(
      fc.property(fc.dictionary(text, tree, { maxKeys: 6 }), text, (record, q) => {
        // Keys such as "1" are moved ahead of other keys by the language. The reference uses
        // `Object.keys` and the search `Object.values`, which share that order, so the results
        // line up.
        const expected = q === '' ? record : referenceSearch(record, q);
        expect(deepSearchFilter(record, q)).toEqual(expected);
      }),
    );
  });
});

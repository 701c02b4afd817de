/*
 * Checks that a list of records comes out in the right order and with the right rows once search
 * and favourites are applied. Fixed examples cover ordering and the two filters together; a
 * property test then compares the class with a plain model that filters first and sorts
 * afterwards.
 */
import fc from 'fast-check';
import { describe, expect, test } from 'vitest';
import { deepSearchFilter } from './deep-search-filter';
import { DirectoryRows } from './directory-rows';
import { favoritesArrayFilter } from './favorites-array-filter';

const names = (rows: readonly { fullName?: string }[]) => rows.map((row) => row.fullName);

describe('DirectoryRows', () => {
  test('sorted by full name ignoring case; equal names keep their delivered order', () => {
    const records = [
      { id: '1', fullName: 'bram' },
      { id: '2', fullName: 'Anna' },
      { id: '3', fullName: 'BRAM' },
      { id: '4', fullName: 'anna' },
      { id: '5' },
    ];
    const rows = DirectoryRows.byFullName(records).rows('', false, []);
    // Record 5 has no name and sorts as '', so it comes first. The keys of 2 and 4 are both 'anna'
    // and those of 1 and 3 both 'bram', so each pair stays as delivered.
    expect(rows.map((row) => row.id)).toEqual(['5', '2', '4', '1', '3']);
  });

  test('delivered order is kept when asked for', () => {
    const records = [{ fullName: 'b' }, { fullName: 'a' }];
    expect(names(DirectoryRows.asDelivered(records).rows('', false, []))).toEqual(['b', 'a']);
  });

  test('search and favourites together', () => {
    const records = [
      { id: '1', fullName: 'Team Jansen' },
      { id: '2', fullName: 'Team Bos' },
      { id: '3', fullName: 'Jansen en co' },
    ];
    const list = DirectoryRows.byFullName(records);
    expect(names(list.rows('jansen', false, []))).toEqual(['Jansen en co', 'Team Jansen']);
    // Record 2 is a favourite but does not match the search, record 3 matches but is no favourite;
    // only 1 passes both.
    expect(names(list.rows('jansen', true, ['1', '2']))).toEqual(['Team Jansen']);
    expect(list.rows('', true, [])).toEqual([]);
  });

  test('gives the rows of filtering first and sorting after, for any records and query', () => {
    // The small alphabet makes names that are equal or differ just in case frequent, which is
    // where an unstable order would show.
    const record = fc.record({ id: fc.constantFrom('1', '2', '3'), fullName: fc.string({ unit: fc.constantFrom('a', 'A', 'b', 'B', ' '), maxLength: 3 }) });
    fc.assert(
      fc.property(fc.array(record, { maxLength: 15 }), fc.constantFrom('', 'a', 'b', 'ab', '2'), fc.boolean(), fc.subarray(['1', '2', '3']), (records, query, show, favorites) => {
        const filtered = favoritesArrayFilter(deepSearchFilter(records, query), show, favorites);
        // Copied first because sort works in place and the filtered result can be the input list
        // itself.
        const expected = [...filtered].sort((x, y) => {
          const a = x.fullName.toLowerCase();
          const b = y.fullName.toLowerCase();
          return a < b ? -1 : a > b ? 1 : 0;
        });
        const rows = DirectoryRows.byFullName(records).rows(query, show, favorites);
        expect(rows.length).toBe(expected.length);
        // toBe compares identity, so two swapped records with equal contents are noticed, which
        // toEqual would miss.
        rows.forEach((row, i) => expect(row).toBe(expected[i]));
      }),
      { numRuns: 500 },
    );
  });
});

/*
 * Checks that row ids survive the trip to document ids and back, that the ids avoid the shape of
 * list keys, and that malformed texts are refused.
 */
import { describe, expect, test } from 'vitest';
import { documentId, rowIdOf, type IdKind } from './document-ids';

describe('document ids of stored rows', () => {
  const kinds: IdKind[] = ['sponsor', 'segment', 'day', 'activity', 'team', 'member'];

  test.each(kinds)('a %s id reads back as its row, and never looks like a list index of its Set', (kind) => {
    // Sponsors have the lowest base and so the narrowest margin: row 999 becomes 1999, just above
    // the 1998 required below.
    const ids = [1, 2, 3, 40, 999].map((row) => documentId(kind, row));
    expect(ids.map((id) => rowIdOf(kind, id))).toEqual([1, 2, 3, 40, 999]);
    // The client makes a list of whole-number keys when the largest is below twice their count.
    expect(Math.max(...ids.map(Number))).toBeGreaterThanOrEqual(2 * 999);
  });

  test('teams, members and sponsors never share an id, so a picture id names one owner', () => {
    const owners: IdKind[] = ['sponsor', 'team', 'member'];
    const ids = owners.flatMap((kind) => [1, 500, 4999].map((row) => documentId(kind, row)));
    expect(new Set(ids).size).toBe(ids.length);
  });

  // Number() alone would read "0100001", "100001.0" and " 100001" as 100001, so the pattern has to
  // refuse them before any arithmetic.
  test.each([
    { text: '', why: 'empty' },
    { text: '100000', why: 'the base itself' },
    { text: '99999', why: 'below the base' },
    { text: '0100001', why: 'a leading zero' },
    { text: '100001.0', why: 'not a whole number' },
    { text: ' 100001', why: 'a space' },
    { text: '1e6', why: 'an exponent' },
  ])('$why is no member id', ({ text }) => {
    expect(rowIdOf('member', text)).toBeNull();
  });
});

/*
 * Wraps hand-built records in the `List.TeamMemberPosition` nesting and checks what comes out. The
 * first group pins how loosely typed fields become a typed record, a null or undefined field, or
 * no record; the second passes that result on to lastPositions and pins which record of a member
 * wins.
 */
import { describe, expect, test } from 'vitest';
import { lastPositions, readPositions } from './positions-document';

/**
 * Id and time are unknown so that a case can pass a number, unreadable text or nothing at all.
 */
const record = (teamMemberId: unknown, measurementTimeStamp: unknown, latLong = '52.1,5.2 4m') => ({ teamMemberId, measurementTimeStamp, latLong });
const at = Date.parse('2026-06-01T10:00:00Z');

describe('readPositions', () => {
  test.each([
    {
      name: 'a list',
      list: [{ ...record('1', '2026-06-01T10:00:00Z'), teamId: 't1', speed: 2.5, showLocation: 'true' }],
      records: [{ teamMemberId: '1', teamId: 't1', point: { latitude: 52.1, longitude: 5.2 }, speed: 2.5, measuredAt: at, shared: true }],
    },
    {
      name: 'a single record, its id and time as numbers',
      list: record(7, 1_780_000_000_000),
      records: [{ teamMemberId: '7', teamId: undefined, point: { latitude: 52.1, longitude: 5.2 }, speed: undefined, measuredAt: 1_780_000_000_000, shared: true }],
    },
    { name: 'an empty list', list: [], records: [] },
    { name: 'a record without a member id', list: [record(undefined, '2026-06-01T10:00:00Z')], records: [] },
    {
      name: 'an unreadable time, place and speed, kept from others',
      list: [{ ...record('1', 'gisteren', 'hier'), speed: '', showLocation: 'false' }],
      records: [{ teamMemberId: '1', teamId: undefined, point: null, speed: undefined, measuredAt: null, shared: false }],
    },
    { name: 'a speed as text', list: [{ ...record('1', at), speed: '4.5' }], records: [expect.objectContaining({ speed: 4.5 })] },
    { name: 'a value that is no record', list: 'x', records: [] },
  ])('$name', ({ list, records }) => {
    expect(readPositions({ List: { TeamMemberPosition: list } })).toEqual(records);
  });

  test.each([null, {}, { List: {} }])('a document without the list (%j) holds nobody', (document) => {
    expect(readPositions(document)).toEqual([]);
  });
});

describe('lastPositions', () => {
  // In the first case 10:05 is held, 10:00 is earlier and skipped, and "x" reads as a null time,
  // which never replaces a readable one. On a tie the later record wins because only a strictly
  // smaller time is skipped.
  test.each([
    {
      name: 'a member listed twice, the later one first',
      list: [record('1', '2026-06-01T10:05:00Z', '52.2,5.2 4m'), record('1', '2026-06-01T10:00:00Z'), record('1', 'x')],
      expected: { '1': { latitude: 52.2, longitude: 5.2 } },
    },
    { name: 'the later record of two at the same time', list: [record('1', at), record('1', at, '53,6')], expected: { '1': { latitude: 53, longitude: 6 } } },
    { name: 'a readable time after an unreadable one', list: [record('1', 'x', '53,6'), record('1', at)], expected: { '1': { latitude: 52.1, longitude: 5.2 } } },
    { name: 'two members', list: [record('1', at), record('2', at, '53,6')], expected: { '1': { latitude: 52.1, longitude: 5.2 }, '2': { latitude: 53, longitude: 6 } } },
  ])('$name', ({ list, expected }) => {
    const last = lastPositions(readPositions({ List: { TeamMemberPosition: list } }));
    // Comparing points is enough to tell which record was kept: where a member is listed more than
    // once, the losing records carry a different point from the winner.
    expect(Object.fromEntries([...last].map(([id, position]) => [id, position.point]))).toEqual(expected);
  });
});

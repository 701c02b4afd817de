/*
 * Feeds small position documents to the reader and compares the resulting map, covering the shapes
 * a delivery can take, unreadable fields, duplicates and the sharing flag.
 */
import { expect, test } from 'vitest';
import { readLastPositions } from './last-positions';

/**
 * The id and time are loosely typed so that cases can pass numbers, undefined or unreadable texts.
 */
const record = (teamMemberId: unknown, measurementTimeStamp: unknown, latLong = '52.1,5.2 4m') => ({ teamMemberId, measurementTimeStamp, latLong });

// Ids become text keys, so 7 is found under '7'. In the duplicate case 10:05 is held first; 10:00
// is earlier and 'x' has no readable time, so neither replaces it.
test.each([
  { name: 'a list', list: [record('1', '2026-06-01T10:00:00Z')], expected: { '1': { point: { lat: 52.1, lng: 5.2 }, measuredAt: Date.parse('2026-06-01T10:00:00Z'), shared: true } } },
  { name: 'a single record', list: record(7, 1_780_000_000_000), expected: { '7': { point: { lat: 52.1, lng: 5.2 }, measuredAt: 1_780_000_000_000, shared: true } } },
  { name: 'a record without a member id', list: [record(undefined, '2026-06-01T10:00:00Z')], expected: {} },
  { name: 'an unreadable time and place', list: [record('1', 'gisteren', 'hier')], expected: { '1': { point: null, measuredAt: null, shared: true } } },
  {
    name: 'a member listed twice, the later one first',
    list: [record('1', '2026-06-01T10:05:00Z', '52.2,5.2 4m'), record('1', '2026-06-01T10:00:00Z'), record('1', 'x')],
    expected: { '1': { point: { lat: 52.2, lng: 5.2 }, measuredAt: Date.parse('2026-06-01T10:05:00Z'), shared: true } },
  },
])('$name', ({ list, expected }) => {
  expect(Object.fromEntries(readLastPositions({ List: { TeamMemberPosition: list } }))).toEqual(expected);
});

test('a member who keeps the position from others is marked so', () => {
  // The flag is compared as the text 'false'; the records above leave it out and count as shared.
  const positions = readLastPositions({ List: { TeamMemberPosition: [{ ...record('1', 1), showLocation: 'false' }, { ...record('2', 1), showLocation: 'true' }] } });
  expect([positions.get('1')?.shared, positions.get('2')?.shared]).toEqual([false, true]);
});

test('a document without the list holds nobody', () => {
  expect(readLastPositions(null).size).toBe(0);
  // A bare text is neither a list nor a record, so it yields no entries instead of an error.
  expect(readLastPositions({ List: { TeamMemberPosition: 'x' } }).size).toBe(0);
});

/*
 * Checks how a "/Tracks" document becomes ordered segments with points, a line and links, and
 * which documents give null instead of an empty route. The last table checks the `orderNo`
 * comparison that sorts both segments and points.
 */
import { describe, expect, test } from 'vitest';
import { compareOrderNo } from './order-no';
import { readTracks } from './track-document';

/**
 * The second entry has no track, so a reading that took any entry but the first would give null.
 */
const tracks = (segments: unknown) => ({ Set: { first: { Object: { Track: { TrackSegments: { TrackSegment: segments } } } }, second: {} } });
/**
 * The text after the coordinates stays in `latLong` but plays no part in the position.
 */
const start = { latLong: '52.1,5.1 3m', kind: 'start', orderNo: 1 };
const startRead = { latLong: '52.1,5.1 3m', position: { latitude: 52.1, longitude: 5.1 }, kind: 'start', name: undefined, orderNo: 1 };
const link = { className: 'CnvDayActivity', fieldValue: 'a2' };

describe('readTracks', () => {
  test.each([
    {
      name: 'a list, ordered by orderNo',
      segments: [{ '@id': 2, orderNo: 2, name: 'Dag 2', TrackPoints: { TrackPoint: [start] }, Contexts: { Context: [link] } }, { '@id': 1, orderNo: 1 }],
      read: [
        { id: '1', orderNo: 1, name: undefined, points: [], line: [], contexts: [] },
        { id: '2', orderNo: 2, name: 'Dag 2', points: [startRead], line: [{ latitude: 52.1, longitude: 5.1 }], contexts: [link] },
      ],
    },
    {
      name: 'a single segment record, with a single point and a single link',
      segments: { '@id': 's1', orderNo: 1, TrackPoints: { TrackPoint: start }, Contexts: { Context: link } },
      read: [{ id: 's1', orderNo: 1, name: undefined, points: [startRead], line: [{ latitude: 52.1, longitude: 5.1 }], contexts: [link] }],
    },
    { name: 'an empty list', segments: [], read: [] },
    { name: 'no segment list', segments: undefined, read: [] },
    { name: 'odd values in the list', segments: ['x', null, 3], read: [] },
  ])('$name', ({ segments, read }) => {
    expect(readTracks(tracks(segments))).toEqual(read);
  });

  // The delivered order numbers are 3, 2, 1. The point at 2 has no readable position, so it stays
  // in `points` with null and drops out of the line, which runs from 1 to 3.
  test('the line joins the readable points in orderNo order; the points stay as delivered', () => {
    const points = [
      { latLong: '53,6', kind: 'finish', orderNo: 3 },
      { latLong: 'hier', kind: 'point', orderNo: 2 },
      start,
    ];
    // `readTracks` may return null; the empty list then leaves `segment` undefined, and the
    // expectations fail instead of the destructuring.
    const [segment] = readTracks(tracks([{ '@id': 's1', TrackPoints: { TrackPoint: points } }])) ?? [];
    expect(segment?.points.map((point) => [point.kind, point.position])).toEqual([
      ['finish', { latitude: 53, longitude: 6 }],
      ['point', null],
      ['start', { latitude: 52.1, longitude: 5.1 }],
    ]);
    expect(segment?.line).toEqual([
      { latitude: 52.1, longitude: 5.1 },
      { latitude: 53, longitude: 6 },
    ]);
  });

  test('a Set handed over as a list with empty slots has its first filled slot as first entry', () => {
    const { Set: entries } = tracks([{ '@id': 1, orderNo: 1 }]);
    // Slot 0 is null and is passed over, so the entry in slot 1 counts as the first.
    expect(readTracks({ Set: [null, entries.first] })?.map((segment) => segment.id)).toEqual(['1']);
  });

  // Null means there is no `TrackSegments` record. A record without a segment list gives an empty
  // route, as in the "no segment list" row above.
  test.each([
    { name: 'no Set', document: { Object: {} } },
    { name: 'an empty Set', document: { Set: {} } },
    { name: 'no Track in the first entry', document: { Set: { first: { Object: {} } } } },
    { name: 'nothing stored', document: null },
  ])('a document with $name has no route at all', ({ document }) => {
    expect(readTracks(document)).toBeNull();
  });
});

// Numbers compare by value, so 2 comes before 10; texts compare as text, so "2" comes after "10".
// A missing number goes last.
test.each([
  { a: 2, b: 10, order: -1 },
  { a: '2', b: '10', order: 1 },
  { a: 1, b: undefined, order: -1 },
  { a: 3, b: 3, order: 0 },
])('orderNo $a against $b', ({ a, b, order }) => {
  // Only the sign matters to a sort, so the size of the result is left free.
  expect(Math.sign(compareOrderNo(a, b))).toBe(order);
});

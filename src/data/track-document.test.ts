/*
 * Checks the reading of track segments from a nested document and the ordering of order numbers. A
 * small builder wraps the segments in the nesting the reader expects, so each test spells out only
 * the part it varies. Documents of another shape must give null, not an empty list.
 */
import { expect, test } from 'vitest';
import { compareOrderNo, readTrackSegments } from './track-document';

/**
 * The entry `second` is empty, so reading it in place of `first` would give null.
 */
const tracks = (segments: unknown) => ({ Set: { first: { Object: { Track: { TrackSegments: { TrackSegment: segments } } } }, second: {} } });

test('reads the segments of the entry under the first key, in delivered order', () => {
  // Order number 2 stands before 1, so a reader that sorted the segments would fail.
  const segments = readTrackSegments(
    tracks([
      {
        '@id': 2,
        orderNo: 2,
        name: 'Dag 2',
        TrackPoints: { TrackPoint: [{ latLong: '52.1,5.1 3m', kind: 'start', orderNo: 1 }] },
        Contexts: { Context: [{ className: 'CnvDayActivity', fieldValue: 'a2' }] },
      },
      { '@id': 1, orderNo: 1 },
    ]),
  );
  expect(segments).toEqual([
    {
      id: '2',
      orderNo: 2,
      name: 'Dag 2',
      points: [{ latLong: '52.1,5.1 3m', kind: 'start', name: undefined, orderNo: 1 }],
      contexts: [{ className: 'CnvDayActivity', fieldValue: 'a2' }],
    },
    { id: '1', orderNo: 1, name: undefined, points: [], contexts: [] },
  ]);
});

test('a Set handed over as a list with empty slots has its first filled slot as first entry', () => {
  const { Set: entries } = tracks([{ '@id': 1, orderNo: 1 }]);
  // The null slot must be passed over; taken as the first entry, it would give no segments.
  expect(readTrackSegments({ Set: [null, entries.first] })?.map((segment) => segment.id)).toEqual(['1']);
});

test.each([
  { name: 'no Set', document: { Object: {} } },
  { name: 'an empty Set', document: { Set: {} } },
  { name: 'a single segment record instead of a list', document: tracks({ orderNo: 1 }) },
  { name: 'nothing stored', document: null },
])('a document with $name has no segments', ({ document }) => {
  expect(readTrackSegments(document)).toBeNull();
});

test.each([
  { a: 2, b: 10, order: -1 },
  { a: '2', b: '10', order: 1 },
  { a: 1, b: undefined, order: -1 },
  { a: 3, b: 3, order: 0 },
])('orderNo $a against $b', ({ a, b, order }) => {
  // Only the sign counts, as numbers are subtracted: 2 against 10 gives -8. As texts, "2" sorts
  // after "10" because "2" is greater than "1".
  expect(Math.sign(compareOrderNo(a, b))).toBe(order);
});

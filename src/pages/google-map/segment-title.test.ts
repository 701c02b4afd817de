/*
 * Compares whole titles, so the order of the parts, the separators and the parts left out are
 * checked together. The cases start from one complete segment and change a field of it or the days
 * it is looked up in. The length is real geometry: 0.341 degree at about 111.2 km per degree is
 * 37.9 km.
 */
import { describe, expect, test } from 'vitest';
import type { ConventionDay } from '../../data/convention-document';
import type { TrackSegment } from '../../data/track-document';
import { segmentTitle } from './segment-title';

// 0.1 degree of latitude is 11.1 km along a meridian.
const line = [0, 0.1, 0.2, 0.341].map((north) => ({ latitude: 52 + north, longitude: 5.9 }));

/**
 * The context 'a2' ties the segment to the second day. `fields` is spread last, so a case can also
 * blank a default, as `name: undefined` does.
 */
function segment(fields: Partial<TrackSegment>): TrackSegment {
  return { id: 's2', orderNo: 2, name: 'Etappe 2: Wageningen - Apeldoorn', points: [], line, contexts: [{ className: 'CnvDayActivity', fieldValue: 'a2' }], ...fields } as TrackSegment;
}

function day(dayDate: string, activity: string): ConventionDay {
  return { id: 'd', dayDate, openingHour: '08:00', closingHour: '18:00', window: { start: 0, end: 0 }, activity: { id: activity, name: undefined } } as ConventionDay;
}

/**
 * Two days, so a title that simply took the first one would read "1 januari" and fail.
 */
const days = [day('2027-01-01', 'a1'), day('2027-01-02', 'a2')];

describe('the route bar names the segment, the day it is ridden and its length', () => {
  test.each([
    { name: 'name, date and length', segment: segment({}), days, title: 'Etappe 2: Wageningen - Apeldoorn, 2 januari, 37,9 km' },
    { name: 'a segment of no day has no date', segment: segment({ contexts: [] }), days, title: 'Etappe 2: Wageningen - Apeldoorn, 37,9 km' },
    { name: 'before the days are known', segment: segment({}), days: null, title: 'Etappe 2: Wageningen - Apeldoorn, 37,9 km' },
    { name: 'a day whose date does not read', segment: segment({}), days: [day('morgen', 'a2')], title: 'Etappe 2: Wageningen - Apeldoorn, 37,9 km' },
    { name: 'a line of one point has no length', segment: segment({ line: line.slice(0, 1), name: undefined }), days, title: '2 januari' },
  ])('$name', ({ segment: shown, days: known, title }) => {
    expect(segmentTitle(shown, known)).toBe(title);
  });
});

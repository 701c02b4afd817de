/*
 * Checks how today's day record is picked from the convention's days. Raw days go through
 * `readConventionRecord` before the service sees them, and a fake clock fixes the date.
 */
import { expect, test } from 'vitest';
import { FakeClock } from '../platform/fake/fake-clock';
import { readConventionRecord } from './convention-document';
import { EventService } from './event-service';

// Late in the evening in local time: the UTC date would already be another day east of UTC.
const clock = new FakeClock(new Date(2026, 5, 12, 23, 30).getTime());
const service = new EventService({ clock });
const today = { '@id': 'd2', dayDate: '2026-06-12', openingHour: '08:00', closingHour: '18:00', DayActivities: { DayActivity: { '@id': 'a2', Activity: { name: 'Etappe 2' } } } };
const other = { '@id': 'd1', dayDate: '2026-06-11' };
/**
 * Takes a raw `ConventionDay`, so a lone record, a list and a missing value pass through the real
 * reader.
 */
const daysOf = (ConventionDay: unknown) => readConventionRecord({ offsetUTC: '+02:00', ConventionDay }).days;

test.each([
  { name: 'a single day record dated today', days: today, id: 'd2' },
  { name: 'the day dated today in a list', days: [other, today], id: 'd2' },
  { name: 'the first of two days dated today', days: [{ ...today, '@id': 'first' }, today], id: 'first' },
  { name: 'nothing when no day is today', days: [other], id: null },
  { name: 'nothing without a day list', days: undefined, id: null },
])('$name', ({ days, id }) => {
  expect(service.getConventionToday(daysOf(days))?.id ?? null).toBe(id);
});

test("today's record carries its hours and activity", () => {
  // The window follows the event's +02:00 whatever the device's zone: 08:00 becomes 06:00 UTC and
  // 18:00 becomes 16:00 UTC.
  expect(service.getConventionToday(daysOf([today]))).toEqual({
    id: 'd2',
    dayDate: '2026-06-12',
    openingHour: '08:00',
    closingHour: '18:00',
    window: { start: Date.parse('2026-06-12T08:00:00+02:00'), end: Date.parse('2026-06-12T18:00:00+02:00') },
    activity: { id: 'a2', name: 'Etappe 2' },
  });
});

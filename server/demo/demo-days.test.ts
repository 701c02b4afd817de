/*
 * Checks that `zoneMoment` finds the UTC moment of a local date and time, also on days the clocks
 * change, and that `checkTimeZone` passes or refuses a name.
 */
import { expect, test } from 'vitest';
import { checkTimeZone, zoneMoment } from './demo-days';

// Los Angeles on 8 March needs the second offset lookup: 06:00Z still has -08:00 and gives 14:00Z,
// where -07:00 applies, so the answer is 13:00Z.
test.each([
  { name: 'summer time', date: '2026-06-14', time: '06:00', zone: 'Europe/Amsterdam', moment: '2026-06-14T04:00:00Z' },
  { name: 'the morning the clocks go forward', date: '2026-03-29', time: '06:00', zone: 'Europe/Amsterdam', moment: '2026-03-29T04:00:00Z' },
  { name: 'the evening of the day the clocks go back', date: '2026-10-25', time: '22:00', zone: 'Europe/Amsterdam', moment: '2026-10-25T21:00:00Z' },
  { name: 'west of UTC, the morning the clocks go forward', date: '2026-03-08', time: '06:00', zone: 'America/Los_Angeles', moment: '2026-03-08T13:00:00Z' },
  { name: 'west of UTC', date: '2026-01-10', time: '22:00', zone: 'America/Los_Angeles', moment: '2026-01-11T06:00:00Z' },
])('a time on the zone\'s clocks: $name', ({ date, time, zone, moment }) => {
  expect(new Date(zoneMoment(date, time, zone)).toISOString()).toBe(new Date(moment).toISOString());
});

test('a name that is no time zone is refused with the option named', () => {
  expect(checkTimeZone('Europe/Amsterdam')).toBe('Europe/Amsterdam');
  expect(() => checkTimeZone('Mars/Olympus', '--time-zone')).toThrow(/--time-zone must be a time zone name/);
});

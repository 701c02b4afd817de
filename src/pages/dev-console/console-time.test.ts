/*
 * Checks both formats of consoleTime on the same instants, at values where padding or the hour
 * count could slip.
 */
import { expect, test } from 'vitest';
import { consoleTime } from './console-time';

// Local times, so the case holds in any time zone the tests run in.
const at = (hours: number, minutes: number, seconds: number, ms: number): number => new Date(2026, 5, 1, hours, minutes, seconds, ms).getTime();

// In the first case 9 ms must become 009, since an unpadded .9 would read as 900 ms.
test.each([
  { name: 'single digits are padded', time: at(7, 5, 3, 9), plain: '07:05:03', precise: '07:05:03.009' },
  { name: 'the afternoon stays on the 24-hour clock', time: at(23, 59, 58, 987), plain: '23:59:58', precise: '23:59:58.987' },
  { name: 'midnight is 00', time: at(0, 0, 0, 0), plain: '00:00:00', precise: '00:00:00.000' },
])('$name', ({ time, plain, precise }) => {
  expect(consoleTime(time, false)).toBe(plain);
  expect(consoleTime(time, true)).toBe(precise);
});

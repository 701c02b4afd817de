/*
 * Pins the Dutch day-and-month text with dates built in local time, whose months count from 0: 4
 * gives mei.
 */
import { expect, test } from 'vitest';
import { formatDayMonth } from './day-month';

test.each([
  { date: new Date(2026, 4, 1, 0, 0), text: '1 mei' },
  { date: new Date(2026, 0, 9, 12, 0), text: '9 januari' },
  { date: new Date(2026, 11, 31, 23, 59), text: '31 december' },
  { date: new Date(2026, 2, 15, 8, 0), text: '15 maart' },
])('$text', ({ date, text }) => {
  expect(formatDayMonth(date.getTime())).toBe(text);
});

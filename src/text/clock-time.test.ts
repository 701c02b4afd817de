import { expect, test } from 'vitest';
import { clockTime } from './clock-time';

// The times are made on the machine's own clock, so the table holds in any zone the suite runs in.
test.each([
  { name: 'midnight', at: new Date(2027, 5, 11, 0, 0), text: '00:00' },
  { name: 'the last minute before midnight, its seconds dropped', at: new Date(2027, 5, 11, 23, 59, 59, 999), text: '23:59' },
  { name: 'a minute past midnight into the next month', at: new Date(2027, 5, 30, 24, 1), text: '00:01' },
  { name: 'the morning, with leading zeros', at: new Date(2027, 0, 2, 9, 5), text: '09:05' },
  { name: 'noon', at: new Date(2027, 0, 2, 12, 0, 30), text: '12:00' },
  { name: 'the afternoon, on the 24-hour clock', at: new Date(2027, 5, 11, 13, 7), text: '13:07' },
])('$name reads $text', ({ at, text }) => {
  expect(clockTime(at.getTime())).toBe(text);
});

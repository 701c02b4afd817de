import { expect, test } from 'vitest';
import { formatMessageTime } from './message-time';

test.each([
  { date: new Date(2026, 4, 1, 0, 5), text: '01 mei 00:05' },
  { date: new Date(2026, 0, 9, 9, 0), text: '09 januari 09:00' },
  { date: new Date(2026, 11, 31, 23, 59), text: '31 december 23:59' },
  { date: new Date(2026, 2, 15, 13, 7), text: '15 maart 13:07' },
])('$text', ({ date, text }) => {
  expect(formatMessageTime(date.toISOString())).toBe(text);
});

test('a stored time that is no date-time shows no time', () => {
  expect(formatMessageTime('gisteren')).toBe('');
});

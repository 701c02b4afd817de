/*
 * Checks formatMessageTime under a fixed zone, so the expected texts hold whatever zone the
 * machine running the tests is in.
 */
import { afterAll, beforeAll, expect, test, vi } from 'vitest';
import { formatMessageTime } from './message-time';

// A zone away from UTC, so the phone's own time is what shows.
beforeAll(() => {
  vi.stubEnv('TZ', 'Europe/Amsterdam');
});
afterAll(() => {
  vi.unstubAllEnvs();
});

test('the time is the phone\'s own, not UTC', () => {
  // Amsterdam is two hours ahead of UTC in June, so 22:30 on 1 June becomes 00:30 on 2 June.
  expect(formatMessageTime('2026-06-01T22:30:00.000Z')).toBe('02 juni 00:30');
});

test.each([
  { local: [2026, 4, 1, 0, 5], text: '01 mei 00:05' },
  { local: [2026, 0, 9, 9, 0], text: '09 januari 09:00' },
  { local: [2026, 11, 31, 23, 59], text: '31 december 23:59' },
  { local: [2026, 2, 15, 13, 7], text: '15 maart 13:07' },
] as const)('$text', ({ local, text }) => {
  // The month counts from 0, as Date takes it: 4 gives "mei".
  const [year, month, day, hours, minutes] = local;
  expect(formatMessageTime(new Date(year, month, day, hours, minutes).toISOString())).toBe(text);
});

test('a stored time that is no date-time shows no time', () => {
  expect(formatMessageTime('gisteren')).toBe('');
});

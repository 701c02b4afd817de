/*
 * Checks the two conditions of passesExecTest in a table each: first the state and foreground flag
 * without an expiry, then the expiry under a state that passes by itself. The current moment is an
 * argument, so the outcome does not hang on the machine's clock.
 */
import { describe, expect, test } from 'vitest';
import { passesExecTest, readExpiration } from './exec-test';

const now = Date.parse('2026-06-01T10:00:00Z');

describe('the exec test', () => {
  // The state must match exactly: a capital letter fails it, and so does toString, a name that
  // plain objects inherit.
  test.each([
    { state: 'always', foreground: true, passes: true },
    { state: 'always', foreground: false, passes: true },
    { state: 'foreground', foreground: true, passes: true },
    { state: 'foreground', foreground: false, passes: false },
    { state: 'background', foreground: true, passes: false },
    { state: 'background', foreground: false, passes: true },
    { state: undefined, foreground: true, passes: false },
    { state: 'Always', foreground: true, passes: false },
    { state: 'toString', foreground: true, passes: false },
    { state: 1, foreground: true, passes: false },
  ])('state $state with foreground $foreground: $passes', ({ state, foreground, passes }) => {
    expect(passesExecTest(state, foreground, undefined, now)).toBe(passes);
  });

  // Offsets decide two rows: 11:30 at +02:00 is 09:30 UTC, already past, while 12:30 at +0200 is
  // 10:30 UTC, still ahead. An unreadable expiry does not block.
  test.each([
    { expiration: '2026-06-01T10:00:01Z', passes: true, why: 'a moment still ahead' },
    { expiration: '2026-06-01T10:00:00Z', passes: false, why: 'the current moment itself' },
    { expiration: '2026-06-01T09:59:59Z', passes: false, why: 'a moment past' },
    { expiration: '2026-06-01T11:30:00+02:00', passes: false, why: 'a zone offset counted in' },
    { expiration: '2026-06-01T12:30:00+0200', passes: true, why: 'an offset without colon' },
    { expiration: '2026-05-31', passes: false, why: 'a date alone' },
    { expiration: 'gisteren', passes: true, why: 'a text that is no date-time' },
    { expiration: '2026-13-40T25:00:00Z', passes: true, why: 'an impossible date-time' },
    { expiration: 0, passes: true, why: 'a number' },
  ])('an expiry of $expiration: $why', ({ expiration, passes }) => {
    expect(passesExecTest('always', true, expiration, now)).toBe(passes);
  });

  test('a time without a zone is the phone\'s local time', () => {
    // Date counts months from zero, so 5 is June; built from local parts, the expected value holds
    // in the test machine's own zone.
    expect(readExpiration('2026-06-01T10:00:00')).toBe(new Date(2026, 5, 1, 10, 0, 0).getTime());
  });
});

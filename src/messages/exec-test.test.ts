/*
 * Checks when an action may run, from its exec state, whether the app is in front, and an optional
 * expiry text. The first table varies the state without an expiry; the second holds the state at
 * 'always' so that the expiry alone decides. Both compare against one fixed moment passed in as an
 * argument, so the results do not depend on the clock.
 */
import { describe, expect, test } from 'vitest';
import { passesExecTest, readExpiration } from './exec-test';

const now = Date.parse('2026-06-01T10:00:00Z');

describe('the exec test', () => {
  // States must match exactly: another case, a number or a missing state never passes. 'toString'
  // is in the table because a lookup in a plain object would find the inherited method under that
  // name.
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
  ])('state $state with foreground $foreground: $passes', async ({ state, foreground, passes }) => {
    expect(await passesExecTest(state, foreground, undefined, now)).toBe(passes);
  });

  // What each form of expiry text means at 10:00 UTC on 1 June 2026: "invalid" is no expiry at all.
  // Forms without a zone are local times, chosen far enough from that moment to hold in any zone.
  test.each([
    { expiration: '2026-06-01T10:00:01Z', reads: 'not expired', why: 'a moment still ahead' },
    { expiration: '2026-06-01T10:00:00Z', reads: 'expired', why: 'the current moment itself' },
    { expiration: '2026-06-01T09:59:59.999Z', reads: 'expired', why: 'a moment past, with milliseconds' },
    { expiration: '2026-06-01T10:00:00,5Z', reads: 'not expired', why: 'a decimal comma' },
    { expiration: '2020-01-01T00:00:00z', reads: 'expired', why: 'a lower-case z' },
    { expiration: '2020-01-01t00:00:00Z', reads: 'expired', why: 'a lower-case t' },
    { expiration: '20200101T000000Z', reads: 'expired', why: 'the basic format' },
    { expiration: '20260601T100001Z', reads: 'not expired', why: 'the basic format ahead' },
    { expiration: '2020-01-01T00', reads: 'expired', why: 'hours alone' },
    { expiration: '2026-06-01T10:00Z', reads: 'expired', why: 'hours and minutes' },
    { expiration: '2026-06-01T11:30:00+02:00', reads: 'expired', why: 'a zone offset counted in' },
    { expiration: '2026-06-01T12:30:00+0200', reads: 'not expired', why: 'an offset without colon' },
    { expiration: '2026-06-01T12:30+02', reads: 'not expired', why: 'an offset in hours' },
    { expiration: '2026-05-31', reads: 'expired', why: 'a date alone' },
    { expiration: '2026-W22-1', reads: 'expired', why: 'a week date past' },
    { expiration: '2026-W24-1', reads: 'not expired', why: 'a week date ahead' },
    { expiration: '2026-160', reads: 'not expired', why: 'an ordinal date ahead' },
    { expiration: '2027', reads: 'not expired', why: 'a year alone' },
    { expiration: '2026-06-01 10:00:00Z', reads: 'invalid', why: 'a space for the T is not ISO 8601' },
    { expiration: 'gisteren', reads: 'invalid', why: 'a text that is no date-time' },
    { expiration: '2026-13-40T25:00:00Z', reads: 'invalid', why: 'an impossible date-time' },
    { expiration: '2026-02-30', reads: 'invalid', why: 'a day the month lacks' },
    { expiration: '', reads: 'invalid', why: 'an empty text' },
    { expiration: 0, reads: 'invalid', why: 'a number' },
    { expiration: null, reads: 'invalid', why: 'null' },
  ] as const)('an expiry of $expiration: $why, $reads', async ({ expiration, reads }) => {
    // null stands for "no usable expiry", which keeps a malformed text apart from a date that has
    // passed.
    expect((await readExpiration(expiration)) === null).toBe(reads === 'invalid');
    // An unreadable expiry does not block the action; only a readable one at or before `now` does.
    // With an offset, 11:30+02:00 is 09:30 UTC and has expired, while 12:30+0200 is 10:30 UTC and
    // still lies ahead. Week 22 began on 25 May and week 24 begins on 8 June, on either side of 1
    // June.
    expect(await passesExecTest('always', true, expiration, now)).toBe(reads !== 'expired');
  });

  test('a time without a zone is the phone\'s local time', async () => {
    // Building the expected value from local parts makes this hold in any zone the tests run in.
    // Date counts months from zero, so 5 is June.
    expect(await readExpiration('2026-06-01T10:00:00')).toBe(new Date(2026, 5, 1, 10, 0, 0).getTime());
  });
});

/*
 * Checks the three health states around the ten-minute border, and the Dutch text of each.
 */
import { expect, test } from 'vitest';
import { ACTIVE_WITHIN_MS, trackingHealth, trackingHealthText } from './tracking-health';

const now = Date.parse('2026-06-02T12:00:00Z');

// The border itself is already silent: an age of 599,999 ms is active, 600,000 ms is not. NaN is a
// number to the type system, so it needs its own row beside null.
test.each([
  { name: 'seen just now', lastSeen: now, kind: 'active' },
  { name: 'seen a moment less than 10 minutes ago', lastSeen: now - ACTIVE_WITHIN_MS + 1, kind: 'active' },
  { name: 'seen exactly 10 minutes ago', lastSeen: now - ACTIVE_WITHIN_MS, kind: 'silent' },
  { name: 'seen an hour ago', lastSeen: now - 3_600_000, kind: 'silent' },
  { name: 'never seen', lastSeen: null, kind: 'never' },
  { name: 'an unreadable time', lastSeen: Number.NaN, kind: 'never' },
])('$name: $kind', ({ lastSeen, kind }) => {
  expect(trackingHealth(lastSeen, now).kind).toBe(kind);
});

test('the texts, with the time on the 24-hour clock of the phone', () => {
  // Built from local date parts (month 5 is June), so the text reads 09:05 in whichever time zone
  // the test runs.
  const lastSeen = new Date(2026, 5, 2, 9, 5).getTime();
  expect(trackingHealthText({ kind: 'active', lastSeen })).toBe('Actief');
  expect(trackingHealthText({ kind: 'silent', lastSeen })).toBe('Stil sinds 09:05');
  expect(trackingHealthText({ kind: 'never' })).toBe('Nooit gezien');
});

/*
 * Checks how a phone's tracking facts become a status, when that status expires by itself, and
 * which text the rider then reads. Most cases start from one healthy baseline and override only
 * the fields that matter, with a fixed moment passed in as the current time.
 */
import { expect, test } from 'vitest';
import { type OwnTracking, ownTrackingStatus, ownTrackingText, staleAt } from './own-tracking-status';
import { ACTIVE_WITHIN_MS } from './tracking-health';

const now = new Date(2026, 5, 2, 12, 0).getTime();
/**
 * Left unchanged, this gives 'sharing' during event hours: tracking can run, nothing is refused
 * and the last position is one minute old.
 */
const tracking: OwnTracking = { canTrack: true, trackingSince: now - 3_600_000, lastSentAt: now - 60_000, permissionRefused: false };

// The limit itself already counts as stale: an age one millisecond below it is 'sharing', an age
// equal to it is 'stale'. Cases with two causes at once fix the order of the checks: a missing
// location service wins over a refusal, and a refusal wins over closed hours and a recent
// position.
test.each([
  { name: 'a position sent a minute ago', own: {}, during: true, kind: 'sharing' },
  { name: 'the last one a moment under 10 minutes ago', own: { lastSentAt: now - ACTIVE_WITHIN_MS + 1 }, during: true, kind: 'sharing' },
  { name: 'the last one exactly 10 minutes ago', own: { lastSentAt: now - ACTIVE_WITHIN_MS }, during: true, kind: 'stale' },
  { name: 'none sent since tracking started 10 minutes ago', own: { lastSentAt: null, trackingSince: now - ACTIVE_WITHIN_MS }, during: true, kind: 'stale' },
  { name: 'none sent yet, tracking just started', own: { lastSentAt: null, trackingSince: now - 1000 }, during: true, kind: 'starting' },
  { name: 'tracking does not run during the hours', own: { lastSentAt: null, trackingSince: null }, during: true, kind: 'stale' },
  { name: 'an old position outside the hours', own: { lastSentAt: now - 3_600_000 }, during: false, kind: 'closed' },
  { name: 'the permission refused, even with a recent position', own: { permissionRefused: true }, during: true, kind: 'refused' },
  { name: 'the permission refused outside the hours', own: { permissionRefused: true }, during: false, kind: 'refused' },
  { name: 'a phone without a location service', own: { canTrack: false, permissionRefused: true }, during: true, kind: 'unavailable' },
])('$name: $kind', ({ own, during, kind }) => {
  expect(ownTrackingStatus({ ...tracking, ...own }, now, during).kind).toBe(kind);
});

test('the status looks again when the last position turns 10 minutes old, and not when nothing can change by itself', () => {
  const status = ownTrackingStatus(tracking, now, true);
  // The limit counts from the last sent position, or from the start of tracking while nothing has
  // been sent, as in the starting case below.
  expect(staleAt(tracking, status)).toBe(tracking.lastSentAt! + ACTIVE_WITHIN_MS);
  const starting = { ...tracking, lastSentAt: null, trackingSince: now - 1000 };
  expect(staleAt(starting, ownTrackingStatus(starting, now, true))).toBe(now - 1000 + ACTIVE_WITHIN_MS);
  const refused = { ...tracking, permissionRefused: true };
  // A refusal does not end with time, so there is no moment to look again.
  expect(staleAt(refused, ownTrackingStatus(refused, now, true))).toBeNull();
});

test('the texts name the time of the last position and, when warning, what to do', () => {
  // Built and formatted in the same local time zone, so the expected "09:05" holds wherever the
  // test runs; the leading zero is part of the format.
  const sent = new Date(2026, 5, 2, 9, 5).getTime();
  expect(ownTrackingText({ kind: 'sharing', lastSentAt: sent })).toEqual({ heading: 'Je locatie wordt gedeeld', detail: 'Laatst verstuurd om 09:05.', tone: 'ok' });
  const stale = ownTrackingText({ kind: 'stale', lastSentAt: sent });
  expect(stale.tone).toBe('warning');
  expect(stale.detail).toContain('Laatst verstuurd om 09:05.');
  expect(stale.detail).toContain('zet locatie aan');
  // Without a sent position the sentence about the last one is left out entirely.
  expect(ownTrackingText({ kind: 'stale', lastSentAt: null }).detail).not.toContain('Laatst');
  expect(ownTrackingText({ kind: 'refused' }).detail).toContain('instellingen van je telefoon');
  expect(ownTrackingText({ kind: 'closed', lastSentAt: null }).tone).toBe('info');
});

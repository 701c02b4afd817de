/*
 * Compares the menu dot with the tracking status for a table of cases. Only the sharing kind
 * occurs with both values of `others`, because only there does that argument change the dot; a
 * closed or starting status stays "not-shared" even when others may look.
 */
import { expect, test } from 'vitest';
import type { OwnTrackingStatus } from './own-tracking-status';
import { type SharingDot, sharingDot } from './sharing-dot';

test.each<{ status: OwnTrackingStatus; others: boolean; dot: SharingDot }>([
  { status: { kind: 'sharing', lastSentAt: 1 }, others: true, dot: 'shared' },
  { status: { kind: 'sharing', lastSentAt: 1 }, others: false, dot: 'not-shared' },
  { status: { kind: 'closed', lastSentAt: 1 }, others: true, dot: 'not-shared' },
  { status: { kind: 'starting' }, others: true, dot: 'not-shared' },
  { status: { kind: 'stale', lastSentAt: null }, others: true, dot: 'problem' },
  { status: { kind: 'refused' }, others: true, dot: 'problem' },
  { status: { kind: 'unavailable' }, others: false, dot: 'problem' },
])('$status.kind, shared with others $others: $dot', ({ status, others, dot }) => {
  expect(sharingDot(status, others)).toBe(dot);
});

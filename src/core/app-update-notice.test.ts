/*
 * Drives AppUpdateNotice with a hand-written update source whose stored listener the test fires
 * itself, checking that readiness raises the flag and that applying waits for reload.
 */
import { expect, test } from 'vitest';
import type { AppUpdates } from '../platform/app-updates';
import { AppUpdateNotice } from './app-update-notice';

class StandInUpdates implements AppUpdates {
  listener: (() => void) | null = null;
  applied = 0;
  onUpdateReady(listener: () => void): void {
    this.listener = listener;
  }
  applyUpdate(): void {
    this.applied++;
  }
}

test("the notice shows once a newer version waits, and only the user's choice loads it", () => {
  const updates = new StandInUpdates();
  const notice = new AppUpdateNotice(updates);
  notice.start();
  expect(notice.available).toBe(false);
  updates.listener?.();
  expect([notice.available, updates.applied]).toEqual([true, 0]);
  notice.reload();
  expect(updates.applied).toBe(1);
});

test('without an update facility (a native shell) nothing is ever shown', () => {
  // With undefined, optional chaining turns start and reload into no-ops, so the flag keeps its
  // initial false.
  const notice = new AppUpdateNotice(undefined);
  notice.start();
  notice.reload();
  expect(notice.available).toBe(false);
});

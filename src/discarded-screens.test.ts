/*
 * Boots the app on a fake platform and checks that screens dropped by the navigator also drop
 * their realtime subscriptions. Calls to firebaseService.on are wrapped so that each delivery is
 * counted under its path. A new export reaches every live subscription once, so after
 * exportAgain() the counts equal the number of subscriptions still alive, and a leaked one shows
 * up as a surplus.
 */
import { describe, expect, test, vi } from 'vitest';
import { createApp } from './app';
import { confix } from './config/demo';
import type { DocumentCallback } from './data/firebase-service';
import { createFakePlatform } from './platform/fake/fake-platform';

const dataBase = 'Test/Conventions/DEMO2026';
const metaBase = 'Test/MetaData/Conventions/DEMO2026';
/**
 * More participants than the 20 screens the cache keeps, so a single round already forces
 * discards.
 */
const memberIds = Array.from({ length: 25 }, (_, index) => `m${index + 1}`);
// The day's bundle follows both documents for the app's whole run, for the pictures it keeps.
const appWide = 1;

function member(id: string) {
  return { Object: { TeamMember: { '@id': id, fullName: `Rijder ${id}`, roleCode: 'TMATH' }, Person: { fullName: `Rijder ${id}` } } };
}

/** The whole app on fake devices, with every realtime delivery counted by the path subscribed. */
function boot() {
  const fake = createFakePlatform({ kind: 'web' });
  // A copy per boot, so nothing the app changes in its configuration reaches the next test.
  const app = createApp(fake.platform, structuredClone(confix));
  const { firebaseService } = app.services;
  const deliveries = new Map<string, number>();
  // Bound before the spy takes its place; looked up later, it would be the spy itself and call
  // itself without end.
  const on = firebaseService.on.bind(firebaseService);
  vi.spyOn(firebaseService, 'on').mockImplementation((path: string, callback: DocumentCallback, direct?: boolean) =>
    on(
      path,
      (document) => {
        deliveries.set(path, (deliveries.get(path) ?? 0) + 1);
        callback(document);
      },
      direct,
    ),
  );
  let exportNumber = 0;
  /** A newer export of both roots; every live subscription gets it once. */
  const exportAgain = async (): Promise<void> => {
    exportNumber++;
    // The padded number makes each export later than the one before: the first gives 00:00:01, the
    // second 00:00:02. The text stays a valid time for up to 59 exports.
    const versionTimestamp = `2030-01-01T00:00:${String(exportNumber).padStart(2, '0')}Z`;
    fake.realtimeDatabase.set(`${dataBase}/Teams`, { Set: { t1: { Object: { Team: { '@id': 't1', fullName: 'De Trappers' } } } } });
    fake.realtimeDatabase.set(`${dataBase}/TeamMembers`, { Set: Object.fromEntries(memberIds.map((id) => [id, member(id)])) });
    // Counting restarts after the documents are written and just before the new timestamps
    // announce them, so earlier deliveries are left out.
    deliveries.clear();
    for (const root of ['/Teams', '/TeamMembers']) fake.realtimeDatabase.set(`${metaBase}${root}`, { Object: { FirebaseExport: { versionTimestamp } } });
    await new Promise((resolve) => setTimeout(resolve, 0));
  };
  fake.lifecycle.becomeReady();
  return { app, deliveries, exportAgain };
}

describe('screens the navigator discards', () => {
  test('three rounds of Teams, then 25 participants, leave only the live screens subscribed', async () => {
    const { app, deliveries, exportAgain } = boot();
    const { navigator } = app.services;
    await exportAgain();
    // Each round opens 26 screens, the list and 25 participants. Keeping 20 leaves m6 to m25, so
    // the list and m1 to m5 are gone by the end of the round.
    for (let round = 0; round < 3; round++) {
      await navigator.goRoot('app.teams');
      for (const teamMemberId of memberIds) await navigator.go('app.teamMember', { teamMemberId });
    }
    await exportAgain();
    const live = (name: string): number => navigator.view.screens.filter((screen) => screen.route.name === name).length;
    // The cache keeps 20 screens, so the teams list and the first participants were discarded.
    expect(live('app.teams')).toBe(0);
    expect(live('app.teamMember')).toBe(20);
    // That makes 1 for teams and 21 for members. Subscriptions surviving from earlier rounds would
    // raise either number.
    expect({ teams: deliveries.get('/Teams') ?? 0, members: deliveries.get('/TeamMembers') ?? 0 }).toEqual({ teams: appWide, members: 20 + appWide });
  });

  test('back discards the participant screen left, and its subscription with it; the list stays subscribed', async () => {
    const { app, deliveries, exportAgain } = boot();
    const { navigator } = app.services;
    await navigator.goRoot('app.teams');
    for (const teamMemberId of memberIds.slice(0, 3)) {
      await navigator.go('app.teamMember', { teamMemberId });
      navigator.goBack();
      // goBack() is not awaited, so a turn of the real timer lets it finish before the next
      // participant opens.
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
    await exportAgain();
    // The list screen and the bundle give 2 for teams; with all three participants discarded, only
    // the bundle's 1 is left for members.
    expect({ teams: deliveries.get('/Teams') ?? 0, members: deliveries.get('/TeamMembers') ?? 0 }).toEqual({ teams: 1 + appWide, members: appWide });
  });
});

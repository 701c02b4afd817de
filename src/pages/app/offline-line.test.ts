/*
 * Runs OfflineLine on a real NetworkState and the Firebase service fixture, to check when the line
 * appears and which time it names. The helper starts these parts in order and returns the two
 * network announcements as functions. Tests publish data or place a cache file, announce a network
 * change and read `text`.
 */
import { reactive } from 'vue';
import { describe, expect, test } from 'vitest';
import { NetworkState } from '../../core/network-state';
import { topic } from '../../core/topics';
import { FakeLifecycle } from '../../platform/fake/fake-lifecycle';
import { MemoryFileStore, settle, startFirebaseService } from '../../data/firebase-service.fixture';
import { cacheFileName } from '../../data/firebase-service';
import { clockTime } from '../../text/clock-time';
import { OfflineLine } from './offline-line';

// Days are the phone's own: the clock starts at noon on 1 June on the machine's clock, in any zone.
const start = new Date(2026, 5, 1, 12, 0).getTime();

function offlineLine(files?: MemoryFileStore, online = true) {
  const firebase = startFirebaseService(files ? { files, start } : { start });
  const lifecycle = new FakeLifecycle();
  // Set before `init()` and `line.start()`, so that an app started offline is offline from the
  // first reading.
  lifecycle.online = online;
  const networkState = new NetworkState({ messagingService: firebase.messagingService, lifecycle });
  networkState.init();
  const line = reactive(new OfflineLine({ networkState, firebaseService: firebase.service, clock: firebase.clock })) as OfflineLine;
  line.start();
  // Leaves `lifecycle.online` as it was: the offline announcement is enough to show the line.
  const goOffline = () => firebase.messagingService.publish(topic._NETWORK_OFFLINE_);
  const goOnline = () => firebase.messagingService.publish(topic._NETWORK_ONLINE_);
  return { ...firebase, line, lifecycle, goOffline, goOnline };
}

describe('the offline line', () => {
  test('shows only while offline, with the arrival time of the newest copy, not its export time', async () => {
    const { line, service, publish, clock, goOffline, goOnline } = offlineLine();
    service.on('/Teams', () => undefined);
    service.on('/Sponsors', () => undefined);
    publish('/Teams', { Set: {} }, '2026-06-01T06:00:00.000Z');
    await settle();
    const teamsArrived = clock.now();
    clock.advance(25 * 60_000);
    // Exported on 20 May, earlier than the teams, but arriving 25 minutes after them. A line that
    // went by export time would pick the teams' copy.
    publish('/Sponsors', { Set: {} }, '2026-05-20T06:00:00.000Z');
    await settle();
    const sponsorsArrived = clock.now();
    expect(sponsorsArrived).toBeGreaterThan(teamsArrived);
    expect(line.text).toBeNull();
    // Puts time between the last arrival and the loss of the network, so that the current time
    // cannot pass for the copy's time.
    clock.advance(40 * 60_000);
    goOffline();
    expect(line.text).toBe(`Je bent offline: gegevens van ${clockTime(sponsorsArrived)}`);
    goOnline();
    expect(line.text).toBeNull();
  });

  test('a copy of an earlier day names its date; without any copy the line says there is none yet', () => {
    // Months count from 0, so this is 31 May 18:05, the day before the clock's start.
    // `copyTimeText` then sees two different days and adds the date.
    const copied = new Date(2026, 4, 31, 18, 5).getTime();
    const files = new MemoryFileStore();
    files.texts.set(cacheFileName, JSON.stringify({ '/Teams': { timestamp: copied, exportTime: copied, data: { Set: {} } } }));
    const { line, goOffline } = offlineLine(files);
    goOffline();
    expect(line.text).toBe('Je bent offline: gegevens van 31 mei 18:05');

    const empty = offlineLine();
    empty.goOffline();
    expect(empty.line.text).toBe('Je bent offline: nog geen gegevens');
  });

  test('an app started without a network shows the line at once, though start-up announces the network', () => {
    const { line, lifecycle, goOnline } = offlineLine(undefined, false);
    expect(line.text).toBe('Je bent offline: nog geen gegevens');
    // The announcement alone does not clear the line while the lifecycle still reports no network;
    // the same call does so once `online` is true.
    goOnline();
    expect(line.text).toBe('Je bent offline: nog geen gegevens');
    lifecycle.online = true;
    goOnline();
    expect(line.text).toBeNull();
  });
});

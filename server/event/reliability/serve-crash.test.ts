/*
 * Loads a serve process with parallel calls, kills it without warning and checks that each call it
 * had confirmed is in the database. The lanes of `ride` note a call in the shared `answered` list
 * only once a good answer is back, and stop when the server no longer responds. A second process
 * on the same event then takes one more fix and must publish it to a Firebase reader. After that
 * process has stopped, the stored rows are rebuilt in the form of `answered` and compared.
 */
import { deleteApp, initializeApp } from 'firebase/app';
import { getDatabase, onValue, ref } from 'firebase/database';
import { afterEach, describe, expect, test } from 'vitest';
import { readPositions } from '../../../src/data/positions-document';
import { documentId } from '../documents/document-ids';
import { importedEvent } from '../serve/serve-fixture';
import { openStore } from '../store/open-store';
import { storeTargets, type StoreTarget } from '../store/store-fixture';
import { killServeProcesses, startServeProcess, type ServeProcess } from './serve-process.fixture';

const cleanups: (() => Promise<void>)[] = [];
afterEach(async () => {
  killServeProcesses();
  // In reverse order the store closes first, then the Firebase reader goes, and the database they
  // depend on is removed last.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

// The fixes' own times; the server's clock only decides whether a day is open, which no check here reads.
const measuredFrom = Date.UTC(2027, 5, 11, 9, 0);

/**
 * Calls and stored rows are compared as JSON text, so the order of the fields counts: the rows at
 * the end of the test must be built with the same fields in the same order as the objects pushed
 * in `ride`.
 */
type Answered =
  | { kind: 'fix'; member: string; at: number; lat: number }
  | { kind: 'rating'; member: string; dayId: number; label: string; score: number }
  | { kind: 'sos'; member: string; at: number };

interface Rider {
  key: string;
  app: string;
  cookie: string | null;
}

const isObject = (body: unknown): body is Record<string, unknown> => typeof body === 'object' && body !== null && !Array.isArray(body);
const acked = (body: unknown) => isObject(body) && body.ack === true;

/** One rider's phone sending fixes, ratings and SOS calls one after another until the server is gone. */
async function ride(server: ServeProcess, rider: Rider, lane: number, dayId: number, answered: Answered[]): Promise<void> {
  // There is no end condition: the loop ends only when a call throws.
  for (let n = 0; ; n++) {
    // Each lane has its own block of 1000 seconds, so times do not collide while n stays below
    // 1000. Lane 2 with n = 5 measures 2,005 seconds after the start, at latitude 52.002005.
    const at = measuredFrom + lane * 1_000_000 + n * 1000;
    const lat = 52 + (lane * 1000 + n) / 1e6;
    const location = { coords: { latitude: lat, longitude: 5.1, altitude: 2, accuracy: 5, speed: 3, heading: 90 }, timestamp: at };
    const from = { app: rider.app, cookie: rider.cookie };
    try {
      // The kinds are mixed by n: 0, 3 and 6 are ratings, 1 and 8 are SOS calls, and 2, 4, 5 and 7
      // are fixes. When both tests hold, as for 15, the rating wins.
      if (n % 3 === 0) {
        const label = `vraag ${lane}-${n}`;
        // Lane and n make the label unique, so no rating replaces another. `n % 101` keeps the
        // score from 0 to 100.
        const answer = await server.call('vaxo.setAssessments', { data: [{ activityId: documentId('activity', dayId), commitDate: null, scores: { [label]: n % 101 } }] }, from);
        if (answer.status === 200 && acked(answer.body)) answered.push({ kind: 'rating', member: rider.key, dayId, label, score: n % 101 });
      } else if (n % 7 === 1) {
        const answer = await server.call('hdw.registerSOS', { location }, from);
        if (answer.status === 200 && acked(answer.body)) answered.push({ kind: 'sos', member: rider.key, at });
      } else {
        const answer = await server.call('geo.updateLocation', { location }, from);
        // Accepted: an answer without the refusal's code (a lost state, or nothing outside the hours).
        if (answer.status === 200 && isObject(answer.body) && !('code' in answer.body)) answered.push({ kind: 'fix', member: rider.key, at, lat });
      }
    } catch {
      // A refused connection and an answer cut off halfway both throw. That call is not noted,
      // since the server never confirmed it.
      return;
    }
  }
}

/**
 * Sets no limit of its own; the timeout of the test ends a wait that is never met.
 */
async function until(condition: () => boolean): Promise<void> {
  while (!condition()) await new Promise((resolve) => setTimeout(resolve, 20));
}

describe.each(storeTargets)('serve on the $name database, killed in the middle of a load', ({ make }) => {
  test('every answered call is stored after a SIGKILL, and the positions are published again after the restart', { timeout: 180_000 }, async () => {
    const target: StoreTarget = await make();
    cleanups.push(() => target.remove());
    const event = await importedEvent(target);
    const openEvent = () => openStore({ folder: event.folder, ...target.storeOptions });
    const before = await openEvent();
    const members = await before.db.selectFrom('members').select(['id', 'key']).orderBy('key').execute();
    const { id: dayId } = await before.db.selectFrom('days').select('id').orderBy('day_date').executeTakeFirstOrThrow();
    await before.close();
    const env = { POSITIONS_CADENCE_MS: '1000' };

    const first = await startServeProcess(target, event, env);
    const riders: Rider[] = [];
    for (const member of members) {
      const app = `phone-${member.key}`;
      await first.call('vaxo.register', { data: { appIdentifier: app } }, { app });
      const login = await first.call('vaxo.loginWithCode', { code: event.codes.get(member.key) ?? '' }, { app });
      expect(login.status).toBe(200);
      riders.push({ key: member.key, app, cookie: login.cookie });
    }
    // The lanes start running as soon as they are created and fill this list side by side.
    const answered: Answered[] = [];
    // Two lanes per phone, so calls of one rider are in flight at once when the process dies.
    const lanes = riders.flatMap((rider, index) => [ride(first, rider, index * 2, dayId, answered), ride(first, rider, index * 2 + 1, dayId, answered)]);
    await until(() => answered.length >= 150);
    await first.kill();
    // Only when each lane has ended is the list final.
    await Promise.all(lanes);
    // Without this, a kind that was never confirmed would pass the final check unnoticed.
    expect(new Set(answered.map((call) => call.kind))).toEqual(new Set(['fix', 'rating', 'sos']));

    const second = await startServeProcess(target, event, env);
    // Riders were added in the order of `members`, so the first of both is the same person. The
    // cookie comes from the killed process, so the login has to survive the crash too.
    const anna = riders[0] ?? { key: '', app: '', cookie: null };
    const annaId = members[0]?.id ?? 0;
    // Later than every fix before the crash, so it is Anna's last one.
    const after = { coords: { latitude: 52.5, longitude: 5.2, altitude: 2, accuracy: 5, speed: 3, heading: 90 }, timestamp: measuredFrom + 100_000_000 };
    expect((await second.call('geo.updateLocation', { location: after }, { app: anna.app, cookie: anna.cookie })).status).toBe(200);
    // Firebase keeps apps by name; a random one keeps the runs on different databases apart.
    const reader = initializeApp({ databaseURL: `${second.origin}?ns=event` }, `crash-reader-${Math.random()}`);
    cleanups.push(() => deleteApp(reader));
    await new Promise<void>((resolve) => {
      const stopReading = onValue(ref(getDatabase(reader), 'Productie/Conventions/MIJNTOCHT2027/TeamMemberPositions'), (snapshot) => {
        const annas = readPositions(snapshot.val()).find((position) => position.teamMemberId === documentId('member', annaId));
        // The first value may still be an older position, so reading goes on until 52.5 appears.
        // The lanes stay just above 52, so this is the fix sent after the restart.
        if (annas?.point?.latitude === 52.5) {
          stopReading();
          resolve();
        }
      });
    });
    await second.stop();

    const store = await openEvent();
    cleanups.push(() => store.close());
    const keyOf = new Map(members.map((member) => [member.id, member.key]));
    const fixes = new Set((await store.db.selectFrom('positions').select(['member_id', 'measured_at', 'lat']).execute()).map((row) => JSON.stringify({ kind: 'fix', member: keyOf.get(row.member_id), at: row.measured_at.getTime(), lat: row.lat })));
    const ratings = new Set((await store.db.selectFrom('ratings').select(['member_id', 'day_id', 'question_label', 'score']).execute()).map((row) => JSON.stringify({ kind: 'rating', member: keyOf.get(row.member_id), dayId: row.day_id, label: row.question_label, score: row.score })));
    // A missing time becomes undefined, which JSON leaves out, so such a row matches no confirmed
    // call.
    const sos = new Set((await store.db.selectFrom('sos_calls').select(['member_id', 'measured_at']).execute()).map((row) => JSON.stringify({ kind: 'sos', member: keyOf.get(row.member_id ?? 0), at: row.measured_at?.getTime() })));
    const stored = { fix: fixes, rating: ratings, sos };
    // The check goes one way: extra rows are fine, since a call may have been stored just before
    // the kill without its answer getting out.
    const missing = answered.filter((call) => !stored[call.kind].has(JSON.stringify(call)));
    expect(missing).toEqual([]);
  });
});

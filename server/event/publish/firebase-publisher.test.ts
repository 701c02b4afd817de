/*
 * Runs FirebasePublisher against a database emulator and EmbeddedPublisher beside it, both fed
 * from one imported store under one movable clock, and compares what they hold path by path. The
 * set-up makes the key file, the event and the emulator that the tests share. Publication rounds
 * are run by hand through a captured callback, so the test decides when positions go out and can
 * count the writes a round makes. A last test checks the error for an unusable key file.
 */
import { generateKeyPairSync } from 'node:crypto';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { readPositions } from '../../../src/data/positions-document';
import { rootNames } from '../../protocol/event-documents';
import { importedEvent, type ImportedEvent } from '../documents/imported-event.fixture';
import { storeTargets } from '../store/store-fixture';
import { DatabaseEmulator } from './database-emulator.fixture';
import { documentPaths } from './document-paths';
import { EmbeddedPublisher } from './embedded-publisher';
import { FirebasePublisher } from './firebase-publisher';
import { startPublishing } from './start-publishing';

const PREFIX = 'Productie';
const CONVENTION = 'MIJNTOCHT2027';
const SLOW = { timeout: 60_000 };

/**
 * Works on the JSON text, so an export time is levelled at whatever depth it sits; parsing it
 * again lets toEqual compare structure and not key order.
 */
const stampless = (value: unknown): unknown => JSON.parse(JSON.stringify(value).replace(/"versionTimestamp":"[^"]+"/g, '"versionTimestamp":"T"'));

let folder: string;
let serviceAccountFile: string;
let event: ImportedEvent;
let emulator: DatabaseEmulator;

beforeAll(async () => {
  folder = await mkdtemp(join(tmpdir(), 'firebase-publisher-'));
  // A key of the right form, made for this test only: the emulator never asks for a token.
  const { privateKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
  serviceAccountFile = join(folder, 'service-account.json');
  // FirebasePublisher.open reads this file through cert(), which parses the private key at once,
  // so a made-up text in its place would already fail there.
  await writeFile(
    serviceAccountFile,
    JSON.stringify({
      type: 'service_account',
      project_id: 'fietstocht-test',
      private_key_id: 'test',
      private_key: privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
      client_email: 'publisher@fietstocht-test.iam.gserviceaccount.com',
    }),
  );
  event = await importedEvent(storeTargets[0]!.make);
  emulator = await DatabaseEmulator.start();
}, 60_000);
afterAll(async () => {
  await emulator.stop();
  await event.remove();
  await rm(folder, { recursive: true, force: true });
});

describe('the Firebase publisher through the Admin SDK', () => {
  test('writes the same documents as the embedded endpoint serves, positions in one update, the organisation apart', SLOW, async () => {
    // Both publishers and both publications read this variable through the clock, so moving it
    // once moves time for all of them.
    let now = Date.parse('2027-06-11T08:00:00Z');
    const clock = () => now;
    const firebase = FirebasePublisher.open({ serviceAccountFile, databaseUrl: emulator.databaseUrl('fietstocht-test'), prefix: PREFIX, conventionName: CONVENTION, clock });
    const embedded = new EmbeddedPublisher({ prefix: PREFIX, conventionName: CONVENTION, clock });
    let round: () => Promise<void> = () => Promise.resolve();
    // Keeps the callback registered last and starts no timer, so the cancel function it returns
    // has nothing to undo.
    const every = (_ms: number, run: () => Promise<void>) => {
      round = run;
      return () => undefined;
    };
    const options = { db: event.store.db, origin: 'https://fietstocht.example.org', clock, log: () => undefined, every };
    const publishing = [startPublishing({ ...options, publisher: firebase })];
    // Must be taken between the two starts: the second startPublishing overwrites round, and
    // calling that one would drive the embedded publisher and leave the emulator without a new
    // write.
    const firebaseRound = round;
    publishing.push(startPublishing({ ...options, publisher: embedded }));
    // The first publications are still under way when startPublishing returns; comparing before
    // both are idle could read half-filled databases.
    for (const running of publishing) await running.idle();
    try {
      for (const root of rootNames) {
        const { data, metadata } = documentPaths(PREFIX, CONVENTION, 'everyone', root);
        // The emulator is read by a slash-separated path, the embedded database by its segments;
        // both come from the same documentPaths result.
        expect(emulator.read(data)).toEqual(embedded.database.read(data.split('/')));
        // The embedded database counts each root a millisecond on: the forms are the same.
        expect(stampless(emulator.read(metadata))).toEqual(stampless(embedded.database.read(metadata.split('/'))));
      }
      // The publisher takes the larger of the clock and its last export time plus one. Its last
      // time starts at 0, so the first publication carries the clock's own 08:00:00.000, and a
      // second one in the same millisecond would get .001.
      expect(JSON.stringify(emulator.read(`${PREFIX}/MetaData`))).toContain('"versionTimestamp":"2027-06-11T08:00:00.000Z"');

      const members = await event.store.db.selectFrom('members').select(['id', 'key']).orderBy('id').execute();
      // The latitudes tell the two members apart below: index 0 gives 52 + 0/10 = 52, index 1
      // gives 52 + 1/10 = 52.1.
      for (const [i, member] of members.slice(0, 2).entries()) {
        await event.store.db.insertInto('positions').values({ member_id: member.id, measured_at: new Date(now), received_at: new Date(now), lat: 52 + i / 10, lng: 5, altitude: 1, accuracy: 5, speed: null, heading: null }).execute();
      }
      // The member at 52.1 stops sharing, so the public document should lose that fix while the
      // organisation's keeps it, marked as not shared.
      await event.store.db.updateTable('members').set({ shares_location: false }).where('id', '=', members[1]!.id).execute();
      // The start already wrote to the emulator; slicing from this count leaves just what the
      // round adds.
      const before = emulator.writes.length;
      // Five seconds is far beyond the milliseconds the export time may have run ahead, so the
      // next one is the clock's again: 08:00:05.000, as checked at the end.
      now += 5000;
      await firebaseRound();
      // One update holding both positions documents and their export times.
      expect(emulator.writes.slice(before)).toEqual([
        {
          action: 'm',
          path: '/',
          paths: [
            `${PREFIX}/Conventions/${CONVENTION}/TeamMemberPositions`,
            `${PREFIX}/MetaData/Conventions/${CONVENTION}/TeamMemberPositions`,
            `${PREFIX}/Organisation/Conventions/${CONVENTION}/TeamMemberPositions`,
            `${PREFIX}/Organisation/MetaData/Conventions/${CONVENTION}/TeamMemberPositions`,
          ],
        },
      ]);
      const shown = (path: string) => readPositions(emulator.read(path)).map((position) => [position.point?.latitude, position.shared]);
      expect(shown(`${PREFIX}/Conventions/${CONVENTION}/TeamMemberPositions`)).toEqual([[52, true]]);
      expect(shown(`${PREFIX}/Organisation/Conventions/${CONVENTION}/TeamMemberPositions`)).toEqual([
        [52, true],
        [52.1, false],
      ]);
      expect(emulator.read(`${PREFIX}/MetaData/Conventions/${CONVENTION}/TeamMemberPositions`)).toEqual({ List: { FirebaseExport: { versionTimestamp: '2027-06-11T08:00:05.000Z' } } });
    } finally {
      // Publishing stops before the publishers close, so no round can write through an app that is
      // already deleted. The rows are then put back, since the event is made once for the whole
      // file.
      for (const running of publishing) await running.stop();
      await firebase.close();
      await embedded.close();
      await event.store.db.deleteFrom('positions').execute();
      await event.store.db.updateTable('members').set({ shares_location: true }).execute();
    }
  });

  test('a service account file that cannot be used is named in the failure, its content is not', async () => {
    const broken = join(folder, 'broken.json');
    await writeFile(broken, JSON.stringify({ type: 'service_account', project_id: 'p', private_key: 'SECRET-KEY-TEXT', client_email: 'a@b' }));
    // The credential is read before an app is initialised, so the failure comes synchronously and
    // leaves nothing to close. The lookahead after the colon refuses a message in which the key's
    // text follows.
    expect(() => FirebasePublisher.open({ serviceAccountFile: broken, databaseUrl: emulator.databaseUrl('x'), prefix: PREFIX, conventionName: CONVENTION, clock: () => 0 })).toThrow(
      expect.objectContaining({ message: expect.stringMatching(new RegExp(`^The service account file ${broken} cannot be used: (?!.*SECRET-KEY-TEXT)`)) }),
    );
  });
});

/*
 * Follows publishing from the environment to a running publication: publisherSettings turns
 * variables into settings or refuses them, and publishEvent takes those settings, picks the
 * publisher and starts it on a stored event. The first group is plain tables of input and outcome.
 * The second uses a real imported store, with a database emulator standing in for Firebase, and
 * checks where the documents arrive and what stop lets go of. No positions rounds run here, so the
 * documents seen are those sent at the start.
 */
import { generateKeyPairSync } from 'node:crypto';
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { pathSegments } from '../../protocol/realtime/data-tree';
import { importedEvent, type ImportedEvent } from '../documents/imported-event.fixture';
import { storeTargets } from '../store/store-fixture';
import { DatabaseEmulator } from './database-emulator.fixture';
import { publishEvent } from './publish-event';
import { publisherSettings, type PublishingEnvironment } from './publisher-settings';

const SLOW = { timeout: 60_000 };
const clock = () => Date.parse('2027-06-11T08:00:00Z');
/**
 * Takes the place of the interval timer: it ignores the round it is given and returns a cancel
 * function that does nothing.
 */
const noRounds = () => () => undefined;

describe('where to publish, from the environment', () => {
  // An absent cadence falls back to the default of 5000, while the text '2000' comes out as the
  // number 2000.
  test.each<{ name: string; env: PublishingEnvironment; settings: unknown }>([
    { name: 'nothing set: the embedded endpoint every 5 s', env: {}, settings: { publisher: { kind: 'embedded' }, cadenceMs: 5000 } },
    {
      name: 'Firebase set whole, another cadence',
      env: { FIREBASE_SERVICE_ACCOUNT_FILE: '/keys/sa.json', FIREBASE_DATABASE_URL: 'https://p-default-rtdb.firebaseio.com', POSITIONS_CADENCE_MS: '2000' },
      settings: { publisher: { kind: 'firebase', serviceAccountFile: '/keys/sa.json', databaseUrl: 'https://p-default-rtdb.firebaseio.com' }, cadenceMs: 2000 },
    },
  ])('$name', ({ env, settings }) => {
    expect(publisherSettings(env)).toEqual(settings);
  });

  // These cases reach different checks. Setting one of the two Firebase variables fails because
  // exactly one is empty. The address may end in one slash and an ns query, so /Productie does not
  // fit. '100' is a whole number but below 1000, and '5s' becomes NaN, which is no integer.
  test.each<{ name: string; env: PublishingEnvironment; message: RegExp }>([
    { name: 'a key file without a database', env: { FIREBASE_SERVICE_ACCOUNT_FILE: '/keys/sa.json' }, message: /both FIREBASE_SERVICE_ACCOUNT_FILE and FIREBASE_DATABASE_URL/ },
    { name: 'a database without a key file', env: { FIREBASE_DATABASE_URL: 'https://p.firebaseio.com' }, message: /both/ },
    { name: 'a database address with a path', env: { FIREBASE_SERVICE_ACCOUNT_FILE: '/k', FIREBASE_DATABASE_URL: 'https://p.firebaseio.com/Productie' }, message: /FIREBASE_DATABASE_URL must be/ },
    { name: 'a cadence of a tenth of a second', env: { POSITIONS_CADENCE_MS: '100' }, message: /POSITIONS_CADENCE_MS must be a whole number of milliseconds from 1000 to 60000, not "100"/ },
    { name: 'a cadence that is no number', env: { POSITIONS_CADENCE_MS: '5s' }, message: /POSITIONS_CADENCE_MS/ },
  ])('$name is refused', ({ env, message }) => {
    expect(() => publisherSettings(env)).toThrow(message);
  });
});

describe('publishing the stored event as serve starts it', () => {
  let event: ImportedEvent;
  let emulator: DatabaseEmulator;
  beforeAll(async () => {
    event = await importedEvent(storeTargets[0]!.make);
    emulator = await DatabaseEmulator.start();
  }, 60_000);
  afterAll(async () => {
    await emulator.stop();
    await event.remove();
  });

  test("embedded: the documents are in the database the realtime endpoint serves, under the production builds' folder", SLOW, async () => {
    // No prefix is passed, so publishEvent uses PRODUCTION_PREFIX; the path read below therefore
    // also pins that constant to the folder Productie.
    const publishing = await publishEvent({ db: event.store.db, settings: publisherSettings({}), origin: 'https://x.example', clock, log: () => undefined, every: noRounds });
    try {
      // publishEvent returns without waiting for the first publication, so reading before idle
      // could find no document yet.
      await publishing.idle();
      expect(publishing.realtimeDatabase?.read(pathSegments('Productie/Conventions/MIJNTOCHT2027/Convention'))).toMatchObject({ Object: { Convention: { name: 'MIJNTOCHT2027' } } });
    } finally {
      await publishing.stop();
    }
  });

  test('Firebase: the documents reach the database, and stop lets go of its connection', SLOW, async () => {
    const key = generateKeyPairSync('rsa', { modulusLength: 2048 }).privateKey.export({ type: 'pkcs8', format: 'pem' }).toString();
    const serviceAccountFile = join(event.folder, 'service-account.json');
    await writeFile(serviceAccountFile, JSON.stringify({ type: 'service_account', project_id: 'fietstocht-test', private_key: key, client_email: 'p@fietstocht-test.iam.gserviceaccount.com' }));
    const log: string[] = [];
    const env = { FIREBASE_SERVICE_ACCOUNT_FILE: serviceAccountFile, FIREBASE_DATABASE_URL: emulator.databaseUrl('fietstocht-test') };
    // The settings choose Firebase but no databaseUrl of a PostgreSQL server is given, so no
    // AdvisoryLease is made and no lock is asked for.
    const publishing = await publishEvent({ db: event.store.db, settings: publisherSettings(env), origin: 'https://x.example', clock, log: (line) => log.push(line), every: noRounds });
    // With Firebase there is no embedded publisher, hence no database for a realtime endpoint to
    // serve.
    expect(publishing.realtimeDatabase).toBeNull();
    await publishing.idle();
    expect(emulator.read('Productie/Conventions/MIJNTOCHT2027/Convention')).toMatchObject({ Object: { Convention: { name: 'MIJNTOCHT2027' } } });
    expect(emulator.connectionCount).toBe(1);
    await publishing.stop();
    // stop ends the publication and then closes the publisher, which deletes its app. The emulator
    // may notice the closed connection a moment later, so the count is polled for up to ten
    // seconds instead of read once.
    await expect.poll(() => emulator.connectionCount, { timeout: 10_000 }).toBe(0);
    // The address is said; nothing of the key is.
    expect(log).toEqual([`publishing: the documents go to the Firebase Realtime Database at ${env.FIREBASE_DATABASE_URL}`]);
  });

  test('an empty store has nothing to publish', SLOW, async () => {
    // A store made without an import has no row in the event table, which is where publishEvent
    // gets the convention's name.
    const target = await storeTargets[0]!.make();
    const store = await target.open();
    try {
      // The refusal comes before a publisher is made or a round registered, so only the store and
      // its target are left to clean up.
      await expect(publishEvent({ db: store.db, settings: publisherSettings({}), origin: 'https://x.example', clock, log: () => undefined, every: noRounds })).rejects.toThrow('run import first');
    } finally {
      await store.close();
      await target.remove();
    }
  });
});

/*
 * Runs the event server as a whole and checks it from outside, over HTTP and through the Firebase
 * database client, with a look into its store where the answer alone does not prove enough. The
 * first group runs once for each kind of database; the tests after it go through the command line.
 * Each test that needs a store makes its own and registers the removal in a shared list, which is
 * worked off after every test. Servers are registered after their store, and that order matters
 * for the clean-up.
 */
import { deleteApp, initializeApp } from 'firebase/app';
import { get, getDatabase, ref } from 'firebase/database';
import { afterEach, describe, expect, test } from 'vitest';
import { readPositions } from '../../../src/data/positions-document';
import { setEntries } from '../../../src/data/document-readers';
import { documentId } from '../documents/document-ids';
import { runEventCommand } from '../cli';
import { storeTargets, type StoreTarget } from '../store/store-fixture';
import { importedEvent, serveFolder } from './serve-fixture';

const cleanups: (() => Promise<void>)[] = [];
// The splice empties the list, so no cleanup runs twice. Reversing it stops a server before the
// store under it is removed, and closes a database client before its server.
afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

/**
 * The clock stands still, so nothing in these tests runs out by time. A fix stamped clock() - 1000
 * is one second old on every run.
 */
const clock = () => Date.UTC(2027, 5, 11, 8, 0);

/**
 * Registers the removal as soon as the target exists, so it also happens when a later step of the
 * test fails.
 */
async function target(make: () => Promise<StoreTarget>): Promise<StoreTarget> {
  const made = await make();
  cleanups.push(() => made.remove());
  return made;
}

// The block gets the function that makes a target, not a target, so each test starts on one of its
// own.
describe.each(storeTargets)('serve on the $name database', ({ make }) => {
  test('a session outlives a restart of the server on the same event', { timeout: 60_000 }, async () => {
    const store = await target(make);
    const event = await importedEvent(store);
    const code = event.codes.get('M001') ?? '';
    const first = await serveFolder(store, event, clock);
    const login = await first.call('vaxo.loginWithCode', { code });
    await first.running.stop();
    // The second server starts with fresh objects in memory and shares only the store and the
    // event folder with the first. The cookie from the first login can therefore be recognised
    // only through what was stored.
    const second = await serveFolder(store, event, clock);
    cleanups.push(() => second.running.stop());
    expect((await second.call('vaxo.logoutWithCode', { code }, { cookie: login.cookie })).body).toEqual({ ack: true });
  });

  test('the field actions know the member through the stored session, and stop knowing a blocked one', { timeout: 60_000 }, async () => {
    const store = await target(make);
    const event = await importedEvent(store);
    const server = await serveFolder(store, event, clock);
    cleanups.push(() => server.running.stop());
    const db = server.running.store.db;
    await server.call('vaxo.register', { data: { appIdentifier: 'app-1' } });
    // Registering an installation does not log anyone in: without a session cookie the answer is
    // code 401, with the Dutch text for "not logged in".
    expect((await server.call('cnv.getMyTeam', {})).body).toEqual({ code: 401, message: 'Niet ingelogd' });
    const login = await server.call('vaxo.loginWithCode', { code: event.codes.get('M004') ?? '' });
    // The expected names are read from the store, so the test fixes only that M004 rides in team
    // T02 and not what the team is called.
    const team = await db.selectFrom('teams').select(['id', 'short_name', 'full_name']).where('key', '=', 'T02').executeTakeFirstOrThrow();
    expect((await server.call('cnv.getMyTeam', {}, { cookie: login.cookie })).body).toMatchObject({ name: team.short_name, displayName: team.full_name });
    const location = { coords: { latitude: 52.1, longitude: 5.1, altitude: 2, accuracy: 5, speed: 3, heading: 90 }, timestamp: clock() - 1000 };
    expect((await server.call('geo.updateLocation', { location }, { cookie: login.cookie })).status).toBe(200);
    // The location call names no member, so the key M004 on the stored position must have come
    // from the session behind the cookie.
    const stored = await db.selectFrom('positions').innerJoin('members', 'members.id', 'positions.member_id').select(['members.key', 'positions.lat']).execute();
    expect(stored).toEqual([{ key: 'M004', lat: 52.1 }]);
    // Blocks the member directly in the database while the cookie stays the same. As the clock has
    // not moved, the refusal that follows comes from the changed row and not from an expired
    // session.
    await db.updateTable('members').set({ blocked: true }).where('key', '=', 'M004').execute();
    expect((await server.call('cnv.getMyTeam', {}, { cookie: login.cookie })).body).toEqual({ code: 401, message: 'Niet ingelogd' });
  });

  test("the app's database client reads the stored event from the endpoint, and a rider's fix at the next round", { timeout: 60_000 }, async () => {
    const store = await target(make);
    const event = await importedEvent(store);
    let round: () => Promise<void> = () => Promise.resolve();
    // Takes the place of the interval timer: it keeps the function that publishes a round, so the
    // test decides when one happens. The returned function, which would cancel a timer, has
    // nothing to do.
    const rounds = (_ms: number, run: () => Promise<void>) => {
      round = run;
      return () => undefined;
    };
    const server = await serveFolder(store, event, clock, { rounds });
    cleanups.push(() => server.running.stop());
    // The first documents are written in the background; reading before that work is done could
    // find them missing.
    await server.running.publishing.idle();
    // The client library keeps its apps by name, and this test runs once per database, so a random
    // name keeps the runs apart.
    const app = initializeApp({ databaseURL: `${server.running.listening}?ns=event` }, `serve-reader-${Math.random()}`);
    cleanups.push(() => deleteApp(app));
    const read = async (root: string) => (await get(ref(getDatabase(app), `Productie/Conventions/MIJNTOCHT2027/${root}`))).val() as unknown;
    const teams = await server.running.store.db.selectFrom('teams').select('id').orderBy('id').execute();
    // Compares order as well as content: the document's keys must follow the teams sorted by id.
    expect(setEntries((await read('Teams') as { Set: unknown }).Set).map(([key]) => key)).toEqual(teams.map((team) => documentId('team', team.id)));

    await server.call('vaxo.register', { data: { appIdentifier: 'app-1' } });
    const login = await server.call('vaxo.loginWithCode', { code: event.codes.get('M004') ?? '' });
    const location = { coords: { latitude: 52.1, longitude: 5.1, altitude: 2, accuracy: 5, speed: 3, heading: 90 }, timestamp: clock() - 1000 };
    await server.call('geo.updateLocation', { location }, { cookie: login.cookie });
    // The fix is already stored, but positions are published only in rounds, so the document is
    // still empty. After the round by hand it holds one position, with latitude 52.1 under the
    // member's document id.
    expect(readPositions(await read('TeamMemberPositions'))).toEqual([]);
    await round();
    const member = await server.running.store.db.selectFrom('members').select('id').where('key', '=', 'M004').executeTakeFirstOrThrow();
    expect(readPositions(await read('TeamMemberPositions')).map((position) => [position.teamMemberId, position.point?.latitude])).toEqual([[documentId('member', member.id), 52.1]]);
  });

  test('behind https the session cookie is Secure, so it never travels in the clear', { timeout: 60_000 }, async () => {
    const store = await target(make);
    const event = await importedEvent(store);
    // The server itself still speaks plain HTTP; the scheme of the public origin alone decides
    // whether the cookie is marked Secure.
    const server = await serveFolder(store, event, clock, { publicOrigin: 'https://tocht.example.org' });
    cleanups.push(() => server.running.stop());
    const login = await server.call('vaxo.loginWithCode', { code: event.codes.get('M001') ?? '' });
    // Anchored at both ends, so a missing, extra or reordered attribute fails the test.
    expect(login.setCookie).toMatch(/^cnv_session=[\w-]{43}; Path=\/; HttpOnly; SameSite=Lax; Secure$/);
  });

  test('the app, the photos, and the refusals of odd calls and paths', { timeout: 60_000 }, async () => {
    const store = await target(make);
    const server = await serveFolder(store, await importedEvent(store), clock);
    cleanups.push(() => server.running.stop());
    // An unknown page path gets the app, which does its own routing, while a missing picture stays
    // a 404. In the encoded path %2f is not a separator to fetch, so the dots reach the server
    // unresolved. M001 alone has no file extension and is refused before the folder is searched.
    const cases = [
      { path: '/', status: 200, text: 'the event app' },
      { path: '/kaart/team/3', status: 200, text: 'the event app' },
      { path: '/cnvimages/small/M001/anna.png', status: 200, text: 'a picture of Anna' },
      { path: '/cnvimages/small/M001/bram.png', status: 404, text: 'Not found' },
      { path: '/cnvimages/small/M001/%2e%2e%2f%2e%2e%2fevent.json', status: 400, text: 'Invalid path' },
      { path: '/cnvimages/small/M001', status: 404, text: 'Not found' },
      { path: '/.ws', status: 404, text: 'Not found' },
      { path: '/ajax.php', status: 405, text: 'Use POST' },
    ];
    for (const entry of cases) {
      const response = await fetch(`${server.running.listening}${entry.path}`);
      // The path stands on both sides only so that a failure shows which case it was.
      expect({ path: entry.path, status: response.status, text: await response.text() }).toMatchObject({ path: entry.path, status: entry.status, text: expect.stringContaining(entry.text) });
    }
    // 200 objects inside each other: valid JSON, refused for its depth alone.
    const deep = `${'{"a":'.repeat(200)}1${'}'.repeat(200)}`;
    // Each body breaks one rule. The text/plain one would parse and is refused for its type; the
    // large one carries 1,048,576 letters, so with its envelope it is over one mebibyte.
    const odd = [
      { body: 'not json', type: 'application/json', status: 400, message: 'not valid JSON' },
      { body: '{"mod":"vaxo","action":"register"}', type: 'text/plain', status: 415, message: 'application/json' },
      { body: `{"mod":"vaxo","action":"register","data":${deep}}`, type: 'application/json', status: 400, message: 'nested deeper' },
      { body: `{"mod":"vaxo","action":"register","data":{"x":"${'x'.repeat(1024 * 1024)}"}}`, type: 'application/json', status: 413, message: 'exceeds' },
      { body: '{"action":"register"}', type: 'application/json', status: 400, message: 'Missing field "mod"' },
      { body: '[1,2]', type: 'application/json', status: 400, message: 'must be a JSON object' },
    ];
    for (const entry of odd) {
      const response = await fetch(`${server.running.listening}/ajax.php`, { method: 'POST', headers: { 'Content-Type': entry.type }, body: entry.body });
      const body = (await response.json()) as { message: string };
      expect({ status: response.status, message: body.message }).toMatchObject({ status: entry.status, message: expect.stringContaining(entry.message) });
    }
    // Several of the refused bodies name the register action, so an empty table shows that none of
    // them was carried out.
    const installations = await server.running.store.db.selectFrom('installations').select('id').execute();
    expect(installations).toEqual([]);
    // A well-formed call to a name outside the action table: the 404 appears both as the HTTP
    // status and as the code in the body.
    const unknown = await server.call('vaxo.nothing', {});
    expect(unknown).toMatchObject({ status: 404, body: { code: 404, message: 'Unknown action vaxo.nothing' } });
  });
});

// The command line knows only DATABASE_URL, not the fresh schema a server target uses: embedded only.
const embedded = storeTargets[0]?.make ?? (() => Promise.reject(new Error('no embedded store')));

test('npm run event -- serve DIR serves until it is stopped, and refuses a folder never imported', { timeout: 60_000 }, async () => {
  const store = await target(embedded);
  const event = await importedEvent(store);
  const lines: string[] = [];
  let answered = 0;
  const io = {
    out: (line: string) => lines.push(line),
    err: (line: string) => lines.push(line),
    env: {},
    // Stands in for waiting on a signal: one request while the server is up, and when this settles
    // the command stops the server and ends with 0.
    untilStopped: async (running: { origin: string }) => {
      answered = (await fetch(`${running.origin}/`)).status;
    },
  };
  expect(await runEventCommand(['serve', event.folder, '--port', '0', '--app', event.appDir], io)).toBe(0);
  expect(answered).toBe(200);
  // Port 0 was asked for, so the line must show the port really in use. The test's own request
  // relies on the same origin.
  expect(lines[0]).toMatch(/^Serving the event at http:\/\/127\.0\.0\.1:\d+ \(app from .*, database embedded\)\.$/);
  const notBuilt = await serveFolder(store, { ...event, appDir: `${store.folder}/no-build` }, clock);
  const page = await fetch(`${notBuilt.running.listening}/`);
  const shown = { status: page.status, text: await page.text() };
  // Stopped before the expectation, so a mismatch does not leave the server running.
  await notBuilt.running.stop();
  expect(shown).toMatchObject({ status: 404, text: expect.stringContaining('run npm run event -- build') });
  // The settings are valid here and the failure comes only after the store is opened, hence 1.
  // Faults in the settings end with 2.
  expect(await runEventCommand(['serve', `${store.folder}/nothing`, '--port', '0'], io)).toBe(1);
  expect(lines.at(-1)).toContain('No event is stored yet');
});

test('serve with half a Firebase configuration is refused before it starts', async () => {
  const lines: string[] = [];
  // Only one of the two Firebase settings is given. The wait settles at once, so a server started
  // by mistake would end the test with a wrong exit code and not hang it.
  const io = { out: (line: string) => lines.push(line), err: (line: string) => lines.push(line), env: { FIREBASE_DATABASE_URL: 'https://p.firebaseio.com' }, untilStopped: () => Promise.resolve() };
  expect(await runEventCommand(['serve', 'folder'], io)).toBe(2);
  expect(lines.at(-1)).toContain('Set both FIREBASE_SERVICE_ACCOUNT_FILE and FIREBASE_DATABASE_URL');
});

// Both commands read their flags through the same function. The two origins fail for different
// reasons: one has another scheme than http or https, the other still has a path after its host.
test.each([
  { command: 'serve', flags: ['--port', 'eighty'], fault: 'The port "eighty" is not a port number' },
  { command: 'serve', flags: ['--colour', 'red'], fault: "Unknown option '--colour'" },
  { command: 'build', flags: ['--origin', 'ftp://tocht.example.org'], fault: 'must be a scheme and host' },
  { command: 'build', flags: ['--origin', 'https://tocht.example.org/app'], fault: 'must be a scheme and host' },
])('$command with $flags is refused with its fault', async ({ command, flags, fault }) => {
  const lines: string[] = [];
  const io = { out: (line: string) => lines.push(line), err: (line: string) => lines.push(line), env: {}, untilStopped: () => Promise.resolve() };
  expect(await runEventCommand([command, 'folder', ...flags], io)).toBe(2);
  expect(lines.at(-1)).toContain(fault);
});

test('build refuses a folder never imported, before it builds anything', { timeout: 60_000 }, async () => {
  const store = await target(embedded);
  const lines: string[] = [];
  const io = { out: (line: string) => lines.push(line), err: (line: string) => lines.push(line), env: {} };
  // The store is opened but holds no event, so the command fails before the build process is
  // started.
  expect(await runEventCommand(['build', store.folder, '--origin', 'https://tocht.example.org'], io)).toBe(1);
  expect(lines.at(-1)).toContain('No event is stored yet');
});

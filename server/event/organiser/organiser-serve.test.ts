/*
 * Two end-to-end tests drive a served event from both sides: a rider's app through server.call,
 * and an organiser's browser through Visitor. Each makes its own store, imports an event, adds the
 * organiser with the command line and only then serves the folder, so the account is in the store
 * before the first login. What they check comes from the pages, the live stream, the database and
 * the published documents.
 */
import { request as httpRequest, type IncomingMessage } from 'node:http';
import { afterEach, expect, test } from 'vitest';
import { runEventCommand } from '../cli';
import { importedEvent, serveFolder } from '../serve/serve-fixture';
import { storeTargets } from '../store/store-fixture';
import { Visitor } from './organiser-fixture';

const cleanups: (() => Promise<void>)[] = [];
afterEach(async () => {
  // Emptying the list with splice keeps one test's steps out of the next. Reversed, the stream
  // closes before its server stops, and the server stops before its store is removed.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

/**
 * Months count from zero, so 5 is June: the clock handed to the server stands still at 11 June
 * 2027, 08:00 UTC.
 */
const clock = () => Date.UTC(2027, 5, 11, 8, 0);
const password = 'een-lang-wachtwoord';

test('through serve: an organiser made on the command line sees an SOS the app sends at once, and a rider is kept out', { timeout: 90_000 }, async () => {
  const target = await (storeTargets[0]?.make ?? (() => Promise.reject(new Error('no embedded store'))))();
  cleanups.push(() => target.remove());
  const event = await importedEvent(target);
  const made = await runEventCommand(['organiser', 'add', 'marieke', event.folder], { out: () => {}, err: () => {}, env: {}, password: { interactive: false, read: () => Promise.resolve(password) } });
  expect(made).toBe(0);
  const server = await serveFolder(target, event, clock);
  cleanups.push(() => server.running.stop());

  const rider = await server.call('vaxo.loginWithCode', { code: event.codes.get('M001') ?? '' });
  const riderVisit = new Visitor(server.running.listening);
  // The rider's own session goes into the browser's cookies: a valid login for the app must still
  // end at the organiser's login form.
  riderVisit.cookies.set('cnv_session', rider.cookie ?? '');
  expect((await riderVisit.request('/organisatie')).headers.get('location')).toBe('/organisatie/inloggen');

  const organiser = new Visitor(server.running.listening);
  expect((await organiser.logIn('marieke', password)).status).toBe(303);
  const events: string[] = [];
  // Resolves on the response's headers, not its end, since the live stream stays open. Waiting
  // here means the organiser is listening before the SOS is sent.
  const stream = await new Promise<IncomingMessage>((resolve, reject) => {
    const opened = httpRequest(new URL('/organisatie/live', server.running.listening), { headers: { cookie: `org_session=${organiser.cookies.get('org_session') ?? ''}` } }, resolve);
    opened.on('error', reject);
    opened.end();
  });
  stream.setEncoding('utf8');
  // One chunk can carry several events, so every name in it is taken: "event: sos" adds "sos" to
  // the list.
  stream.on('data', (chunk: string) => events.push(...[...chunk.matchAll(/event: (\w+)/g)].map((match) => match[1] ?? '')));
  cleanups.push(async () => {
    stream.destroy();
  });

  // The fix is five seconds older than the server's clock; the banner further down shows 52.1 and
  // 5.1 with five decimals.
  const location = { coords: { latitude: 52.1, longitude: 5.1, accuracy: 8 }, timestamp: clock() - 5000 };
  expect((await server.call('hdw.registerSOS', { location }, { cookie: rider.cookie })).status).toBe(200);
  // Compares the whole list, so any other event name ahead of the SOS would fail the test.
  await expect.poll(() => events, { timeout: 20_000 }).toEqual(['sos']);
  const name = (await server.running.store.db.selectFrom('members').select('full_name').where('key', '=', 'M001').executeTakeFirstOrThrow()).full_name;
  const banner = await (await organiser.request('/organisatie/sos-meldingen')).text();
  expect(banner).toContain(`SOS van ${name}`);
  expect(banner).toContain('52.10000, 5.10000');

  // A code blocked on the page no longer logs in; freed again, it does.
  const member = await server.running.store.db.selectFrom('members').select(['id', 'full_name']).where('key', '=', 'M002').executeTakeFirstOrThrow();
  const csrf = await organiser.csrf();
  expect((await organiser.request(`/organisatie/deelnemers/${member.id}/blokkeren`, { form: { csrf } })).status).toBe(303);
  const refused = await server.call('vaxo.loginWithCode', { code: event.codes.get('M002') ?? '' }, { app: 'app-2' });
  expect((refused.body as { code?: number }).code).toBeGreaterThanOrEqual(400);
  const roster = await (await organiser.request('/organisatie/deelnemers')).text();
  expect(roster).toContain(`Code van ${member.full_name} vrijgeven`);
  expect(await (await organiser.request('/organisatie/logboek')).text()).toContain(`code van ${member.full_name} geblokkeerd`);
  await organiser.request(`/organisatie/deelnemers/${member.id}/vrijgeven`, { form: { csrf } });
  expect((await server.call('vaxo.loginWithCode', { code: event.codes.get('M002') ?? '' }, { app: 'app-2' })).body).toMatchObject({ data: { user: expect.anything() } });
});

test('through serve: a rider added on the page logs in with the code shown, and the published documents hold the new name at once', { timeout: 90_000 }, async () => {
  const target = await (storeTargets[0]?.make ?? (() => Promise.reject(new Error('no embedded store'))))();
  cleanups.push(() => target.remove());
  const event = await importedEvent(target);
  expect(await runEventCommand(['organiser', 'add', 'marieke', event.folder], { out: () => {}, err: () => {}, env: {}, password: { interactive: false, read: () => Promise.resolve(password) } })).toBe(0);
  const server = await serveFolder(target, event, clock);
  cleanups.push(() => server.running.stop());
  const organiser = new Visitor(server.running.listening);
  expect((await organiser.logIn('marieke', password)).status).toBe(303);
  const csrf = await organiser.csrf();
  const team = await server.running.store.db.selectFrom('teams').select('id').executeTakeFirstOrThrow();
  const page = await (await organiser.request('/organisatie/deelnemers/nieuw', { form: { csrf, naam: 'Cor Nieuwkomer', team: String(team.id), rol: 'TMATH' } })).text();
  // Taken from the page itself, as the organiser would read it out, so the login below proves that
  // the code shown is the one that works.
  const code = /<strong data-code>([A-Z0-9-]+)<\/strong>/.exec(page)?.[1] ?? '';
  expect((await server.call('vaxo.loginWithCode', { code }, { app: 'app-3' })).body).toMatchObject({ data: { user: expect.anything() } });
  // Until the document exists this searches the text "null", so polling goes on, for at most 20
  // seconds.
  await expect.poll(() => JSON.stringify(server.running.database?.document('TeamMembers') ?? null), { timeout: 20_000 }).toContain('Cor Nieuwkomer');
});

/*
 * Tests the organiser's page over real HTTP: logging in and lock-out, refused changes, SOS alerts,
 * ratings, the field, messages and exports. Most tests start a server and store through `started`,
 * write rows straight into the tables where the app would, and then act as a `Visitor` who reads
 * the HTML by its text and `data-` attributes. Time is the fixture's clock, so a lock-out or the
 * end of a session is reached by adding milliseconds. `started` also registers the fixture to be
 * stopped after the test; the block on refused changes shares one server and stops it itself.
 */
import { request as httpRequest } from 'node:http';
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import { LOCK_OUT_MS, MAX_FAILED_LOGINS, SESSION_MS } from './organiser-accounts';
import type { PushNotice, PushSender } from '../push/push-sender';
import { ANNA_PHONE, PASSWORD, startOrganiserFixture, Visitor, type OrganiserFixture } from './organiser-fixture';

/**
 * `splice(0)` empties the list while handing out its contents, so a fixture is stopped once, also
 * when a test started several or failed halfway.
 */
const fixtures: OrganiserFixture[] = [];
afterEach(async () => {
  for (const fixture of fixtures.splice(0)) await fixture.stop();
});

/**
 * A test that calls `startOrganiserFixture` directly has to stop the server itself; being in
 * `fixtures` is what gets it stopped here.
 */
async function started(options: Parameters<typeof startOrganiserFixture>[0] = {}): Promise<OrganiserFixture> {
  const fixture = await startOrganiserFixture(options);
  fixtures.push(fixture);
  return fixture;
}

/**
 * Checks the 303 at once, so a failed login shows at its cause and not later on as a page that
 * redirects. A wrong password would give 401 and a locked account 429.
 */
async function loggedIn(fixture: OrganiserFixture, name = 'marieke'): Promise<Visitor> {
  const visitor = new Visitor(fixture.origin);
  const answer = await visitor.logIn(name, PASSWORD);
  expect(answer.status).toBe(303);
  return visitor;
}

/**
 * The moment of the SOS calls, 11:15:30 in Amsterdam. It is 75 minutes and 30 seconds ahead of the
 * fixture's clock, which starts at 10:00:00 there, so a call can show a later time than its
 * taking.
 */
const at = new Date('2027-06-11T09:15:30Z');

describe('logging in', { timeout: 30_000 }, () => {
  test('the right password opens a strict, script-proof session cookie; the page then opens', async () => {
    const fixture = await started();
    const visitor = new Visitor(fixture.origin);
    expect((await visitor.request('/organisatie')).headers.get('location')).toBe('/organisatie/inloggen');
    const answer = await visitor.logIn('marieke', PASSWORD);
    expect(answer.headers.get('location')).toBe('/organisatie');
    const session = answer.headers.getSetCookie().find((line) => line.startsWith('org_session='));
    expect(session).toMatch(/HttpOnly/);
    expect(session).toMatch(/SameSite=Strict/);
    expect(session).toMatch(/Path=\/organisatie/);
    const page = await (await visitor.request('/organisatie')).text();
    expect(page).toContain('Ingelogd als marieke');
    // Only a hash of the session id is kept.
    const stored = await fixture.store.db.withTables<{ organiser_sessions: { id_hash: string } }>().selectFrom('organiser_sessions').select('id_hash').execute();
    expect(stored.map((row) => row.id_hash)).not.toContain(visitor.cookies.get('org_session'));
    // Backs up the check before it, which would also pass on an empty table.
    expect(stored).toHaveLength(1);
  });

  // 401 is a login that was tried and failed; 403 is a form without a valid token, turned away
  // although its name and password are right. An unknown name gets the same status as a wrong
  // password, so the status does not tell which names exist.
  test.each([
    { name: 'a wrong password', form: (csrf: string) => ({ csrf, naam: 'marieke', wachtwoord: 'niet-het-wachtwoord' }), status: 401 },
    { name: 'an unknown name', form: (csrf: string) => ({ csrf, naam: 'onbekend', wachtwoord: PASSWORD }), status: 401 },
    { name: 'no login token', form: () => ({ naam: 'marieke', wachtwoord: PASSWORD }), status: 403 },
    { name: "another form's login token", form: () => ({ csrf: 'a'.repeat(32), naam: 'marieke', wachtwoord: PASSWORD }), status: 403 },
  ])('$name opens no session', async ({ form, status }) => {
    const fixture = await started();
    const visitor = new Visitor(fixture.origin);
    // Fetched in each case, also where the form leaves the token out: the visitor then holds the
    // login cookie, and the posted token is the one thing that is wrong.
    const csrf = await visitor.loginToken();
    const answer = await visitor.request('/organisatie/inloggen', { form: form(csrf) });
    expect(answer.status).toBe(status);
    expect(visitor.cookies.has('org_session')).toBe(false);
    // An open session would give 200 here; the 303 leads back to the login form.
    expect((await visitor.request('/organisatie')).status).toBe(303);
  });

  test('repeated wrong passwords lock the account, even against the right one, until the lock-out ends', async () => {
    const fixture = await started();
    const visitor = new Visitor(fixture.origin);
    // With the limit at 5 this makes four wrong attempts, each still a plain 401. The fifth, after
    // the loop, is the one that locks.
    for (let attempt = 1; attempt < MAX_FAILED_LOGINS; attempt += 1) expect((await visitor.logIn('marieke', `fout-${attempt}`)).status).toBe(401);
    const locking = await visitor.logIn('marieke', 'fout-laatste');
    expect(locking.status).toBe(429);
    expect(await locking.text()).toContain('geblokkeerd tot');
    // During the lock-out the right password changes nothing: it gets the same 429 as a wrong one.
    expect((await visitor.logIn('marieke', PASSWORD)).status).toBe(429);
    // Another account is not locked with it.
    expect((await new Visitor(fixture.origin).logIn('joost', PASSWORD)).status).toBe(303);
    // A second past the end, so the test does not depend on whether the last millisecond still
    // counts as locked.
    fixture.time.now += LOCK_OUT_MS + 1000;
    expect((await visitor.logIn('marieke', PASSWORD)).status).toBe(303);
    const log = await (await visitor.request('/organisatie/logboek')).text();
    expect(log).toContain('geblokkeerd na 5 foute wachtwoorden');
    // The log tells that an account was locked but not what was typed, since a mistyped password
    // is often close to the real one.
    expect(log).not.toContain('fout-laatste');
    expect(log).not.toContain(PASSWORD);
  });

  test('a session ends at logging out and after its lifetime', async () => {
    const fixture = await started();
    const leaving = await loggedIn(fixture);
    const staying = await loggedIn(fixture, 'joost');
    // Kept before logging out, as the answer may delete the cookie from the visitor's map.
    const oldCookie = leaving.cookies.get('org_session') ?? '';
    expect((await leaving.request('/organisatie/uitloggen', { form: { csrf: await leaving.csrf() } })).headers.get('location')).toBe('/organisatie/inloggen');
    // Logging out has to end the session on the server and not just in the browser: the old
    // cookie, put into a fresh visitor, opens nothing. The second organiser's session stays open,
    // so one logout ends one session.
    const replay = new Visitor(fixture.origin);
    replay.cookies.set('org_session', oldCookie);
    expect((await replay.request('/organisatie')).status).toBe(303);
    expect((await staying.request('/organisatie')).status).toBe(200);
    // The same visitor who got a 200 just before is now past the lifetime, without having logged
    // out.
    fixture.time.now += SESSION_MS + 1000;
    expect((await staying.request('/organisatie')).status).toBe(303);
  });

  test("a rider's app session never opens the page", async () => {
    const fixture = await started();
    const rider = new Visitor(fixture.origin);
    // The value has a shape that `readOrganiserCookie` accepts, 33 characters from its set, so it
    // would not be turned away for its form. It stands under the app's cookie name, not under
    // `org_session`.
    rider.cookies.set('cnv_session', 'a-rider-session-of-the-app-000000');
    expect((await rider.request('/organisatie')).headers.get('location')).toBe('/organisatie/inloggen');
    // The page redirects to the form, while the live stream and the alerts answer 401: a redirect
    // there would deliver a login form where a stream or a fragment is expected.
    expect((await rider.request('/organisatie/live')).status).toBe(401);
    expect((await rider.request('/organisatie/sos-meldingen')).status).toBe(401);
  });
});

describe('changes need a live session and its token', { timeout: 30_000 }, () => {
  // Each path function is called with the id of the open SOS call and the id of a rider, and uses
  // the one it needs or neither.
  const changes = [
    { name: 'taking an SOS', path: (id: number, _member: number) => `/organisatie/sos/${id}/opnemen` },
    { name: 'logging out', path: () => '/organisatie/uitloggen' },
    { name: 'sending a message', path: () => '/organisatie/berichten' },
    { name: 'blocking a code', path: (_id: number, member: number) => `/organisatie/deelnemers/${member}/blokkeren` },
    { name: 'adding a rider', path: () => '/organisatie/deelnemers/nieuw' },
    { name: "changing a rider", path: (_id: number, member: number) => `/organisatie/deelnemers/${member}/wijzigen` },
    { name: 'making a new code', path: (_id: number, member: number) => `/organisatie/deelnemers/${member}/nieuwe-code` },
  ];
  // A missing session gives 401 even with a right token; with a session, a missing or foreign
  // token gives 403. `as const` keeps the `token` values literal, so they can serve as keys of
  // `tokens` in the test.
  const refusals = [
    { name: 'without a session', session: false, token: 'right', status: 401 },
    { name: 'without a token', session: true, token: 'none', status: 403 },
    { name: "with another session's token", session: true, token: 'other', status: 403 },
    { name: 'with a made-up token', session: true, token: 'made-up', status: 403 },
  ] as const;
  // Refused changes leave nothing behind, so the cases share one server.
  let shared: OrganiserFixture | undefined;
  let id = 0;
  beforeAll(async () => {
    // Not through `started`: its clean-up runs after each test and would stop the server before
    // the second case.
    shared = await startOrganiserFixture();
    // A call that nobody has taken; each case checks afterwards that it is still open.
    id = await shared.addSos(shared.members.anna, at, { lat: 52.1, lng: 5.1 });
  });
  afterAll(async () => {
    await shared?.stop();
  });
  // Seven changes times four refusals make 28 cases, each with a label of its own, such as
  // `logging out without a token is refused and changes nothing`.
  test.each(changes.flatMap((change) => refusals.map((refusal) => ({ ...refusal, change, label: `${change.name} ${refusal.name}` }))))('$label is refused and changes nothing', async ({ change, session, token, status }) => {
    // `beforeAll` has filled it by now; the cast is there for TypeScript, which cannot see that.
    const fixture = shared as OrganiserFixture;
    const visitor = await loggedIn(fixture);
    // A second session supplies a token that is real but belongs to somebody else.
    const other = await loggedIn(fixture, 'joost');
    // The made-up token has 43 characters, as long as the SHA-256 in base64url that `csrfToken`
    // gives, so `sameToken` has to compare the contents and cannot refuse it on length.
    const tokens = { right: await visitor.csrf(), other: await other.csrf(), 'made-up': 'x'.repeat(43), none: undefined };
    const given = tokens[token];
    // Without a session the sender has no cookies but does send the right token: a token alone
    // must not be enough.
    const sender = session ? visitor : new Visitor(fixture.origin);
    const team = (await fixture.store.db.selectFrom('teams').select('id').executeTakeFirstOrThrow()).id;
    // With the rider's fields filled in, a refusal cannot be put down to an empty form.
    const rider = { naam: 'Nieuwe Naam', team: String(team), rol: 'TMSUP' };
    const answer = await sender.request(change.path(id, fixture.members.anna), { form: given === undefined ? rider : { ...rider, csrf: given } });
    expect(answer.status).toBe(status);
    const members = await fixture.store.db.selectFrom('members').select(['full_name', 'role_code', 'code_hash', 'blocked']).orderBy('id').execute();
    // Both riders as the fixture made them: none added or renamed, no other role, no code blocked
    // or replaced.
    expect(members).toEqual([
      { full_name: 'Anna de Vries', role_code: 'TMATH', code_hash: 'hash-M1', blocked: false },
      { full_name: 'Bram <b>Jansen</b>', role_code: 'TMATH', code_hash: 'hash-M2', blocked: false },
    ]);
    // Asked by the visitor whose session was used: still being logged in shows that the refused
    // logout did nothing, and the open alert shows the same for the refused taking.
    const page = await (await visitor.request('/organisatie')).text();
    expect(page).toContain('Ingelogd als marieke');
    expect(page).toContain('data-open-alert=');
  });

  test('a change sent as JSON or too large a form is refused', async () => {
    const fixture = await started();
    const id = await fixture.addSos(fixture.members.anna, at, null);
    const visitor = await loggedIn(fixture);
    const csrf = await visitor.csrf();
    // `readForm` gives null for a content type other than a form, so no token is found and the
    // answer is the 403 of a missing one.
    const json = await visitor.request(`/organisatie/sos/${id}/opnemen`, { method: 'POST', headers: { 'content-type': 'application/json' } });
    expect(json.status).toBe(403);
    // 20,000 characters go over the form limit of 16 × 1024 = 16,384 bytes. The right token is in
    // there too, but the form as a whole is dropped.
    const huge = await visitor.request(`/organisatie/sos/${id}/opnemen`, { form: { csrf, filler: 'x'.repeat(20_000) } });
    expect(huge.status).toBe(403);
    expect(await (await visitor.request('/organisatie')).text()).toContain('data-open-alert=');
  });
});

describe('SOS alerts', { timeout: 30_000 }, () => {
  test('an open call shows who, when in the event zone, where and since when, the number to call back and the text sent', async () => {
    const fixture = await started();
    // The phone measured the position 85 s before the call: 11:14:05 in Amsterdam.
    const id = await fixture.addSos(fixture.members.anna, at, { lat: 52.09071, lng: 5.12142, measuredAt: new Date(at.getTime() - 85_000) });
    const visitor = await loggedIn(fixture);
    // Asks for the log and not the start page, as the banner has to stand on other pages too. The
    // cut up to `<main>` keeps the log's own lines from satisfying the checks.
    const page = await (await visitor.request('/organisatie/logboek')).text();
    const banner = page.slice(page.indexOf('id="sos-meldingen"'), page.indexOf('<main>'));
    expect(banner).toContain('SOS van Anna de Vries (De Trappers)');
    // 09:15:30 UTC is 11:15:30 in Amsterdam in June.
    expect(banner).toContain('11:15:30');
    // The link needs the number in dialling form: spaces and brackets go, and so does the `0`
    // between the brackets, which is not dialled after a country code. The visible text keeps the
    // number as it was written.
    expect(banner).toContain(`href="tel:+442079460999"`);
    expect(banner).toContain(`>${ANNA_PHONE}</a>`);
    // The position has its own time, shown to the minute, next to the 11:15:30 of the call, so an
    // older position is not mistaken for the place at the moment of calling.
    expect(banner).toContain('52.09071, 5.12142 (± 12 m), positie van 11:14</p>');
    expect(banner).toContain('SOS: Anna de Vries from De Trappers at location: https://maps.google.com/maps?q=52.09071,5.12142');
    expect(banner).toContain('Ik neem dit op');
    // Once taken, the call moves from the banner to the table on the start page, which gives the
    // position and its time without the accuracy.
    await visitor.request(`/organisatie/sos/${id}/opnemen`, { form: { csrf: await visitor.csrf() } });
    expect(await (await visitor.request('/organisatie')).text()).toContain('<td>52.09071, 5.12142, positie van 11:14</td>');
  });

  test('names are shown as text, and a call without a position or number says so', async () => {
    const fixture = await started();
    await fixture.addSos(fixture.members.bram, at, null);
    const visitor = await loggedIn(fixture);
    const page = await (await visitor.request('/organisatie')).text();
    // `<` comes out as `&#60;`, so the browser shows the name as it was typed. The check after
    // this one catches a place that lets the name through as markup.
    expect(page).toContain('SOS van Bram &#60;b&#62;Jansen&#60;/b&#62; (De Trappers)');
    expect(page).not.toContain('<b>Jansen');
    // What is missing is said in words, for the position, the number and the text that was sent,
    // as an empty spot could pass for a page not fully loaded.
    expect(page).toContain('Positie: <strong>onbekend</strong>');
    expect(page).toContain('geen telefoonnummer bekend');
    expect(page).toContain('at location: unknown');
  });

  test('the first organiser to take a call is recorded; a second click changes nothing', async () => {
    const fixture = await started();
    const id = await fixture.addSos(fixture.members.anna, at, { lat: 52.1, lng: 5.1 });
    const marieke = await loggedIn(fixture);
    const joost = await loggedIn(fixture, 'joost');
    const taken = await marieke.request(`/organisatie/sos/${id}/opnemen`, { form: { csrf: await marieke.csrf(), terug: '/organisatie/logboek' } });
    expect(taken.headers.get('location')).toBe('/organisatie/logboek');
    // The second organiser comes a minute later, with a return address that `backTo` does not
    // accept; the row has to keep the first taker and the first time.
    fixture.time.now += 60_000;
    await joost.request(`/organisatie/sos/${id}/opnemen`, { form: { csrf: await joost.csrf(), terug: 'https://elders.example/' } });
    const page = await (await joost.request('/organisatie')).text();
    expect(page).not.toContain('data-open-alert=');
    // The taking stands at 10:00:00, the clock's start, and not at the 10:01:00 of the second
    // click. The call's own time is the fixed `at`.
    expect(page).toMatch(new RegExp(`data-handled-alert="${id}"><td>[^<]*11:15:30</td><td>Anna de Vries \\(De Trappers\\)</td><td>52.10000, 5.10000</td><td>marieke</td><td>[^<]*10:00:00</td>`));
    const log = await (await joost.request('/organisatie/logboek')).text();
    // With the `g` flag `match` returns each hit, so this also proves that the second click added
    // no line to the log.
    expect(log.match(/SOS-melding \d+ opgenomen/g)).toEqual([`SOS-melding ${id} opgenomen`]);
    expect((await marieke.request('/organisatie/sos/999/opnemen', { form: { csrf: await marieke.csrf() } })).status).toBe(404);
  });

  test('an open page is told at once when a call comes in and when it is taken', async () => {
    const fixture = await started();
    const visitor = await loggedIn(fixture);
    const events: string[] = [];
    // The answer is a stream that stays open, so the promise resolves with the response itself
    // once its headers are in, without waiting for an end. The request does not go through
    // `Visitor`, hence the cookie set by hand.
    const stream = await new Promise<import('node:http').IncomingMessage>((resolve, reject) => {
      const opened = httpRequest(new URL('/organisatie/live', fixture.origin), { headers: { cookie: `org_session=${visitor.cookies.get('org_session') ?? ''}` } }, resolve);
      opened.on('error', reject);
      opened.end();
    });
    stream.setEncoding('utf8');
    // Keeps the names of the events and drops the rest of the stream, so the checks compare a
    // plain list.
    stream.on('data', (chunk: string) => events.push(...[...chunk.matchAll(/event: (\w+)/g)].map((match) => match[1] ?? '')));
    expect(stream.headers['content-type']).toMatch(/^text\/event-stream/);
    const id = await fixture.addSos(fixture.members.anna, at, null);
    // The call was written straight into the table, so no request told the page about it and it
    // has to notice the new row itself. The fixture's `liveIntervalMs` of 50 leaves ample room
    // within the 10 seconds.
    await expect.poll(() => events, { timeout: 10_000 }).toEqual(['sos']);
    await visitor.request(`/organisatie/sos/${id}/opnemen`, { form: { csrf: await visitor.csrf() } });
    // Taking a call sends the same `sos` again: the event says that the alerts changed, not what
    // happened to them.
    await expect.poll(() => events, { timeout: 10_000 }).toEqual(['sos', 'sos']);
    stream.destroy();
  });
});

describe('ratings', { timeout: 30_000 }, () => {
  test('per day and question: average, spread and count, in the questionnaire order, on the page and in the CSV', async () => {
    const fixture = await started();
    const { anna, bram } = fixture.members;
    const { first } = fixture.days;
    const rated_at = at;
    // `route` has two scores and `eten` one. `oud` is not in the questionnaire: its scores must
    // still show, after the known questions and with the label in place of a question text.
    await fixture.store.db
      .insertInto('ratings')
      .values([
        { member_id: anna, day_id: first, question_label: 'route', score: 100, rated_at },
        { member_id: bram, day_id: first, question_label: 'route', score: 60, rated_at },
        { member_id: anna, day_id: first, question_label: 'eten', score: 40, rated_at },
        { member_id: anna, day_id: first, question_label: 'oud', score: 20, rated_at },
      ])
      .execute();
    const visitor = await loggedIn(fixture);
    const page = await (await visitor.request('/organisatie/beoordelingen')).text();
    // Cut off where the second day starts, as that day has rows for the same questions.
    const first_day = page.slice(page.indexOf('data-day="2027-06-11"'), page.indexOf('data-day="2027-06-12"'));
    const rows = [...first_day.matchAll(/<tr data-question="(\w+)"><th scope="row">([^<]*)<\/th><td>([^<]*)<\/td><td>([^<]*)<\/td><td>([^<]*)<\/td><td>([^<]*)<\/td>/g)].map((match) => match.slice(1));
    // Scores 100 and 60 average 80. The spread of 20 fits a standard deviation over the whole
    // group, √((20² + 20²) / 2); dividing by one less would give 28.3. A single score has a spread
    // of 0. The questions follow `orderNo`, so `eten` comes first.
    expect(rows).toEqual([
      ['eten', 'Hoe was het eten?', '40,0', '0,0', '1', '40: 1×'],
      ['route', 'Hoe was de route?', '80,0', '20,0', '2', '60: 1×, 100: 1×'],
      ['oud', 'oud', '20,0', '0,0', '1', '20: 1×'],
    ]);
    // A day without ratings shows dashes, as a zero could be read as a very low average; the count
    // is a real 0.
    expect(page.slice(page.indexOf('data-day="2027-06-12"'))).toContain('<td>–</td><td>–</td><td>0</td>');
    const csv = await visitor.request('/organisatie/beoordelingen.csv');
    expect(csv.headers.get('content-disposition')).toBe('attachment; filename="beoordelingen.csv"');
    // A byte order mark in front is taken off before comparing. Numbers stand here without the
    // decimal comma of the page, which would split a column in two. The first four lines are the
    // heading and the three questions of the first day.
    expect((await csv.text()).replace('\uFEFF', '').split('\n').slice(0, 4)).toEqual([
      'dag,vraag,vraagtekst,gemiddeld,spreiding,aantal',
      '2027-06-11,eten,Hoe was het eten?,40,0,1',
      '2027-06-11,route,Hoe was de route?,80,20,2',
      '2027-06-11,oud,oud,20,0,1',
    ]);
    expect((await new Visitor(fixture.origin).request('/organisatie/beoordelingen.csv')).status).toBe(303);
  });
});

describe('the field', { timeout: 30_000 }, () => {
  // Sets up the field for the tests below: one rider on the route, one lost, one supporter without
  // a position and one follower, whose role `TMNON` keeps him out of the table.
  async function field(): Promise<{ fixture: OrganiserFixture; visitor: Visitor; carla: number }> {
    const fixture = await started();
    const db = fixture.store.db;
    // A straight stage from longitude 5 to 5.02 on one latitude, so progress is easy to work out:
    // 5.01 is half of it and 5.015 three quarters.
    await db.insertInto('segments').values({ day_id: fixture.days.first, name: 'Etappe 1', points: JSON.stringify([{ lat: 52, lng: 5, altitude: 0, kind: 'start', name: null }, { lat: 52, lng: 5.02, altitude: 0, kind: 'finish', name: null }]) }).execute();
    const team = await db.insertInto('teams').values({ key: 'T2', full_name: 'De Klimmers', short_name: 'Klimmers', description: '', info_page_url: '', fundraising_amount: 0, photo_file: null }).returning('id').executeTakeFirstOrThrow();
    const carla = await db.insertInto('members').values({ key: 'M3', team_id: team.id, full_name: 'Carla', role_code: 'TMSUP', email: '', photo_file: null, description: '', info_page_url: '', fundraising_amount: 0, code_hash: 'hash-M3' }).returning('id').executeTakeFirstOrThrow();
    await db.insertInto('members').values({ key: 'M4', team_id: team.id, full_name: 'Dirk volgt alleen', role_code: 'TMNON', email: '', photo_file: null, description: '', info_page_url: '', fundraising_amount: 0, code_hash: 'hash-M4' }).execute();
    // Counts `minutesAgo` back from the fixture's clock. All fixes are received at that clock's
    // time, so a rider can be silent only by when the position was measured.
    const fix = (member_id: number, minutesAgo: number, lng: number, extra: { speed?: number; lost_state?: 'on_route' | 'lost'; route_distance_m?: number }) => ({
      member_id,
      installation_id: null,
      measured_at: new Date(fixture.time.now - minutesAgo * 60_000),
      received_at: new Date(fixture.time.now),
      lat: 52,
      lng,
      altitude: null,
      accuracy: 10,
      speed: extra.speed ?? null,
      heading: null,
      lost_state: extra.lost_state ?? null,
      route_distance_m: extra.route_distance_m ?? null,
    });
    // The older fix of the first rider must lose to the newer one: 5 m/s is 18 km/u at 50%, where
    // the older would give 14,4 km/u at 10%.
    await db
      .insertInto('positions')
      .values([
        fix(fixture.members.anna, 30, 5.002, { speed: 4 }),
        fix(fixture.members.anna, 1, 5.01, { speed: 5, lost_state: 'on_route', route_distance_m: 3 }),
        fix(fixture.members.bram, 10, 5.015, { lost_state: 'lost', route_distance_m: 350 }),
      ])
      .execute();
    return { fixture, visitor: await loggedIn(fixture), carla: carla.id };
  }

  // Takes the table apart into one array per rider: the name from the row heading, then the cells
  // with their tags removed. Entities are left as they are, so a name with markup reads
  // `&#60;b&#62;`.
  function rows(page: string): string[][] {
    return [...page.matchAll(/<tr data-rider="\d+"[^>]*>\s*<th scope="row">([^<]*)<\/th>((?:<td>.*?<\/td>)+)<\/tr>/gs)].map((match) => [match[1] ?? '', ...[...(match[2] ?? '').matchAll(/<td>(.*?)<\/td>/g)].map((cell) => (cell[1] ?? '').replace(/<[^>]+>/g, ''))]);
  }

  test('everyone who rides or supports, with state, route, progress along today and last speed', async () => {
    const { visitor } = await field();
    const page = await (await visitor.request('/organisatie/veld')).text();
    // By team, then name; a follower who does not ride is not in the field.
    expect(rows(page)).toEqual([
      ['Carla', 'De Klimmers', 'Nooit gezien', '–', '–', '–', ''],
      ['Anna de Vries', 'De Trappers', 'Actief', 'Op de route', '50%', '18 km/u', 'Spoor van vandaag'],
      ['Bram &#60;b&#62;Jansen&#60;/b&#62;', 'De Trappers', 'Stil sinds vr 11 jun, 09:50:00', 'Verdwaald (350 m)', '75%', '–', 'Spoor van vandaag'],
    ]);
  });

  // The silent rider turns up under `verdwaald` as well as `stil`. A filter value that means
  // nothing is ignored, so `staat=onzin&team=x` gives the whole field; a valid combination without
  // riders gives an empty table.
  test.each([
    { query: 'staat=verdwaald', names: ['Bram &#60;b&#62;Jansen&#60;/b&#62;'] },
    { query: 'staat=actief', names: ['Anna de Vries'] },
    { query: 'staat=stil', names: ['Bram &#60;b&#62;Jansen&#60;/b&#62;'] },
    { query: 'staat=nooit', names: ['Carla'] },
    { query: 'team=TEAM2', names: ['Carla'] },
    { query: 'team=TEAM2&staat=actief', names: [] },
    { query: 'staat=onzin&team=x', names: ['Carla', 'Anna de Vries', 'Bram &#60;b&#62;Jansen&#60;/b&#62;'] },
  ])('the filter $query', async ({ query, names }) => {
    const { fixture, visitor } = await field();
    const team2 = await fixture.store.db.selectFrom('teams').select('id').where('key', '=', 'T2').executeTakeFirstOrThrow();
    // The database hands out the team's id when the field is set up, so the cases name it `TEAM2`
    // and the real number is filled in here.
    const table = await (await visitor.request(`/organisatie/veld-tabel?${query.replace('TEAM2', String(team2.id))}`)).text();
    expect(rows(table).map((row) => row[0])).toEqual(names);
  });

  test("a rider's trail of today holds that rider's fixes of today only", async () => {
    const { fixture, visitor } = await field();
    // A fix of the day before, 14:00 in Amsterdam, so it falls outside today in the event's zone
    // as well as in UTC. It must stay out of both the count and the trail.
    await fixture.store.db
      .insertInto('positions')
      .values({ member_id: fixture.members.anna, installation_id: null, measured_at: new Date('2027-06-10T12:00:00Z'), received_at: new Date('2027-06-10T12:00:00Z'), lat: 51, lng: 4, altitude: null, accuracy: null, speed: null, heading: null, lost_state: null, route_distance_m: null })
      .execute();
    const page = await (await visitor.request(`/organisatie/veld?renner=${fixture.members.anna}`)).text();
    expect(page).toContain('Spoor van vandaag: <strong>Anna de Vries</strong> (2 posities)');
    // The points are pairs of latitude and longitude, the oldest first: 5.002 was measured 30
    // minutes ago and 5.01 one minute ago.
    expect(page).toContain('data-trail="[[52,5.002],[52,5.01]]"');
  });
});

describe('messages', { timeout: 30_000 }, () => {
  // Keeps the notices instead of sending them and reports 2 of 3 phones whatever the audience. The
  // comma expression first records the notice and then gives the result.
  function recordingPush(): PushSender & { sent: PushNotice[] } {
    const sent: PushNotice[] = [];
    return { sent, send: (notice) => (sent.push(notice), Promise.resolve({ phones: 3, delivered: 2 })), close: () => Promise.resolve() };
  }

  test('a message to one team goes out through the push sender, and the page counts the phones that acknowledged it', async () => {
    const push = recordingPush();
    const fixture = await started({ push });
    const visitor = await loggedIn(fixture);
    const team = await fixture.store.db.selectFrom('teams').select('id').executeTakeFirstOrThrow();
    const answer = await visitor.request('/organisatie/berichten', { form: { csrf: await visitor.csrf(), naar: `team:${team.id}`, titel: 'Pauze', tekst: 'Om 12:00 bij de kerk.', scherm: 'app.googleMap' } });
    expect(answer.status).toBe(200);
    expect(await answer.text()).toContain('Verstuurd: 2 van 3 telefoons namen het bericht aan.');
    expect(push.sent).toHaveLength(1);
    const [notice] = push.sent;
    // `send` makes the id at random, so it is read back from the notice: to compare the rest of
    // the data, and to let phones acknowledge this message further on.
    const id = String(notice?.data.id);
    expect(notice).toEqual({
      to: { team: team.id },
      title: 'Pauze',
      body: 'Om 12:00 bij de kerk.',
      data: { id, cbAction: 'confirmAndGoto', cbParams: ['Om 12:00 bij de kerk.', 'Pauze', ['app.googleMap'], ['Later', 'Openen']], cbExecState: 'always' },
    });
    // Before any acknowledgement the count is 0 and the time a dash, although the join still
    // yields one row for the message.
    expect(await (await visitor.request('/organisatie/berichten')).text()).toContain('<td>2 van 3</td><td>0</td><td>–</td>');
    // Two phones are registered first, as an arrival is stored under the id of an installation.
    // They acknowledge a minute apart, so the first and last arrival differ.
    const installations = await fixture.store.db
      .insertInto('installations')
      .values(['a', 'b'].map((app) => ({ app_identifier: app, identity: '{}', push_token: null, registered_at: at })))
      .returning('id')
      .execute();
    await fixture.store.db
      .insertInto('message_arrivals')
      .values(installations.map((installation, index) => ({ installation_id: installation.id, message_id: id, arrived_at: new Date(at.getTime() + index * 60_000) })))
      .execute();
    const page = await (await visitor.request('/organisatie/berichten')).text();
    const row = /<tr data-message="[^"]+">(.*?)<\/tr>/s.exec(page)?.[1] ?? '';
    // Tags turn into spaces here, hence the spaces around the title and text. The sending time is
    // the fixture's clock, 10:00, and the range comes from the arrivals' own times. The button
    // shows the label `Kaart`, not the state `app.googleMap`.
    expect([...row.matchAll(/<td>(.*?)<\/td>/gs)].map((cell) => (cell[1] ?? '').replace(/<[^>]+>/g, ' '))).toEqual([
      'vr 11 jun, 10:00:00',
      'marieke',
      'Team De Trappers',
      ' Pauze  Om 12:00 bij de kerk. Knop naar: Kaart',
      '2 van 3',
      '2',
      'vr 11 jun, 11:15:30 tot vr 11 jun, 11:16:30',
    ]);
  });

  test('a message without a button carries only its id', async () => {
    const push = recordingPush();
    const fixture = await started({ push });
    const visitor = await loggedIn(fixture);
    await visitor.request('/organisatie/berichten', { form: { csrf: await visitor.csrf(), naar: `member:${fixture.members.anna}`, titel: 'Hoi', tekst: 'Bel even.', scherm: '' } });
    // Compares the keys and not just the values, so a `cbAction` that is present but empty would
    // fail too.
    expect(push.sent.map((notice) => ({ to: notice.to, keys: Object.keys(notice.data) }))).toEqual([{ to: { member: fixture.members.anna }, keys: ['id'] }]);
  });

  // Each case breaks one rule and is valid otherwise, so the fault shown belongs to that rule. A
  // title of one space is trimmed to nothing, 101 characters is one over the limit, and `iedereen`
  // is not the value `all` that the form reader knows.
  test.each([
    { name: 'without a title', form: { naar: 'all', titel: ' ', tekst: 'x', scherm: '' }, fault: 'Geef het bericht een titel en een tekst.' },
    { name: 'to an unknown team', form: { naar: 'team:9999', titel: 'x', tekst: 'x', scherm: '' }, fault: 'Kies aan wie het bericht gaat.' },
    { name: 'to no one', form: { naar: 'iedereen', titel: 'x', tekst: 'x', scherm: '' }, fault: 'Kies aan wie het bericht gaat.' },
    { name: 'with an unknown screen', form: { naar: 'all', titel: 'x', tekst: 'x', scherm: 'app.devconsole' }, fault: 'Kies een scherm uit de lijst.' },
    { name: 'with too long a title', form: { naar: 'all', titel: 'x'.repeat(101), tekst: 'x', scherm: '' }, fault: 'Een titel heeft hoogstens 100 tekens, een tekst hoogstens 1000.' },
  ])('a message $name is refused with a Dutch fault and not sent', async ({ form, fault }) => {
    const push = recordingPush();
    const fixture = await started({ push });
    const visitor = await loggedIn(fixture);
    const answer = await visitor.request('/organisatie/berichten', { form: { csrf: await visitor.csrf(), ...form } });
    expect(answer.status).toBe(400);
    expect(await answer.text()).toContain(fault);
    expect(push.sent).toEqual([]);
  });

  test('without a push service nothing is sent and the office is told why', async () => {
    // Started without `push`, which the page takes as an event that has no push service.
    const fixture = await started();
    const visitor = await loggedIn(fixture);
    const answer = await visitor.request('/organisatie/berichten', { form: { csrf: await visitor.csrf(), naar: 'all', titel: 'x', tekst: 'y', scherm: '' } });
    expect(answer.status).toBe(503);
    expect(await answer.text()).toContain('geen pushdienst ingesteld');
    // A message that did not go out leaves no row, so the list still says that nothing was sent.
    expect(await (await visitor.request('/organisatie/berichten')).text()).toContain('Nog geen berichten verstuurd.');
  });
});

describe('export', { timeout: 30_000 }, () => {
  // The rows go in out of time order, so the order seen in the exports has to come from the export
  // itself.
  async function withFixes(): Promise<{ fixture: OrganiserFixture; visitor: Visitor }> {
    const fixture = await started();
    const fix = (member_id: number, iso: string, lng: number) => ({ member_id, installation_id: null, measured_at: new Date(iso), received_at: new Date(iso), lat: 52, lng, altitude: 3, accuracy: 5, speed: null, heading: null, lost_state: null, route_distance_m: null });
    await fixture.store.db
      .insertInto('positions')
      .values([
        // 23:30 UTC on the 11th is already the 12th in Amsterdam.
        fix(fixture.members.anna, '2027-06-11T23:30:00Z', 5.3),
        fix(fixture.members.anna, '2027-06-11T09:00:00Z', 5.1),
        fix(fixture.members.anna, '2027-06-11T10:00:00Z', 5.2),
        fix(fixture.members.bram, '2027-06-11T09:30:00Z', 5.4),
      ])
      .execute();
    return { fixture, visitor: await loggedIn(fixture) };
  }

  test('GPX holds one track per rider per event day, its points in time order', async () => {
    const { visitor } = await withFixes();
    const gpx = await (await visitor.request('/organisatie/export/sporen.gpx')).text();
    // Brings each track down to its name and its longitudes; these differ between the four fixes,
    // so they tell which point is which.
    const tracks = [...gpx.matchAll(/<trk><name>([^<]*)<\/name><trkseg>([\s\S]*?)<\/trkseg><\/trk>/g)].map((match) => [match[1], [...(match[2] ?? '').matchAll(/lon="([\d.]+)"/g)].map((point) => point[1])]);
    // The days are those of the event's zone: the fix of 23:30 UTC was made at 01:30 on the 12th
    // in Amsterdam and so gets a track of its own. Names are escaped here too, as GPX is XML.
    expect(tracks).toEqual([
      ['Anna de Vries (De Trappers) 2027-06-11', ['5.1', '5.2']],
      ['Anna de Vries (De Trappers) 2027-06-12', ['5.3']],
      ['Bram &#60;b&#62;Jansen&#60;/b&#62; (De Trappers) 2027-06-11', ['5.4']],
    ]);
    expect(gpx.trimEnd().endsWith('</gpx>')).toBe(true);
  });

  test('the positions come page by page, each once and in order', async () => {
    const { fixture } = await withFixes();
    const { positionPages } = await import('./event-export');
    const { organiserDb } = await import('./organiser-tables');
    const pages: number[][] = [];
    // Pages of two over four fixes: the third fix of the first rider shares a page with the fix of
    // the second, so a page can run across riders. Four rows fill two pages exactly, and no empty
    // third page follows.
    for await (const page of positionPages(organiserDb(fixture.store.db), 2)) pages.push(page.map((row) => row.lng));
    expect(pages).toEqual([[5.1, 5.2], [5.3, 5.4]]);
  });

  test('CSV of positions, SOS calls and ratings, for a session only', async () => {
    const { fixture, visitor } = await withFixes();
    await fixture.addSos(fixture.members.anna, at, { lat: 52.1, lng: 5.1 });
    const positions = (await (await visitor.request('/organisatie/export/posities.csv')).text()).replace('\uFEFF', '').trim().split('\n');
    expect(positions[0]).toBe('deelnemer_id,naam,team,gemeten,breedte,lengte,hoogte,nauwkeurigheid_m,snelheid_m_s,route');
    // Sorted by rider and then by time, so the second rider's 09:30 comes after the first rider's
    // 23:30. The times are in UTC and keep their milliseconds.
    expect(positions.slice(1).map((line) => line.split(',')[3])).toEqual(['2027-06-11T09:00:00.000Z', '2027-06-11T10:00:00.000Z', '2027-06-11T23:30:00.000Z', '2027-06-11T09:30:00.000Z']);
    const sos = (await (await visitor.request('/organisatie/export/sos.csv')).text()).replace('\uFEFF', '').trim().split('\n');
    // The local time has a comma of its own and is therefore quoted; the UTC time in front needs
    // no quotes. Fields without a value stay empty instead of reading `null`.
    expect(sos[1]).toBe('2027-06-11T09:15:30.000Z,"vr 11 jun, 11:15:30",Anna de Vries,De Trappers,52.1,5.1,12,,');
    // A visitor without cookies gets a redirect for each of the four downloads, the ratings among
    // them, which are also served outside `/export/`.
    for (const path of ['posities.csv', 'sporen.gpx', 'sos.csv', 'beoordelingen.csv']) expect((await new Visitor(fixture.origin).request(`/organisatie/export/${path}`)).status).toBe(303);
  });
});

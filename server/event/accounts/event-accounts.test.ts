/*
 * Drives the account actions over the wire against each database in `storeTargets`, from login and
 * guessing limits to registration and malformed input. Every test calls `served` for its own
 * store, imported event and running server, then checks the answers, the rows behind them and the
 * log lines. Time is a plain object that the server reads through a closure, so tests step over
 * windows by changing a number instead of waiting. Blocks are written straight into `members`,
 * since the tests need them to take effect behind a session's back.
 */
import { afterEach, describe, expect, test } from 'vitest';
import type { EventStore } from '../store/open-store';
import { storeTargets, type StoreTarget } from '../store/store-fixture';
import { importedEvent, serveFolder } from '../serve/serve-fixture';
import { CODE_FAILURE_WINDOW_MS, MAX_CODE_FAILURES } from './guess-limit';
import { RECENT_SESSION_MS } from './recent-sessions';

/**
 * Filled as soon as each resource exists, so a test that fails halfway through its setup still
 * tidies up what it had made.
 */
const cleanups: (() => Promise<void>)[] = [];
afterEach(async () => {
  // `splice(0)` empties the list for the next test, and the reversal stops the server before the
  // database target under it is removed.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

/**
 * Months count from zero in `Date.UTC`, so 5 is June: 11 June 2027, 08:00 UTC.
 */
const START = Date.UTC(2027, 5, 11, 8, 0);
const WRONG = 'AAAA-BBBB-CCCC';

/**
 * The returned `clock` is the same object the server's closure reads, so setting `clock.now` in a
 * test moves the server's time at its next reading.
 */
async function served(make: () => Promise<StoreTarget>) {
  const target = await make();
  cleanups.push(() => target.remove());
  const event = await importedEvent(target);
  const clock = { now: START };
  const server = await serveFolder(target, event, () => clock.now);
  cleanups.push(() => server.running.stop());
  // A member the import gave no code yields an empty string here rather than an error, so a
  // mistyped key shows up as a refused call.
  const code = (member: string) => event.codes.get(member) ?? '';
  return { target, event, clock, server, code, db: server.running.store.db };
}

/**
 * Counts are selected as strings, hence the `Number` call; comparing two of these records shows
 * whether calls in between added or removed rows in the four tables.
 */
async function rowCounts(store: EventStore): Promise<Record<string, number>> {
  const counts: Record<string, number> = {};
  for (const table of ['installations', 'sessions', 'logins', 'code_failures'] as const) {
    const row = await store.db.selectFrom(table).select((eb) => eb.fn.countAll<string>().as('n')).executeTakeFirstOrThrow();
    counts[table] = Number(row.n);
  }
  return counts;
}

/**
 * Dashes are stripped from both sides, so a code counts as leaked whether it was logged with or
 * without them. Letter case is not evened out.
 */
function codesIn(lines: readonly string[], codes: readonly string[]): string[] {
  const text = lines.join('\n').replace(/-/g, '');
  return codes.filter((code) => text.includes(code.replace(/-/g, '')));
}

describe.each(storeTargets)('accounts on the $name database', ({ make }) => {
  test('a login with a code from the badges file answers the user record and a session cookie the store knows', { timeout: 60_000 }, async () => {
    const { server, code } = await served(make);
    // Typed as a rider might: small letters, spaces instead of dashes.
    const typed = code('M001').toLowerCase().replace(/-/g, ' ');
    const login = await server.call('vaxo.loginWithCode', { code: typed });
    expect(login.status).toBe(200);
    expect(login.body).toEqual({ data: { user: { username: 'M001', code: code('M001'), displayName: 'Anna de Vries', roles: ['TMATH'], email: 'anna@example.org' } } });
    expect(login.setCookie).toMatch(/HttpOnly/);
    // The first logout empties the session but keeps its row, so the second one, with the same
    // cookie, finds a session without a member and gets 401.
    expect(await server.call('vaxo.logoutWithCode', { code: code('M001') }, { cookie: login.cookie })).toMatchObject({ body: { ack: true } });
    expect(await server.call('vaxo.logoutWithCode', { code: code('M001') }, { cookie: login.cookie })).toMatchObject({ body: { code: 401, message: 'Niet ingelogd' } });
  });

  test('refused codes: unknown, not a code at all, and blocked', { timeout: 60_000 }, async () => {
    const { server, code, db } = await served(make);
    await db.updateTable('members').set({ blocked: true }).where('key', '=', 'M002').execute();
    const cases = [
      { code: WRONG, refusal: { code: 401, message: 'Onbekende code' } },
      { code: 'x', refusal: { code: 401, message: 'Onbekende code' } },
      { code: code('M002'), refusal: { code: 403, message: 'Deze code is geblokkeerd' } },
    ];
    // Refusals travel in the body under HTTP 200, and a null cookie shows that no session was
    // opened. The two unknown codes tried through two actions make 4 counted failures, below the
    // limit of 10, so no 429 gets in the way; a blocked code adds none.
    for (const entry of cases) {
      for (const action of ['vaxo.loginWithCode', 'vaxo.setActiveCode']) {
        const answer = await server.call(action, { code: entry.code });
        expect({ action, ...answer }).toMatchObject({ action, status: 200, body: entry.refusal, cookie: null });
      }
    }
    expect(codesIn(server.logLines, [WRONG, code('M002')])).toEqual([]);
    expect(server.logLines.join('\n')).toContain('wrong code from installation app-1 at 192.0.2.1');
  });

  test('a code blocked after its login ends what the session may do', { timeout: 60_000 }, async () => {
    const { server, code, db } = await served(make);
    const login = await server.call('vaxo.loginWithCode', { code: code('M004') });
    // `setActiveCode` checks the code before it looks at the session, so the block shows at once
    // even though this session already belongs to M004.
    const whoIs = () => server.call('vaxo.setActiveCode', { code: code('M004') }, { cookie: login.cookie });
    expect((await whoIs()).body).toEqual({ ack: true });
    await db.updateTable('members').set({ blocked: true }).where('key', '=', 'M004').execute();
    expect((await whoIs()).body).toEqual({ code: 403, message: 'Deze code is geblokkeerd' });
  });

  test("a fix's login is taken from the last half minute: a block counts within that bound, a logout at once", { timeout: 60_000 }, async () => {
    const { server, code, db, clock } = await served(make);
    const fix = async (cookie: string | null) => {
      const location = { coords: { latitude: 52.1, longitude: 5.1, accuracy: 5 }, timestamp: clock.now };
      // Each fix gets a later timestamp than the one before, which lets the query at the end of
      // the test pick the last one by `measured_at`.
      clock.now += 1;
      return (await server.call('geo.updateLocation', { location }, { cookie })).body;
    };
    const blocked = await server.call('vaxo.loginWithCode', { code: code('M004') });
    // An answer without `code` is one that was not refused; this first fix also puts the member
    // among the recent sessions, which the block below has to outlast.
    expect(await fix(blocked.cookie)).not.toHaveProperty('code');
    await db.updateTable('members').set({ blocked: true }).where('key', '=', 'M004').execute();
    // Steps over the whole time an answer may be reused, so the next fix has to read the member
    // again and finds the block.
    clock.now += RECENT_SESSION_MS;
    expect(await fix(blocked.cookie)).toEqual({ code: 401, message: 'Niet ingelogd' });

    const leaving = await server.call('vaxo.loginWithCode', { code: code('M001') });
    expect(await fix(leaving.cookie)).not.toHaveProperty('code');
    await server.call('vaxo.logoutWithCode', { code: code('M001') }, { cookie: leaving.cookie });
    // The clock has not passed the bound here, so the 401 can only come from the logout dropping
    // the remembered answer.
    expect(await fix(leaving.cookie)).toEqual({ code: 401, message: 'Niet ingelogd' });
    // The session logs in again as someone else: its fixes are that member's at once.
    await server.call('vaxo.loginWithCode', { code: code('M001') }, { cookie: leaving.cookie });
    expect(await fix(leaving.cookie)).not.toHaveProperty('code');
    await server.call('vaxo.loginWithCode', { code: code('M002') }, { cookie: leaving.cookie });
    // If the switch to M002 left the remembered answer in place, this position would be stored
    // under M001.
    await fix(leaving.cookie);
    const stored = await db.selectFrom('positions').innerJoin('members', 'members.id', 'positions.member_id').select('members.key').orderBy('positions.measured_at', 'desc').executeTakeFirstOrThrow();
    expect(stored.key).toBe('M002');
  });

  // `limited` says whether some scope stays the same across all guesses. In the last case each
  // installation and each address gathers a single failure, so none reaches the limit.
  const scopes = [
    { name: 'one installation from changing addresses', from: (n: number) => ({ app: 'app-1', address: `198.51.100.${n}` }), limited: true },
    { name: 'changing installations from one address', from: (n: number) => ({ app: `app-${n}`, address: '198.51.100.7' }), limited: true },
    { name: 'changing installations and addresses', from: (n: number) => ({ app: `app-${n}`, address: `198.51.100.${n}` }), limited: false },
  ];
  test.each(scopes)('guessing from $name', { timeout: 60_000 }, async ({ from, limited }) => {
    const { server, code, clock } = await served(make);
    // The limit is tested before a failure is counted, so the tenth guess still sees 9 and gets
    // 401; only the call after it meets 10. The failures lie at 0 to 9 seconds after `START`.
    for (let n = 0; n < MAX_CODE_FAILURES; n++) {
      expect((await server.call('vaxo.loginWithCode', { code: WRONG }, from(n))).body).toMatchObject({ code: 401 });
      clock.now += 1000;
    }
    // Uses a number not seen in the loop, so in the first two cases only the unchanged scope can
    // cause the refusal.
    const next = from(MAX_CODE_FAILURES);
    // Refused even with the right code, so that guessing on cannot find one.
    const right = await server.call('vaxo.loginWithCode', { code: code('M001') }, next);
    if (limited) expect(right.body).toEqual({ code: 429, message: 'Te vaak een verkeerde code. Probeer het over tien minuten opnieuw.' });
    else expect(right.body).toMatchObject({ data: { user: { username: 'M001' } } });
    // The window now begins 1 second after `START`. The failures at 0 and 1 seconds no longer
    // count, which leaves 8, under the limit of 10: not all of them need to age out.
    clock.now = START + CODE_FAILURE_WINDOW_MS + 1000;
    expect((await server.call('vaxo.loginWithCode', { code: code('M001') }, next)).body).toMatchObject({ data: { user: { username: 'M001' } } });
  });

  test('revoking with a wrong code counts as guessing; with the right one it ends the session', { timeout: 60_000 }, async () => {
    const { server, code } = await served(make);
    const login = await server.call('vaxo.loginWithCode', { code: code('M001') });
    // An empty code skips the limit and the comparison, so the answer depends on the account name
    // alone.
    expect((await server.call('vaxo.revokeCode', { user: 'M009', code: '' })).body).toEqual({ code: 404, message: 'Onbekend account' });
    for (let n = 0; n < MAX_CODE_FAILURES; n++) {
      expect((await server.call('vaxo.revokeCode', { user: 'M001', code: WRONG }, { app: 'guesser', address: '203.0.113.9' })).body).toMatchObject({ code: 403 });
    }
    // The right code is refused too, because the limit is tested before the account is read.
    expect((await server.call('vaxo.revokeCode', { user: 'M001', code: code('M001') }, { app: 'guesser', address: '203.0.113.9' })).body).toMatchObject({ code: 429 });
    // Goes out under the fixture's default installation and address, whose scopes hold no
    // failures, and carries the cookie that names the session to end.
    expect((await server.call('vaxo.revokeCode', { user: 'M001', code: code('M001') }, { cookie: login.cookie })).body).toEqual({ ack: true });
    expect((await server.call('vaxo.logoutWithCode', { code: code('M001') }, { cookie: login.cookie })).body).toEqual({ code: 401, message: 'Niet ingelogd' });
  });

  test('registration and push token are stored, the token never logged; the registration id is the dev server\'s', { timeout: 60_000 }, async () => {
    const { server, db } = await served(make);
    const identity = { app: { name: 'x', version: '1', env: 'P' }, appIdentifier: 'phone-7', registrationId: '', device: { name: 'd', version: '1', os: 'android' }, token: 'push-token-secret-0', tokenSynced: false };
    const registered = await server.call('vaxo.register', { data: identity }, { app: 'phone-7' });
    expect(registered.body).toEqual({ response: { data: { regId: expect.stringMatching(/^REG-[0-9a-f]{24}$/) } } });
    // Any instance, before or after a restart, gives the installation the same id.
    expect((await server.call('vaxo.register', { data: identity }, { app: 'phone-7' })).body).toEqual(registered.body);
    // The call names phone-7 inside `id`, so it updates the row made by `register` and replaces
    // the first token.
    expect(await server.call('vaxo.setPushToken', { id: { ...identity, token: 'push-token-secret-1' } })).toMatchObject({ body: { ack: true } });
    expect(await server.call('vaxo.clearFavorites', {}, { app: 'phone-7' })).toMatchObject({ body: { ack: true } });
    const row = await db.selectFrom('installations').selectAll().where('app_identifier', '=', 'phone-7').executeTakeFirstOrThrow();
    // The identity survives the two later calls because each updates only its own column, and the
    // cleared time equals `START` because this test never moves the clock.
    expect(row).toMatchObject({ push_token: 'push-token-secret-1', identity: { device: { os: 'android' } }, favorites_cleared_at: new Date(START) });
    // Kept once, in its own column, not again inside the identity.
    expect(row.identity).not.toHaveProperty('token');
    expect(server.logLines.join('\n')).not.toMatch(/push-token-secret/);
  });

  // 101 letters is one past the bound of 100. The last message leaves its quote open because a
  // failed union may report `data` itself or a path below it.
  const malformed = [
    { action: 'vaxo.loginWithCode', data: { code: 12 }, message: 'Field "code"' },
    { action: 'vaxo.setActiveCode', data: {}, message: 'Field "code"' },
    { action: 'vaxo.loginWithCode', data: { code: 'A'.repeat(101) }, message: 'Field "code"' },
    { action: 'vaxo.revokeCode', data: { user: 'M001' }, message: 'Field "code"' },
    { action: 'vaxo.setPushToken', data: { id: { token: '', appIdentifier: 'phone-7' } }, message: 'Field "id.token"' },
    { action: 'vaxo.register', data: { data: { appIdentifier: 7 } }, message: 'Field "data' },
  ];
  test('malformed calls are refused with HTTP 400 and change nothing', { timeout: 60_000 }, async () => {
    const { server, code } = await served(make);
    // A real login first puts rows in the tables, so the comparison would also notice rows that a
    // malformed call removed.
    await server.call('vaxo.loginWithCode', { code: code('M001') });
    const before = await rowCounts(server.running.store);
    for (const { action, data, message } of malformed) {
      const answer = await server.call(action, data);
      expect({ action, status: answer.status, message: (answer.body as { message: string }).message }).toMatchObject({ action, status: 400, message: expect.stringContaining(message) });
    }
    expect(await rowCounts(server.running.store)).toEqual(before);
  });
});

/*
 * Exercises the account service end to end against a scripted backend, with the app's own message
 * bus and storage service on a fake key-value store. A test usually seeds the store, queues
 * backend answers, runs one operation, and then compares the result with three traces: the
 * requests sent, the stored "user" and "accounts", and the auth topics published. Answers have to
 * be queued before the call that uses them, because the backend takes the next one at the moment
 * it is called and falls back to an empty body. Each test builds its own fixture, so nothing
 * stored or published carries over to the next.
 */
import { describe, expect, test } from 'vitest';
import type { RoleCode } from '../core/role-codes';
import { topic } from '../core/topics';
import { createAuthFixture } from './auth-service.fixture';
import { Refusal, type UserRecord } from './user-record';

/**
 * Shared by value across the tests. The two differ in username, code and role, so a mix-up of
 * accounts shows in any of the three.
 */
const rider: UserRecord = { username: 'anna', code: 'ride-1', displayName: 'Anna', roles: ['TMATH'] };
const supporter: UserRecord = { username: 'bert', code: 'supp-1', displayName: 'Bert', roles: ['TMSUP'] };

/**
 * The outer `body` belongs to the fixture's script; what is inside it is the answer the service
 * gets, with the user nested under `data`.
 */
const welcome = (user: UserRecord) => ({ body: { code: 200, data: { user } } });
/**
 * A zero timeout fires only after the promise callbacks already queued have run, so work started
 * by a publish or a logout, which hand back no promise to await, is finished by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Seeds the store directly instead of logging in, so `requests` and `published` are still empty
 * when the test begins. The first account given becomes the current user, which makes the argument
 * order matter; without accounts an empty list is stored and nobody is logged in.
 */
function loggedInFixture(...accounts: UserRecord[]) {
  const fixture = createAuthFixture();
  fixture.store.set('accounts', accounts);
  if (accounts[0]) fixture.store.set('user', accounts[0]);
  return fixture;
}

describe('login with code', () => {
  test('a new code logs in: the user is stored, appended to the accounts and announced', async () => {
    const { authService, backend, store, published } = createAuthFixture();
    backend.answer('vaxo.loginWithCode', welcome(rider));

    // `login` is optional on the service because it exists only for the "code" method, which the
    // fixture's configuration uses by default.
    await expect(authService.login?.('ride-1')).resolves.toEqual(rider);

    // Comparing the whole list also proves that a new code needs one call: no "vaxo.setActiveCode"
    // follows it.
    expect(backend.requests).toEqual([{ action: 'vaxo.loginWithCode', code: 'ride-1' }]);
    expect(store.get('user')).toEqual(rider);
    expect(store.get('accounts')).toEqual([rider]);
    expect(published).toEqual(['_AUTH_LOGIN_SUCCESS_']);
    expect(authService.isAuthenticated()).toBe(true);
  });

  // A 401 gets a fixed text in place of the backend's message, while another refusal keeps its own
  // message under 'REFUSED'. The code "403" as text must refuse just like the number 403. The last
  // row is a rejected call, not an answer, and its failure must come through without being turned
  // into a Refusal.
  test.each([
    { name: 'an unknown code (401)', answer: { body: { code: 401, message: 'not found' } }, failure: new Refusal('Onbekende code', 'UNKNOWN_CODE') },
    { name: 'another refusal with its message', answer: { body: { code: 403, message: 'Code geblokkeerd' } }, failure: new Refusal('Code geblokkeerd', 'REFUSED') },
    { name: 'a refusal code given as text', answer: { body: { code: '403', message: 'nee' } }, failure: new Refusal('nee', 'REFUSED') },
    { name: 'no network: the call failure unchanged', answer: { failure: { kind: 'network' } }, failure: { kind: 'network' } },
  ])('$name fails, announces the failure and stores nothing', async ({ answer, failure }) => {
    const { authService, backend, store, published } = createAuthFixture();
    backend.answer('vaxo.loginWithCode', answer);

    await expect(authService.login?.('x')).rejects.toEqual(failure);

    expect(published).toEqual(['_AUTH_LOGIN_FAILED_']);
    // `has` is used so that even an empty value left under either key would fail the test.
    expect(store.has('user')).toBe(false);
    expect(store.has('accounts')).toBe(false);
  });

  // A code of 200, or no code at all, is not enough to log in: the answer must carry a user that
  // is a record. Only the error's class is checked, so its wording is free to change.
  test.each([
    { name: 'without data', body: { code: 200 } },
    { name: 'with data but no user', body: { data: {} } },
    { name: 'with a user that is not a record', body: { data: { user: 'anna' } } },
  ])('an answer $name is a failed login', async ({ body }) => {
    const { authService, backend, store, published } = createAuthFixture();
    backend.answer('vaxo.loginWithCode', { body });

    await expect(authService.login?.('x')).rejects.toBeInstanceOf(Error);

    expect(published).toEqual(['_AUTH_LOGIN_FAILED_']);
    expect(store.has('user')).toBe(false);
  });

  // `delivered` is what the backend sends and `read` is what callers may see. A field of the wrong
  // type is dropped, so username 42 disappears, with one exception: a numeric code becomes its
  // text, 1234 reading as "1234". In a list of roles only the odd entry goes, so ['TMATH', 7]
  // reads as ['TMATH'].
  test.each([
    { name: 'a null e-mail', delivered: { ...rider, email: null }, read: rider },
    { name: 'null roles: no authorisations', delivered: { ...rider, roles: null }, read: { username: 'anna', code: 'ride-1', displayName: 'Anna' } },
    { name: 'a numeric username', delivered: { ...rider, username: 42 }, read: { code: 'ride-1', displayName: 'Anna', roles: ['TMATH'] } },
    { name: 'a role that is no text', delivered: { ...rider, roles: ['TMATH', 7] }, read: rider },
    { name: 'a numeric code: its text', delivered: { ...rider, code: 1234 }, read: { ...rider, code: '1234' } },
    { name: 'a code that is neither text nor number', delivered: { ...rider, code: true }, read: { username: 'anna', displayName: 'Anna', roles: ['TMATH'] } },
  ])('a user with $name logs in, is stored whole, and the odd field reads as absent or as its text', async ({ delivered, read }) => {
    const { authService, backend, store, published } = createAuthFixture();
    backend.answer('vaxo.loginWithCode', { body: { code: 200, data: { user: delivered } } });

    await expect(authService.login?.('ride-1')).resolves.toEqual(read);

    expect(published).toEqual(['_AUTH_LOGIN_SUCCESS_']);
    // The store keeps the record exactly as delivered and the tidying happens on reading. With
    // code 1234 the store still holds the number while `getCurrentUser` gives "1234", so code that
    // reads the store directly must expect the raw form.
    expect(store.get('user')).toEqual(delivered);
    expect(authService.getCurrentUser()).toEqual(read);
    expect(authService.getAccounts()).toEqual([read]);
    // This holds for the row whose code is dropped as well: being logged in depends on a readable
    // user record, not on its having a code.
    expect(authService.isAuthenticated()).toBe(true);
    // The expectation follows the row's own `read`: null roles leave `roles` undefined and give
    // false, and the other rows keep 'TMATH' and give true.
    expect(authService.hasAuthorization('TMATH')).toBe(read.roles?.includes('TMATH') ?? false);
  });

  test('a code that an account already has switches with "vaxo.setActiveCode" only', async () => {
    const { authService, backend, store, published } = loggedInFixture(rider, supporter);

    // No answer is scripted, so the backend returns {}. A body without a `code` counts as
    // accepted, which many tests below rely on.
    await expect(authService.login?.('supp-1')).resolves.toEqual(supporter);

    expect(backend.requests).toEqual([{ action: 'vaxo.setActiveCode', code: 'supp-1' }]);
    expect(store.get('user')).toEqual(supporter);
    expect(store.get('accounts')).toEqual([rider, supporter]);
    expect(published).toEqual(['_AUTH_LOGIN_SUCCESS_']);
  });

  test('a stored account with a numeric code is known by its text: the same code switches to it, with no second entry', async () => {
    const { authService, backend, store } = createAuthFixture();
    // The entry is seeded with the number 1234, as a login that delivered a numeric code would
    // have stored it, while a login passes its code as text.
    const numeric = { ...rider, code: 1234 };
    store.set('accounts', [supporter, numeric]);
    store.set('user', supporter);

    await expect(authService.login?.('1234')).resolves.toEqual({ ...rider, code: '1234' });

    expect(backend.requests).toEqual([{ action: 'vaxo.setActiveCode', code: '1234' }]);
    // Switching leaves the list as it was: the entry is neither doubled nor rewritten with its
    // code as text.
    expect(store.get('accounts')).toEqual([supporter, numeric]);
  });

  test('a refused switch through a known code does not announce a failed login', async () => {
    const { authService, backend, store, published } = loggedInFixture(rider, supporter);
    backend.answer('vaxo.setActiveCode', { body: { code: 403, message: 'Verlopen' } });

    await expect(authService.login?.('supp-1')).rejects.toEqual(new Refusal('Verlopen', 'REFUSED'));

    // This differs from a refused new code, which publishes '_AUTH_LOGIN_FAILED_'. Here the user
    // who was logged in simply stays logged in.
    expect(published).toEqual([]);
    expect(store.get('user')).toEqual(rider);
  });

  test('codes match exactly: surrounding spaces make another code', async () => {
    const { authService, backend } = loggedInFixture(rider);
    // Which user comes back is irrelevant here; the answer is only there so that the login can
    // complete.
    backend.answer('vaxo.loginWithCode', welcome(supporter));

    await authService.login?.(' ride-1');

    // "vaxo.loginWithCode" shows that ' ride-1' did not match the stored 'ride-1', and the space
    // is sent along untrimmed.
    expect(backend.requests).toEqual([{ action: 'vaxo.loginWithCode', code: ' ride-1' }]);
  });

  test('two codes of one user leave two entries with the same username', async () => {
    const { authService, backend, store } = createAuthFixture();
    const secondCode = { ...rider, code: 'ride-2' };
    // The two answers are queued in order, so the first login receives `rider` and the second
    // receives `secondCode`.
    backend.answer('vaxo.loginWithCode', welcome(rider), welcome(secondCode));

    await authService.login?.('ride-1');
    await authService.login?.('ride-2');

    // Accounts are told apart by code. Matching on the username would have replaced or skipped the
    // second entry, as both are 'anna'.
    expect(store.get('accounts')).toEqual([rider, secondCode]);
  });

  test('another method than "code" has no login', () => {
    const { authService } = createAuthFixture({ method: 'password' });
    // The operation itself is missing, rather than present and failing, so callers can test for it
    // before offering a login by code.
    expect(authService.login).toBeUndefined();
    expect(authService.getAuthMethod()).toBe('password');
  });
});

describe('set current user', () => {
  test('a refusal keeps the current user and announces nothing', async () => {
    const { authService, backend, store, published } = loggedInFixture(rider, supporter);
    backend.answer('vaxo.setActiveCode', { body: { code: 500, message: 'Storing' } });

    await expect(authService.setCurrentUser(supporter)).rejects.toEqual(new Refusal('Storing', 'REFUSED'));

    expect(store.get('user')).toEqual(rider);
    expect(published).toEqual([]);
  });

  test('a failed call is passed on unchanged and the accounts never change', async () => {
    const { authService, backend, store } = loggedInFixture(rider);
    const failure = { kind: 'status', status: 502 };
    backend.answer('vaxo.setActiveCode', { failure });

    // `toBe` demands the very same object, so wrapping or copying the failure on its way to the
    // caller would break this.
    await expect(authService.setCurrentUser(supporter)).rejects.toBe(failure);

    // The supporter was not in the list to begin with, and trying to make him the current user
    // does not add him.
    expect(store.get('accounts')).toEqual([rider]);
  });
});

describe('re-activate on every registration', () => {
  test('each registration id activates the current code again and announces the login again', async () => {
    const { authService, messagingService, backend, published } = loggedInFixture(rider);
    authService.init();

    messagingService.publish(topic._SYS_HAS_REGID_, { reason: 'Got (new) REGID: 1' });
    // Publishing gives no promise to wait on, so the test lets the first activation finish before
    // the second id arrives.
    await settle();
    messagingService.publish(topic._SYS_HAS_REGID_, { reason: 'Got (new) REGID: 2' });
    await settle();

    // The same code is sent twice: an activation that already succeeded does not spare the next
    // registration id from repeating it. The list also shows that `init` sends nothing by itself.
    expect(backend.requests).toEqual([
      { action: 'vaxo.setActiveCode', code: 'ride-1' },
      { action: 'vaxo.setActiveCode', code: 'ride-1' },
    ]);
    expect(published).toEqual(['_AUTH_LOGIN_SUCCESS_', '_AUTH_LOGIN_SUCCESS_']);
  });

  // Nobody is waiting for this background call, so its failure has to be absorbed inside the
  // service. If the rejection escaped, Vitest would report it as an unhandled error even though
  // the assertions below pass.
  test.each([
    { name: 'refused', answer: { body: { code: 403, message: 'nee' } } },
    { name: 'unreachable', answer: { failure: { kind: 'network' } } },
  ])('a $name re-activation is silent and keeps the user', async ({ answer }) => {
    const { authService, messagingService, backend, store, published } = loggedInFixture(rider);
    authService.init();
    backend.answer('vaxo.setActiveCode', answer);

    messagingService.publish(topic._SYS_HAS_REGID_, { reason: '' });
    await settle();

    expect(store.get('user')).toEqual(rider);
    expect(published).toEqual([]);
  });

  // The code is read with the same rule as at login: a number becomes its text, and anything else
  // that is not text counts as absent. The user still counts as logged in, so the request goes out
  // either way.
  test.each([
    { name: 'a number sends its text', stored: 1234, sent: '1234' },
    { name: 'a record sends none', stored: { code: 'ride-1' }, sent: undefined },
  ])('a stored code that is $name', async ({ stored, sent }) => {
    const { authService, messagingService, backend, store } = createAuthFixture();
    store.set('user', { ...rider, code: stored });
    authService.init();

    messagingService.publish(topic._SYS_HAS_REGID_, { reason: '' });
    await settle();

    // `toStrictEqual` treats `{ code: undefined }` and a missing `code` as different, which
    // `toEqual` does not. The second row therefore fixes that the key is present with no value.
    expect(backend.requests).toStrictEqual([{ action: 'vaxo.setActiveCode', code: sent }]);
  });

  test('nobody logged in: nothing is sent', async () => {
    const { authService, messagingService, backend } = createAuthFixture();
    authService.init();
    messagingService.publish(topic._SYS_HAS_REGID_, { reason: '' });
    await settle();
    expect(backend.requests).toEqual([]);
  });
});

describe('log out', () => {
  test('removes the user, tells the backend without waiting, announces it and keeps the account', async () => {
    const { authService, backend, store, published } = loggedInFixture(rider);
    // The held call is never settled, and the checks below run without an await in between. They
    // can only pass if `logout` does all its local work at once, without waiting for the backend.
    backend.hold('vaxo.logoutWithCode');

    authService.logout();

    expect(store.has('user')).toBe(false);
    expect(backend.requests).toEqual([{ action: 'vaxo.logoutWithCode', code: 'ride-1' }]);
    expect(published).toEqual(['_AUTH_LOGOUT_']);
    expect(store.get('accounts')).toEqual([rider]);
  });

  test('the next login with the kept code needs no "vaxo.loginWithCode"', async () => {
    const { authService, backend } = loggedInFixture(rider);
    authService.logout();
    await authService.login?.('ride-1');
    // Logging out cleared "user" but left the entry in "accounts", so 'ride-1' is still a known
    // code and takes the switching path.
    expect(backend.actions()).toEqual(['vaxo.logoutWithCode', 'vaxo.setActiveCode']);
  });

  test('a failing logout call changes nothing further', async () => {
    const { authService, backend, store } = loggedInFixture(rider);
    backend.answer('vaxo.logoutWithCode', { failure: { kind: 'network' } });
    authService.logout();
    // Gives the rejected logout call time to arrive, so that a late reaction restoring the user,
    // or an unhandled rejection, would show up.
    await settle();
    expect(store.has('user')).toBe(false);
  });

  test('nobody logged in: nothing happens', () => {
    const { authService, backend, published } = createAuthFixture();
    authService.logout();
    expect(backend.requests).toEqual([]);
    expect(published).toEqual([]);
  });
});

describe('revoke an account', () => {
  test("revoking the current user's account removes it and logs out", async () => {
    const { authService, backend, store, published } = loggedInFixture(rider, supporter);

    await expect(authService.revokeAccount(rider)).resolves.toEqual([supporter]);

    // The request is the only one: logging out as part of a revoke sends no separate
    // "vaxo.logoutWithCode". Note that the username travels in the field `user`.
    expect(backend.requests).toEqual([{ action: 'vaxo.revokeCode', user: 'anna', code: 'ride-1' }]);
    expect(store.get('accounts')).toEqual([supporter]);
    expect(store.has('user')).toBe(false);
    expect(published).toEqual(['_AUTH_LOGOUT_']);
  });

  test('revoking another account keeps the current user', async () => {
    const { authService, store, published } = loggedInFixture(rider, supporter);

    await authService.revokeAccount(supporter);

    expect(store.get('accounts')).toEqual([rider]);
    expect(store.get('user')).toEqual(rider);
    expect(published).toEqual([]);
  });

  test('an account without a code is revoked with an empty code', async () => {
    const noCode = { username: 'carl' };
    const { authService, backend } = loggedInFixture(rider, noCode);
    await authService.revokeAccount(noCode);
    expect(backend.requests).toEqual([{ action: 'vaxo.revokeCode', user: 'carl', code: '' }]);
  });

  // Both rows must fail on the local list alone, before a request is made. In the first the key is
  // left unset; in the second the list holds only 'bert'.
  test.each([
    { name: 'no list', accounts: undefined },
    { name: 'a list without that username', accounts: [supporter] },
  ])('with $name it fails with "Account not found!" and calls nobody', async ({ accounts }) => {
    const { authService, backend, store } = createAuthFixture();
    if (accounts) store.set('accounts', accounts);

    await expect(authService.revokeAccount(rider)).rejects.toEqual(new Refusal('Account not found!'));

    expect(backend.requests).toEqual([]);
  });

  // Together with the successful cases this fixes the order: the account and the current user are
  // removed only once the backend has accepted the revoke.
  test.each([
    { name: 'a refusal', answer: { body: { code: 409, message: 'Bezig' } }, failure: new Refusal('Bezig', 'REFUSED') },
    { name: 'a failed call', answer: { failure: { kind: 'network' } }, failure: { kind: 'network' } },
  ])('$name changes nothing stored', async ({ answer, failure }) => {
    const { authService, backend, store, published } = loggedInFixture(rider, supporter);
    backend.answer('vaxo.revokeCode', answer);

    await expect(authService.revokeAccount(rider)).rejects.toEqual(failure);

    expect(store.get('accounts')).toEqual([rider, supporter]);
    expect(store.get('user')).toEqual(rider);
    expect(published).toEqual([]);
  });

  test('of two entries with one username, the entry with the given code is the one revoked', async () => {
    const secondCode = { ...rider, code: 'ride-2' };
    // `rider` stands before `secondCode` under the same username. A search by username alone would
    // stop at 'ride-1' and revoke the wrong entry.
    const { authService, backend, store } = loggedInFixture(supporter, rider, secondCode);

    await authService.revokeAccount(secondCode);

    expect(backend.requests).toEqual([{ action: 'vaxo.revokeCode', user: 'anna', code: 'ride-2' }]);
    expect(store.get('accounts')).toEqual([supporter, rider]);
  });

  test('an account added by a login that completes during the revoke call is kept', async () => {
    const { authService, backend, store } = loggedInFixture(rider);
    // Keeps the revoke open so that a login can finish in the middle of it. The list goes from
    // [rider] to [rider, supporter] during the call, and then to [supporter]. If the service wrote
    // back a list read before the call, it would store an empty one and lose the new account.
    const revokeCall = backend.hold('vaxo.revokeCode');
    backend.answer('vaxo.loginWithCode', welcome(supporter));

    // Not awaited here, because the promise cannot settle before the held call is resolved below.
    const revoking = authService.revokeAccount(rider);
    await authService.login?.('supp-1');
    // The held object's `resolve` does nothing until the backend has been called; by now the
    // revoke has made its call, so this settles it.
    revokeCall.resolve({});

    await expect(revoking).resolves.toEqual([supporter]);
    expect(store.get('accounts')).toEqual([supporter]);
    // The login made the supporter the current user, so by the time the revoke of `rider`
    // completes it no longer concerns whoever is logged in.
    expect(store.get('user')).toEqual(supporter);
  });
});

describe('authorization', () => {
  // Text is split on "," without trimming: 'TMATH, TMSUP' yields 'TMATH' and ' TMSUP', so the
  // rider passes and the supporter does not. One matching role is enough. An empty request gives
  // false for everybody, so a caller that means "no restriction" has to handle that itself, as
  // `displayAllowed` does.
  test.each<{ roles: string | readonly RoleCode[]; user: UserRecord | null; expected: boolean }>([
    { roles: 'TMATH,TMSUP', user: supporter, expected: true },
    { roles: 'TMATH,TMSUP', user: { ...rider, roles: ['CORG'] }, expected: false },
    { roles: 'TMATH,TMSUP', user: null, expected: false },
    { roles: ['CORG'], user: { ...rider, roles: ['TMATH', 'CORG'] }, expected: true },
    { roles: ['CORG'], user: rider, expected: false },
    { roles: 'TMATH, TMSUP', user: supporter, expected: false },
    { roles: 'TMATH, TMSUP', user: rider, expected: true },
    { roles: 'TMATH', user: { username: 'x' }, expected: false },
    { roles: '', user: rider, expected: false },
    { roles: [], user: rider, expected: false },
  ])('hasAuthorization($roles) for $user.roles is $expected', ({ roles, user, expected }) => {
    const fixture = user ? loggedInFixture(user) : createAuthFixture();
    expect(fixture.authService.hasAuthorization(roles)).toBe(expected);
  });
});

describe('show login on start', () => {
  // "firstrun" treats a missing flag and '1' alike as a first start, and sets the flag to '0' even
  // when a logged-in user means no dialog is shown. "always" still skips users who are logged in,
  // whereas "forceshow" does not. Any other mode shows nothing, and only "firstrun" touches the
  // flag.
  test.each([
    { mode: 'firstrun', firstRun: null, loggedIn: false, shows: true, firstRunAfter: '0' },
    { mode: 'firstrun', firstRun: null, loggedIn: true, shows: false, firstRunAfter: '0' },
    { mode: 'firstrun', firstRun: '1', loggedIn: false, shows: true, firstRunAfter: '0' },
    { mode: 'firstrun', firstRun: '0', loggedIn: false, shows: false, firstRunAfter: '0' },
    { mode: 'firstrun', firstRun: '0', loggedIn: true, shows: false, firstRunAfter: '0' },
    { mode: 'always', firstRun: null, loggedIn: false, shows: true, firstRunAfter: null },
    { mode: 'always', firstRun: '0', loggedIn: false, shows: true, firstRunAfter: '0' },
    { mode: 'always', firstRun: '1', loggedIn: true, shows: false, firstRunAfter: '1' },
    { mode: 'forceshow', firstRun: null, loggedIn: true, shows: true, firstRunAfter: null },
    { mode: 'forceshow', firstRun: '0', loggedIn: false, shows: true, firstRunAfter: '0' },
    { mode: 'never', firstRun: null, loggedIn: false, shows: false, firstRunAfter: null },
    { mode: 'never', firstRun: '1', loggedIn: false, shows: false, firstRunAfter: '1' },
  ])('$mode with firstRun $firstRun, logged in $loggedIn: shows $shows', ({ mode, firstRun, loggedIn, shows, firstRunAfter }) => {
    const { authService, store, keyValue, published } = createAuthFixture({ showLoginOnStart: mode });
    // Written straight into the key-value store, because this flag is kept as plain text outside
    // the storage service.
    if (firstRun !== null) keyValue.texts.set('firstRun', firstRun);
    if (loggedIn) store.set('user', rider);

    authService.checkShowLoginOnStart();

    expect(published).toEqual(shows ? ['_AUTH_SHOW_LOGIN_'] : []);
    // A missing key reads as undefined; `?? null` brings it in line with the table, where null
    // means the flag was not written.
    expect(keyValue.texts.get('firstRun') ?? null).toBe(firstRunAfter);
  });

  test('"firstRun" is written as plain text, and only the first start offers the login', () => {
    const { authService, keyValue, published } = createAuthFixture();

    authService.checkShowLoginOnStart();
    // The second call stands for a later start on the same storage: the first found no flag and
    // wrote '0', and this one reads it.
    authService.checkShowLoginOnStart();

    expect(keyValue.texts.get('firstRun')).toBe('0');
    expect(published).toEqual(['_AUTH_SHOW_LOGIN_']);
  });
});

describe('reading the store', () => {
  test('unreadable stored texts read as absent, reported once without the stored text', () => {
    const { authService, keyValue, debug } = createAuthFixture();
    // Both texts lack their closing character, so they cannot be parsed, yet they contain a
    // recognisable code for the leak check at the end.
    keyValue.texts.set('user', '{"code":"ride-1"');
    keyValue.texts.set('accounts', '[{"code":"ride-1"}');

    expect(authService.getCurrentUser()).toBeNull();
    expect(authService.isAuthenticated()).toBe(false);
    expect(authService.getAccounts()).toEqual([]);
    expect(authService.hasAuthorization('TMATH')).toBe(false);

    // Several of the calls above read "user", yet there is one line per key: a damaged value is
    // reported once, not on each read.
    expect(debug.lines).toEqual(['ERROR storageService: "user" holds no readable value; it counts as absent', 'ERROR storageService: "accounts" holds no readable value; it counts as absent']);
    // The failures are turned into strings first, because JSON.stringify renders an Error as {}
    // and would hide a message that quotes the stored code.
    expect(JSON.stringify([debug.lines, debug.failures.map(String)])).not.toContain('ride-1');
  });

  // The first text does not parse at all; the second parses but is not an array. Both count as no
  // list, so the login starts from an empty one.
  test.each([
    { name: 'an unreadable text', stored: 'ride-0' },
    { name: 'a value that is no list', stored: '{"code":"ride-0"}' },
  ])('a login over $name stored as accounts starts a new list, without logging the stored text', async ({ stored }) => {
    const { authService, backend, keyValue, store, debug } = createAuthFixture();
    keyValue.texts.set('accounts', stored);
    backend.answer('vaxo.loginWithCode', welcome(rider));

    await authService.login?.('ride-1');

    expect(store.get('accounts')).toEqual([rider]);
    expect(authService.getAccounts()).toEqual([rider]);
    expect(JSON.stringify([debug.lines, debug.failures.map(String)])).not.toContain('ride-0');
  });

  // Both texts are valid JSON, so parsing alone does not catch them. The list matters most: an
  // array is also an object in JavaScript and would slip through a plain `typeof` check.
  test.each([
    { name: 'a text', stored: '"ride-0"' },
    { name: 'a list', stored: '[{"code":"ride-0"}]' },
  ])('a stored user that is $name counts as logged out, reported once', ({ stored }) => {
    const { authService, keyValue, debug } = createAuthFixture();
    keyValue.texts.set('user', stored);

    expect(authService.isAuthenticated()).toBe(false);
    expect(authService.getCurrentUser()).toBeNull();
    expect(debug.lines).toEqual(['ERROR storageService: "user" holds no readable value; it counts as absent']);
  });

  test('accounts are an empty list when none are stored, and the current user is null', () => {
    const { authService } = createAuthFixture();
    expect(authService.getAccounts()).toEqual([]);
    expect(authService.getCurrentUser()).toBeNull();
    expect(authService.isAuthenticated()).toBe(false);
  });
});

describe('the last readable copy of the accounts', () => {
  const third: UserRecord = { username: 'carla', code: 'ride-3', displayName: 'Carla', roles: ['TMATH'] };
  /** The stored text with one byte changed, as a bad sector or a cut write leaves it. */
  const damaged = (text: string): string => text.replace('[', '{');
  // These tests place raw text in the key-value store, since damage has to be done to the
  // serialised form and could not be produced through the storage service.
  const json = (value: unknown): string => JSON.stringify(value);

  // Swapping the first '[' for '{' gives text starting with '{{', which does not parse. The cut at
  // 30 characters ends inside the first code, after '"code":"ri'. The object row parses but is no
  // array. In all three the copy [rider] is one account short of the damaged list or equal to it,
  // and that is the most that is lost.
  test.each([
    { name: 'an old install without a copy still loads', main: json([rider, supporter]), backup: null, expected: [rider, supporter] },
    { name: 'a damaged list: the copy is used', main: damaged(json([rider, supporter])), backup: json([rider]), expected: [rider] },
    { name: 'a write cut short: the copy is used', main: json([rider, supporter]).slice(0, 30), backup: json([rider]), expected: [rider] },
    { name: 'a list that is no list: the copy is used', main: json({ anna: rider }), backup: json([rider]), expected: [rider] },
    { name: 'both damaged: a fresh start', main: damaged(json([rider])), backup: damaged(json([rider])), expected: [] },
  ])('$name', ({ main, backup, expected }) => {
    const { authService, keyValue } = createAuthFixture();
    keyValue.texts.set('accounts', main);
    // The key is spelled out instead of imported, so renaming the constant's value, which would
    // orphan copies already stored on devices, fails here.
    if (backup !== null) keyValue.texts.set('service:auth:accountsBackup', backup);

    expect(authService.getAccounts()).toEqual(expected);
  });

  test('a damaged byte after two logins costs the last login only, and the next login keeps the rest', async () => {
    const { authService, backend, keyValue, store } = createAuthFixture();
    keyValue.texts.set('accounts', json([rider]));
    backend.answer('vaxo.loginWithCode', welcome(supporter), welcome(third));
    // This write first copies the readable list [rider] to the backup key and then stores [rider,
    // supporter], so the copy is one change behind.
    await authService.login?.('supp-1');
    keyValue.texts.set('accounts', damaged(keyValue.texts.get('accounts') ?? ''));

    expect(authService.getAccounts()).toEqual([rider]);
    await authService.login?.('ride-3');

    // The login of `third` started from the copy [rider], because the main list was damaged. The
    // supporter's account, added by the last write before the damage, is the only one missing.
    expect(store.get('accounts')).toEqual([rider, third]);
    // The damaged text never becomes the copy.
    expect(store.get('service:auth:accountsBackup')).toEqual([rider]);
  });

  test('a revoke keeps the list before it as the copy', async () => {
    const { authService, backend, store } = loggedInFixture(rider, supporter);
    backend.answer('vaxo.revokeCode', { body: {} });

    await authService.revokeAccount(supporter);

    expect(store.get('accounts')).toEqual([rider]);
    // The fixture seeded only the main list, so this copy can only come from the revoke's own
    // write, which saved the previous list before storing the shorter one.
    expect(store.get('service:auth:accountsBackup')).toEqual([rider, supporter]);
  });
});

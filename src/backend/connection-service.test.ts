/*
 * Drives registration and push-token sync through the message bus and checks three traces: the
 * requests sent, the topics published and the log lines. A network topic starts a registration,
 * whose answer ends up in the stored identity; a push id is first stored by the identity service,
 * whose own topic then starts the sync. The handlers drop their promises, so the tests have to
 * settle before they look at a result. Time moves by a fake clock, and held replies can be
 * released in a chosen order. Each test builds its own fixture, so no identity or timer carries
 * over.
 */
import { describe, expect, test } from 'vitest';
import { topic } from '../core/topics';
import { fakeAndroidPhone } from '../platform/fake/fake-device-info';
import { type BackendFixture, createBackendFixture, settle } from './backend.fixture';

/**
 * The nesting that `responseData` unpacks: without a record at `response.data` the answer counts
 * as a failed registration.
 */
const registered = (regId: string) => ({ body: { response: { data: { regId } } } });

/**
 * The order matters: the services subscribe in `init`, so a platform-ready topic published earlier
 * would reach no one and no identity would be loaded.
 */
function started(): BackendFixture {
  const fx = createBackendFixture();
  fx.init();
  fx.messagingService.publish(topic._SYS_PLATFORM_READY_);
  return fx;
}

/**
 * Publishing only starts the registration; `settle` lets the call and the code after its `await`
 * finish, retry timer included.
 */
async function online(fx: BackendFixture): Promise<void> {
  fx.messagingService.publish(topic._NETWORK_ONLINE_);
  await settle();
}

/**
 * Takes the full route of a token: the identity service stores it and publishes
 * `_SYS_STORED_PUSHID_`, and that topic, not this one, makes the connection service sync.
 */
async function pushToken(fx: BackendFixture, token: string): Promise<void> {
  fx.messagingService.publish(topic._SYS_HAS_PUSHID_, { token });
  await settle();
}

describe('registration on _NETWORK_ONLINE_', () => {
  test('sends the full identity and stores the returned id before _SYS_HAS_REGID_', async () => {
    const fx = started();
    fx.http.script('vaxo.register', registered('reg-1'));
    // Taken before the network comes up, because the answer changes the registration id and the
    // request must show the state before it.
    const before = fx.identityService.getIdentity().toPayload(false);
    await online(fx);
    const [request] = fx.http.sent('vaxo.register');
    expect(request?.body).toMatchObject({ data: { data: before } });
    expect(fx.storedIdentity()).toMatchObject({ registrationId: 'reg-1' });
    expect(fx.topics()).toEqual(['_SYS_PLATFORM_READY_', '_NETWORK_ONLINE_', '_SYS_HAS_REGID_']);
  });

  test('runs on every return of the network, and the new id replaces the stored one', async () => {
    const fx = started();
    fx.http.script('vaxo.register', registered('reg-1'), registered('reg-2'));
    await online(fx);
    await online(fx);
    expect(fx.http.sent('vaxo.register')).toHaveLength(2);
    // The payload is built anew for each registration, so the second request already carries the
    // id that the first answer set.
    expect((fx.http.sent('vaxo.register')[1]?.body as { data: { data: { registrationId: string } } }).data.data.registrationId).toBe('reg-1');
    expect(fx.identityService.getIdentity().registrationId).toBe('reg-2');
  });

  // A successful answer is not compared with the attempt counter; whichever arrives last wins.
  // Here the second request is answered first and sets "second", then the first answer overwrites
  // it with "first".
  test('two registrations in flight set their ids in the order the answers arrive', async () => {
    const fx = started();
    fx.http.script('vaxo.register', registered('first'), registered('second'));
    fx.http.holding = true;
    fx.messagingService.publish(topic._NETWORK_ONLINE_);
    fx.messagingService.publish(topic._NETWORK_ONLINE_);
    fx.http.release(1);
    await settle();
    fx.http.release(0);
    await settle();
    expect(fx.identityService.getIdentity().registrationId).toBe('first');
  });

  // An empty record still passes `responseData`, so this counts as a success: the missing `regId`
  // becomes empty text and no retry is scheduled. The topic is seen twice because
  // `setRegId('old')` publishes it too.
  test('an answer with a record but no regId sets an empty id and still publishes _SYS_HAS_REGID_', async () => {
    const fx = started();
    fx.identityService.setRegId('old');
    fx.http.script('vaxo.register', { body: { response: { data: {} } } });
    await online(fx);
    expect(fx.identityService.getIdentity().registrationId).toBe('');
    expect(fx.topics().filter((name) => name === '_SYS_HAS_REGID_')).toHaveLength(2);
  });

  // The id is compared with empty text before a token goes out, so it has to be text: 4711 becomes
  // "4711", and null becomes empty instead of the word "null".
  test.each([
    { name: 'a number', regId: 4711, stored: '4711' },
    { name: 'a text', regId: 'reg-9', stored: 'reg-9' },
    { name: 'null', regId: null, stored: '' },
  ])('a regId that is $name is stored as "$stored"', async ({ regId, stored }) => {
    const fx = started();
    fx.http.script('vaxo.register', { body: { response: { data: { regId } } } });
    await online(fx);
    expect(fx.storedIdentity()).toMatchObject({ registrationId: stored });
  });

  // Three ways to fail with different log text. The first call resolves, but its body lacks
  // `response.data`, so the whole body is logged. The second is thrown with a status, and only the
  // response data is logged. The third has no response, so nothing follows the semicolon.
  test.each([
    { name: 'an answer without response.data', reply: { body: { code: 500 } }, line: 'Identity register error; {"code":500}' },
    { name: 'an error status', reply: { status: 503, body: { error: 'busy' } }, line: 'Identity register error; {"error":"busy"}' },
    { name: 'no response', reply: { networkFailure: 'offline' }, line: 'Identity register error; ' },
  ])('$name is logged, changes nothing and is tried again later', async ({ reply, line }) => {
    const fx = started();
    // This call publishes `_SYS_HAS_REGID_` once itself, which is the single one counted at the
    // end; the failed registration adds none.
    fx.identityService.setRegId('kept');
    fx.http.script('vaxo.register', reply);
    await online(fx);
    expect(fx.logLines()).toEqual([line, 'Identity register: trying again in 5 s']);
    expect(fx.identityService.getIdentity().registrationId).toBe('kept');
    expect(fx.topics().filter((name) => name === '_SYS_HAS_REGID_')).toHaveLength(1);
  });
});

describe('a failed registration is tried again in the same run', () => {
  const down = { networkFailure: 'offline' };
  const registrations = (fx: BackendFixture): number => fx.http.sent('vaxo.register').length;
  const hasRegId = (fx: BackendFixture): number => fx.topics().filter((name) => name === '_SYS_HAS_REGID_').length;

  // The settle after each step lets the try that came due fail and set its next timer. Without it
  // the following advance would start before that timer exists.
  async function advance(fx: BackendFixture, ms: number): Promise<void> {
    fx.clock.advance(ms);
    await settle();
  }

  // With failures at 0 s and 5 s, the tries fall at 0, 5 and 15 s. Each pause is checked one
  // millisecond before its end and again at its end, so a pause that is too short shows as well as
  // one that is too long.
  test('after pauses that double, then _SYS_HAS_REGID_ follows and the token goes out', async () => {
    const fx = started();
    fx.http.script('vaxo.register', down, down, registered('reg-1'));
    fx.http.script('vaxo.setPushToken', { body: { ack: true } });
    await online(fx);
    await pushToken(fx, 'tok-1');
    expect(fx.http.sent('vaxo.setPushToken')).toHaveLength(0);

    await advance(fx, 4_999);
    expect(registrations(fx)).toBe(1);
    await advance(fx, 1);
    expect(registrations(fx)).toBe(2);
    await advance(fx, 9_999);
    expect([registrations(fx), hasRegId(fx)]).toEqual([2, 0]);
    await advance(fx, 1);
    expect([registrations(fx), hasRegId(fx)]).toEqual([3, 1]);
    expect(fx.identityService.getIdentity().registrationId).toBe('reg-1');

    // The sync runs on `_SYS_STORED_PUSHID_`, so the token is announced once more now that a
    // registration id exists.
    await pushToken(fx, 'tok-1');
    expect(fx.storedIdentity()).toMatchObject({ token: 'tok-1', tokenSynced: true });
    // An hour is far beyond the longest pause: a timer left over after the success would show up
    // as a fourth registration.
    await advance(fx, 3_600_000);
    expect(registrations(fx)).toBe(3);
  });

  test('the pause stops growing at five minutes', async () => {
    const fx = started();
    fx.http.script('vaxo.register', down);
    await online(fx);
    // The pause after 160 s would be 320 s and is cut to 300 s. Eight pauses after the first try
    // make nine registrations, and the ninth failure logs the third line with 300 s.
    for (const pause of [5, 10, 20, 40, 80, 160, 300, 300]) await advance(fx, pause * 1000);
    expect(registrations(fx)).toBe(9);
    expect(fx.logLines().filter((line) => line.startsWith('Identity register: trying')).slice(-3)).toEqual([
      'Identity register: trying again in 300 s',
      'Identity register: trying again in 300 s',
      'Identity register: trying again in 300 s',
    ]);
  });

  test('a return of the network registers at once, starts the pauses again and leaves one try waiting', async () => {
    const fx = started();
    fx.http.script('vaxo.register', down);
    await online(fx);
    await advance(fx, 5_000);
    await advance(fx, 10_000);
    expect(registrations(fx)).toBe(3);
    // The failures at 0, 5 and 15 s left a timer of 20 s, due at 35 s. The returning network
    // cancels it, registers at 15 s and starts again from 5 s, so the next tries fall at 20 and 30
    // s, and the one after that at 50 s.
    await online(fx);
    expect(registrations(fx)).toBe(4);
    await advance(fx, 5_000);
    await advance(fx, 10_000);
    expect(registrations(fx)).toBe(6);
    // The try that was waiting when the network came back would have come now.
    await advance(fx, 5_000);
    expect(registrations(fx)).toBe(6);
  });

  // The second registration succeeds first. When the first one then fails, its attempt number 1 no
  // longer equals the counter at 2, so `retryLater` returns without setting a timer or logging a
  // new try.
  test('a failure answered by a later registration that went through is not tried again', async () => {
    const fx = started();
    fx.http.script('vaxo.register', down, registered('reg-2'));
    fx.http.holding = true;
    fx.messagingService.publish(topic._NETWORK_ONLINE_);
    fx.messagingService.publish(topic._NETWORK_ONLINE_);
    fx.http.release(1);
    await settle();
    fx.http.release(0);
    await settle();
    fx.http.holding = false;
    await advance(fx, 3_600_000);
    expect([registrations(fx), hasRegId(fx)]).toEqual([2, 1]);
  });
});

describe('push-token sync on _SYS_STORED_PUSHID_', () => {
  test('first start: registration, one setPushToken with the token, then tokenSynced stored', async () => {
    const fx = started();
    fx.http.script('vaxo.register', registered('reg-1'));
    fx.http.script('vaxo.setPushToken', { body: { ack: true } });
    await online(fx);
    await pushToken(fx, 'tok-1');
    expect(fx.http.requests.map((request) => request.action)).toEqual(['vaxo.register', 'vaxo.setPushToken']);
    // The payload is built before the call, so the request still says `tokenSynced: false`; the
    // flag is set and stored only after the backend has answered with `ack: true`.
    expect(fx.http.sent('vaxo.setPushToken')[0]?.body).toMatchObject({
      id: { registrationId: 'reg-1' },
      data: { id: { registrationId: 'reg-1', token: 'tok-1', tokenSynced: false } },
    });
    expect(fx.storedIdentity()).toMatchObject({ token: 'tok-1', tokenSynced: true });
    expect(fx.logLines()).toEqual(['PUSH: Sending APN/GCM token to backend...', 'PUSH: Backend stored push token']);
  });

  test('a token that arrives before a registration id is only logged as waiting', async () => {
    const fx = started();
    await pushToken(fx, 'tok-1');
    expect(fx.http.requests).toEqual([]);
    expect(fx.logLines()).toEqual(['registerPushToken: waiting for registrationId']);
  });

  // A new token replaces the stored one but leaves `tokenSynced` true, so the sync stops at its
  // check. "tok-2" reaches the backend with the next registration, whose payload holds the whole
  // identity.
  test('a token that changes after it was confirmed is not sent again, but the next registration carries it', async () => {
    const fx = started();
    fx.http.script('vaxo.register', registered('reg-1'));
    fx.http.script('vaxo.setPushToken', { body: { ack: true } });
    await online(fx);
    await pushToken(fx, 'tok-1');
    await pushToken(fx, 'tok-2');
    expect(fx.http.sent('vaxo.setPushToken')).toHaveLength(1);
    expect(fx.logLines().at(-1)).toBe('registerPushToken: already synced');
    await online(fx);
    expect(fx.http.sent('vaxo.register')[1]?.body).toMatchObject({ data: { data: { token: 'tok-2', tokenSynced: true } } });
  });

  // Only the boolean true counts as an acknowledgement, so the text "true" is refused. A failed
  // call logs the whole failure detail, headers included, unlike a registration, which logs just
  // the response data.
  test.each([
    { name: 'ack as the text "true"', reply: { body: { ack: 'true' } }, line: 'PUSH: backend FAILED to store push token; {"ack":"true"}' },
    {
      name: 'a failed call',
      reply: { status: 500, statusText: 'Internal Server Error', body: 'oops' },
      line: 'vaxo.setPushToken failed; {"kind":"status","status":500,"statusText":"Internal Server Error","headers":{"content-type":"application/json"},"data":"oops"}',
    },
  ])('$name leaves the token unsynced, so the next token goes out again', async ({ reply, line }) => {
    const fx = started();
    fx.http.script('vaxo.register', registered('reg-1'));
    fx.http.script('vaxo.setPushToken', reply);
    await online(fx);
    await pushToken(fx, 'tok-1');
    expect(fx.logLines().at(-1)).toBe(line);
    expect(fx.storedIdentity()).toMatchObject({ tokenSynced: false });
    // The same token is enough to send again: the sync looks at the `tokenSynced` flag and does
    // not compare tokens.
    await pushToken(fx, 'tok-1');
    expect(fx.http.sent('vaxo.setPushToken')).toHaveLength(2);
  });

  test('a numeric regId lets the token go out', async () => {
    const fx = started();
    fx.http.script('vaxo.register', { body: { response: { data: { regId: 4711 } } } });
    fx.http.script('vaxo.setPushToken', { body: { ack: true } });
    await online(fx);
    await pushToken(fx, 'tok-1');
    expect(fx.http.sent('vaxo.setPushToken')[0]?.body).toMatchObject({ id: { registrationId: '4711' } });
  });

  // Two edges of the checks before sending. An empty device id holds the token back even when a
  // registration id is there, under the same "waiting" log line. An empty token is never taken as
  // synced, so it is sent although the flag is set.
  test.each([
    { name: 'a phone without a device id waits', phone: { ...fakeAndroidPhone, uuid: '' }, synced: false, token: 'tok-1', sent: 0 },
    { name: 'an empty token marked as synced goes out', phone: fakeAndroidPhone, synced: true, token: '', sent: 1 },
  ])('token sync: $name', async ({ phone, synced, token, sent }) => {
    const fx = createBackendFixture({ phone });
    fx.init();
    fx.messagingService.publish(topic._SYS_PLATFORM_READY_);
    if (synced) fx.identityService.setSynced();
    fx.http.script('vaxo.register', registered('reg-1'));
    fx.http.script('vaxo.setPushToken', { body: { ack: true } });
    await online(fx);
    await pushToken(fx, token);
    expect(fx.http.sent('vaxo.setPushToken')).toHaveLength(sent);
  });

  // The reset replaces the identity with a new one whose registration id is empty. It starts no
  // registration itself, so the token is stored and waits until the network topic comes again.
  test('after a reset of the identity the token waits for the next registration', async () => {
    const fx = started();
    fx.http.script('vaxo.register', registered('reg-1'));
    await online(fx);
    fx.messagingService.publish(topic._SYS_RESET_IDENTITY_);
    await pushToken(fx, 'tok-1');
    expect(fx.identityService.getIdentity().registrationId).toBe('');
    expect(fx.logLines()).toEqual(['registerPushToken: waiting for registrationId']);
  });
});

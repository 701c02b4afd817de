/*
 * Drives the push side through a whole service built by the fixture, with a fake push provider, a
 * mocked backend call and a recorded goto. A published registration id starts push; delivered
 * messages then pass through inbox, action and acknowledgement, and the tests read the traces each
 * step leaves. Both the exec test and the provider's start are asynchronous, so most tests settle
 * before they check. The inbox starts with one entry, which is why a single stored message gives a
 * length of 2.
 */
import { beforeAll, describe, expect, test } from 'vitest';
import { topic } from '../core/topics';
import { type PushMessage, PushStartFailure } from '../platform/push-messaging';
import { settle, started } from './notification-service.fixture';

// The exec test loads its date library on first use; loaded here, an expiry is read within one settle.
beforeAll(async () => {
  await import('luxon');
});

/**
 * The given data is spread last, so a test can replace foreground or id. There is no cbExecState
 * by default, and without one a message's action does not run.
 */
const message = (additionalData: Partial<PushMessage['additionalData']>, text: string | null = 'Vergeet je helm niet'): PushMessage => ({
  title: 'Organisatie',
  message: text,
  additionalData: { foreground: true, id: 'msg-1', ...additionalData },
});

/**
 * Names an action but no state, so a test that wants it to run has to add cbExecState itself.
 */
const gotoMessages = { cbAction: 'goto', cbParams: ['app.messages'] };

/**
 * The handlers are handed over during the publish, so a message can be delivered straight after
 * this returns. The registration object arrives through a promise, so the badge and the finish
 * signal need a settle first.
 */
function pushStarted(options: Parameters<typeof started>[0] = {}) {
  const app = started(options);
  app.bus.publish(topic._SYS_HAS_REGID_, { reason: 'Got (new) REGID: reg-1' });
  return app;
}

describe('push set-up', () => {
  // One id is published by pushStarted and one here. Each starts the provider anew, hence two
  // equal sets of options and two log lines.
  test('starts the push service with the sender id and the iOS options on every registration id', async () => {
    const { push, bus, logLines } = pushStarted();
    bus.publish(topic._SYS_HAS_REGID_, { reason: 'Got (new) REGID: reg-2' });
    await settle();
    const options = { android: { senderId: '123456789' }, ios: { alert: true, badge: true, sound: true, clearBadge: true } };
    expect(push.initialisations).toEqual([options, options]);
    expect(logLines()).toEqual(['PUSH NOTIFICATION: initializing...', 'PUSH NOTIFICATION: initializing...']);
  });

  test.each([
    { why: 'no push service', options: { push: false } },
    { why: 'a service that fails to start', options: {}, failing: true },
  ])('$why logs the failure line and nothing else', async ({ options, failing }) => {
    // Uses started instead of pushStarted because the failure has to be in place before the
    // registration id triggers the start.
    const app = started(options);
    if (failing) app.push.failure = new PushStartFailure('FAILED', 'no provider');
    app.bus.publish(topic._SYS_HAS_REGID_, { reason: 'Got (new) REGID: reg-1' });
    await settle();
    expect(app.logLines()).toEqual(['PUSH NOTIFICATION: initializing...', 'PUSH NOTIFICATION: plugin failure ']);
    // No registration was kept after the failure, so this call must pass silently instead of
    // throwing.
    app.service.setBadge(3);
    if (failing) expect(app.push.badges).toEqual([]);
  });

  test('a token is published whole and logged by its first characters; a registration error is logged and publishes nothing', () => {
    const { push, logLines, count, bus, fake } = pushStarted();
    const tokens: string[] = [];
    bus.subscribe(topic._SYS_HAS_PUSHID_, ({ token }) => tokens.push(token));
    push.reportError('no network');
    push.register('fcm-d8Xk2:APA91bHPRgkF3JSBx');
    // The slice drops the "initializing..." line. The error text follows "GCM." without a space,
    // and the token is cut after eight characters: "fcm-d8Xk2:APA91..." becomes "fcm-d8Xk…".
    expect(logLines().slice(1)).toEqual([
      'PUSH NOTIFICATION: Error registering device at APN/GCM.no network',
      'PUSH NOTIFICATION: Received token/regId from APN/GCM: fcm-d8Xk…',
    ]);
    // "APA91" lies beyond the logged prefix, so finding it in the debug output would mean that
    // more of the token had leaked there.
    expect(fake.debug.lines.filter((line) => line.includes('APA91'))).toEqual([]);
    expect([tokens, count(topic._SYS_HAS_PUSHID_)]).toEqual([['fcm-d8Xk2:APA91bHPRgkF3JSBx'], 1]);
  });

  test('the badge is set only once push is set up', async () => {
    const { service, push, bus } = started();
    // A badge set before the registration exists is dropped, not kept for later: the provider sees
    // [4] and not [1, 4].
    service.setBadge(1);
    bus.publish(topic._SYS_HAS_REGID_, { reason: 'Got (new) REGID: reg-1' });
    await settle();
    service.setBadge(4);
    expect(push.badges).toEqual([4]);
  });
});

describe('an incoming message', () => {
  test('is logged, stored, acted on and acknowledged with its id, in that order', async () => {
    const { push, logLines, inbox, gone, call, bus } = pushStarted();
    const order: string[] = [];
    // Both recorders note a size at the moment they run, which makes the order visible. "inbox 2"
    // means the entry was stored when the update was published; "ack, gone 1" means the action had
    // already run when the backend was called.
    bus.subscribe(topic._DATA_SERVICE_UPDATED_, () => order.push(`inbox ${inbox().length}`));
    call.mockImplementation((request) => {
      order.push(`ack, gone ${gone.length}`);
      void request;
      return Promise.resolve({ ack: true });
    });
    push.deliver(message({ ...gotoMessages, cbExecState: 'always' }));
    await settle();
    expect(order).toEqual(['inbox 2', 'ack, gone 1']);
    expect(inbox().at(-1)).toEqual({ title: 'Organisatie', content: 'Vergeet je helm niet' });
    expect(gone).toEqual([['app.messages', undefined]]);
    expect(call.mock.calls).toEqual([[{ action: 'vaxo.registerMessageArrival', msgId: 'msg-1' }]]);
    expect(logLines().slice(1)).toEqual(['PUSH NOTIFICATION: Received notification from APN/GCM', 'push test: pushMsgReceived sent']);
  });

  // The last two rows differ from local notifications, where an absent state means "always". A
  // push message without a state runs nothing, whether the app is in front or not.
  test.each([
    { cbExecState: 'always', foreground: true, runs: true },
    { cbExecState: 'always', foreground: false, runs: true },
    { cbExecState: 'foreground', foreground: true, runs: true },
    { cbExecState: 'foreground', foreground: false, runs: false },
    { cbExecState: 'background', foreground: true, runs: false },
    { cbExecState: 'background', foreground: false, runs: true },
    { cbExecState: undefined, foreground: true, runs: false },
    { cbExecState: undefined, foreground: false, runs: false },
  ])('cbExecState $cbExecState with foreground $foreground runs: $runs, and is acknowledged', async ({ cbExecState, foreground, runs }) => {
    const { push, gone, call, inbox } = pushStarted();
    // An undefined state is left out of the message altogether, so the key is really absent.
    push.deliver(message({ ...gotoMessages, foreground, ...(cbExecState ? { cbExecState } : {}) }));
    await settle();
    expect(gone.length).toBe(runs ? 1 : 0);
    // Storing and acknowledging do not depend on the exec test: each row gives one new entry and
    // one call, even where nothing runs.
    expect([inbox().length, call.mock.calls.length]).toEqual([2, 1]);
  });

  test('an expired one is stored and acknowledged but runs nothing', async () => {
    const { push, gone, call, inbox } = pushStarted();
    // The state "always" would let the action run, so the expiry alone is what stops it.
    push.deliver(message({ ...gotoMessages, cbExecState: 'always', cbExpirationTime: '2026-06-01T09:59:59Z' }));
    await settle();
    expect([gone, inbox().length, call.mock.calls.length]).toEqual([[], 2, 1]);
  });

  // Without a text the inbox makes no entry and publishes no update, yet the message still counts
  // as new. The acknowledgement hangs on that, not on the entry.
  test.each([{ text: '' }, { text: null }])('text $text makes no entry but is acknowledged and may act', async ({ text }) => {
    const { push, gone, call, inbox, count } = pushStarted();
    push.deliver(message({ ...gotoMessages, cbExecState: 'always' }, text));
    await settle();
    expect([inbox().length, count(topic._DATA_SERVICE_UPDATED_), gone.length, call.mock.calls.length]).toEqual([1, 0, 1, 1]);
  });

  // The acknowledgement follows the action in the same callback, so an error escaping from the
  // action would prevent it.
  test('a message whose screen does not exist is still stored and acknowledged', async () => {
    const { push, call, inbox } = pushStarted({ unknownStates: true });
    push.deliver(message({ cbAction: 'goto', cbParams: ['app.nope'], cbExecState: 'always' }));
    await settle();
    expect([inbox().length, call.mock.calls.length]).toEqual([2, 1]);
  });

  // All three answers resolve the call, so the outcome is read from the answer's content. A
  // rejected call takes another path, tested below, but logs the same failure line.
  test.each([
    { name: 'a confirming answer', answer: { ack: true }, line: 'push test: pushMsgReceived sent' },
    { name: 'a refusal', answer: { code: 400, message: 'Onbekend bericht' }, line: 'push test: pushMsgReceived failed' },
    { name: 'a text instead of a record', answer: '<html>Bad gateway</html>', line: 'push test: pushMsgReceived failed' },
  ])('the acknowledgement answered with $name logs "$line"', async ({ answer, line }) => {
    const { push, call, logLines } = pushStarted();
    call.mockImplementation(() => Promise.resolve(answer));
    push.deliver(message({}));
    await settle();
    expect(logLines().filter((text) => text.startsWith('push test:'))).toEqual([line]);
  });

  test('a failed acknowledgement is logged once and not repeated', async () => {
    const { push, call, logLines } = pushStarted();
    call.mockImplementation(() => Promise.reject(new Error('offline')));
    push.deliver(message({}));
    await settle();
    expect(logLines().at(-1)).toBe('push test: pushMsgReceived failed');
    // One call in total: a failed acknowledgement is not tried again.
    expect(call.mock.calls.length).toBe(1);
  });

  // The finish signal is given only on iOS and only for a message received in the background; each
  // of the other rows breaks one of these two conditions.
  test.each([
    { kind: 'ios', foreground: false, finishes: 1 },
    { kind: 'ios', foreground: true, finishes: 0 },
    { kind: 'android', foreground: false, finishes: 0 },
  ] as const)('on $kind with foreground $foreground the finish signal is given $finishes time(s)', async ({ kind, foreground, finishes }) => {
    const { push } = pushStarted({ kind });
    // The registration has to be there before the message comes, because the finish signal is
    // skipped silently while it is missing.
    await settle();
    push.deliver(message({ foreground }));
    await settle();
    expect(push.finishCount).toBe(finishes);
  });
});

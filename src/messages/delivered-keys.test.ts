/*
 * Checks that whatever the phone's notification centre still lists ends up in the inbox once,
 * however often the app resumes or restarts. A test puts entries in the fakes' delivered lists,
 * publishes the resume or platform-ready topic, and then looks at the inbox, the acknowledgements
 * sent to the backend and the screens navigated to. Taking an entry in stores it without running
 * its action; the action belongs to the tap, which comes through deliver().
 */
import { describe, expect, test } from 'vitest';
import { topic } from '../core/topics';
import type { PushMessage } from '../platform/push-messaging';
import { notification, settle, started } from './notification-service.fixture';

/**
 * Without an id the property is left out altogether, as when the phone drops the sender's fields;
 * the key is then made from title and text alone.
 */
const pushMessage = (id: string | undefined, text = 'Start om 9 uur bij de kerk'): PushMessage => ({
  title: 'Organisatie',
  message: text,
  additionalData: { foreground: false, ...(id === undefined ? {} : { id }), cbAction: 'goto', cbParams: ['app.messages'], cbExecState: 'always' },
});
const lostWarning = notification(null, { id: 3, title: 'Oeps, verdwaald?!', text: 'Check je positie' });

async function resume(app: ReturnType<typeof started>): Promise<void> {
  app.bus.publish(topic._SYS_RESUMED_);
  await settle();
}

const acks = (app: ReturnType<typeof started>): unknown[] => app.call.mock.calls.map(([request]) => request);

describe('what the notification centre shows is taken into the inbox on resume, once each', () => {
  test('a local notification that fired in the background without an event: one entry, also after a second resume', async () => {
    const app = started({ kind: 'ios', granted: true });
    app.local.delivered = [lostWarning];
    await resume(app);
    await resume(app);
    // The inbox of a fresh start already holds one entry, so slice(1) leaves what the test itself
    // brought in. The length checks below count that entry too.
    expect(app.inbox().slice(1)).toEqual([{ title: 'Oeps, verdwaald?!', content: 'Check je positie' }]);
    // Nothing runs: its action waits for a tap.
    expect(app.gone).toEqual([]);
  });

  test('a local notification whose firing was seen is not taken in again', async () => {
    const app = started({ kind: 'ios', granted: true });
    // Firing notes the notification's key, made of id, title and text, so the same notification in
    // the delivered list is recognised on resume.
    app.local.fire(lostWarning, 'foreground');
    app.local.delivered = [lostWarning];
    await resume(app);
    expect(app.inbox().slice(1)).toEqual([{ title: 'Oeps, verdwaald?!', content: 'Check je positie' }]);
  });

  test('a push message that was never tapped is stored and acknowledged once, and runs nothing', async () => {
    const app = started({ kind: 'android' });
    app.push.delivered = [pushMessage('msg-7')];
    await resume(app);
    await resume(app);
    expect(app.inbox().slice(1)).toEqual([{ title: 'Organisatie', content: 'Start om 9 uur bij de kerk' }]);
    // One acknowledgement after two resumes: it goes with the first taking in, not with each
    // reading of the list.
    expect(acks(app)).toEqual([{ action: 'vaxo.registerMessageArrival', msgId: 'msg-7' }]);
    expect(app.gone).toEqual([]);
  });

  // A message with an id is noted under two keys, one for the id and one for its texts. The listed
  // copy that lost its id is looked up by its text key, which the delivery in front had already
  // noted.
  test.each([
    { name: 'the same message with its id', listed: pushMessage('msg-7') },
    { name: 'the same message without the id the phone dropped', listed: pushMessage(undefined) },
  ])('a push message that reached the app in front is not stored again: $name', async ({ listed }) => {
    const app = started({ kind: 'android' });
    app.bus.publish(topic._SYS_HAS_REGID_, { reason: 'test' });
    await settle();
    app.push.deliver({ ...pushMessage('msg-7'), additionalData: { ...pushMessage('msg-7').additionalData, foreground: true } });
    app.push.delivered = [listed];
    await resume(app);
    expect(app.inbox()).toHaveLength(2);
    expect(acks(app)).toHaveLength(1);
  });

  test('a message taken in just before its tap came through runs its action but is not stored or acknowledged twice', async () => {
    const app = started({ kind: 'ios' });
    app.bus.publish(topic._SYS_HAS_REGID_, { reason: 'test' });
    await settle();
    app.push.delivered = [pushMessage('msg-7')];
    await resume(app);
    // The tap hands over a message whose id key is already noted, so storing and acknowledging are
    // skipped while its action still navigates.
    app.push.deliver(pushMessage('msg-7'));
    await settle();
    expect(app.inbox()).toHaveLength(2);
    expect(acks(app)).toHaveLength(1);
    expect(app.gone).toEqual([['app.messages', undefined]]);
  });

  // Only the first key decides, here the id key. After msg-7 its id key and the text key are
  // known; msg-8 shares the text key but its own id key is new, so it is taken in as well.
  test('two messages with the same text but their own ids are both kept', async () => {
    const app = started({ kind: 'android' });
    app.push.delivered = [pushMessage('msg-7'), pushMessage('msg-8')];
    await resume(app);
    expect(app.inbox()).toHaveLength(3);
    expect(acks(app)).toEqual([
      { action: 'vaxo.registerMessageArrival', msgId: 'msg-7' },
      { action: 'vaxo.registerMessageArrival', msgId: 'msg-8' },
    ]);
  });

  test('what arrived while the app was not running is taken in at the start, and not again after a restart', async () => {
    // With ready false the delivered lists can be filled before the platform-ready topic sets off
    // the first reading.
    const first = started({ kind: 'ios', granted: true, ready: false });
    first.local.delivered = [lostWarning];
    first.push.delivered = [pushMessage('msg-7')];
    first.bus.publish(topic._SYS_PLATFORM_READY_);
    await settle();
    expect(first.inbox()).toHaveLength(3);

    const restarted = started({ kind: 'ios', granted: true, ready: false });
    // Stored texts are what outlives a restart: copying them carries over the inbox and the keys
    // already taken, while the new app's record of calls begins empty.
    for (const [key, text] of first.fake.keyValue.texts) restarted.fake.keyValue.texts.set(key, text);
    restarted.local.delivered = [lostWarning];
    restarted.push.delivered = [pushMessage('msg-7')];
    restarted.bus.publish(topic._SYS_PLATFORM_READY_);
    await resume(restarted);
    expect(restarted.inbox()).toHaveLength(3);
    expect(acks(restarted)).toEqual([]);
  });

  test('a notification centre that cannot be read changes nothing and says so', async () => {
    const app = started({ kind: 'ios', granted: true });
    // Both readings fail here, because each has its own message to log and neither may disturb the
    // start entry.
    app.local.getDelivered = () => Promise.reject(new Error('not allowed'));
    app.push.getDelivered = () => Promise.reject(new Error('not allowed'));
    await resume(app);
    expect(app.inbox()).toHaveLength(1);
    expect(app.fake.debug.lines).toContain('ERROR Reading the delivered notifications failed');
    expect(app.logLines()).toContain('PUSH NOTIFICATION: the delivered messages could not be read');
  });
});

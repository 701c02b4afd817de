/*
 * Checks the unread number through the whole notification service, from a delivered push message
 * or fired local notification to the count, its listeners and the opened message list. The number
 * lives in storage, so it can also be read by a second service built on the same store.
 */
import { reactive } from 'vue';
import { describe, expect, test } from 'vitest';
import { StorageService } from '../core/storage-service';
import { topic } from '../core/topics';
import { MessageListCtrl } from '../pages/messages/message-list-controller';
import type { PushMessage } from '../platform/push-messaging';
import { NotificationService } from './notification-service';
import { started } from './notification-service.fixture';

/**
 * The text doubles as the id, so messages with different texts also have different ids.
 */
const message = (text: string, foreground = true): PushMessage => ({ title: 'Organisatie', message: text, additionalData: { foreground, id: text } });

function pushStarted() {
  const app = started();
  app.bus.publish(topic._SYS_HAS_REGID_, { reason: 'Got (new) REGID: reg-1' });
  // The list controller shares the app's bus and notification service, so entering and leaving it
  // acts on the count under test.
  const messageList = () =>
    reactive(
      new MessageListCtrl({ services: { messagingService: app.bus, notificationService: app.service }, platform: { clock: app.fake.clock } }),
    ) as MessageListCtrl;
  return { ...app, messageList };
}

describe('the unread count', () => {
  test('each stored message counts, in front or not; local notifications too; the welcome entry and empty texts do not', () => {
    const { service, push, local } = pushStarted();
    expect(service.unreadCount()).toBe(0);
    push.deliver(message('Start om negen uur'));
    push.deliver(message('Terwijl je weg was', false));
    push.deliver({ ...message(''), message: null });
    local.fire({ id: 1, title: 'Oeps', text: 'Je wijkt af van de route', at: 0, data: null }, 'background');
    // Two push messages and one local notification make 3; the message with a null text adds
    // nothing.
    expect(service.unreadCount()).toBe(3);
  });

  test('opening the inbox marks all read; what arrives while it is shown is read, after leaving it counts again', () => {
    const { service, push, messageList } = pushStarted();
    const changes: number[] = [];
    service.onUnreadChange((count) => changes.push(count));
    push.deliver(message('Een'));
    push.deliver(message('Twee'));
    const ctrl = messageList();
    ctrl.loaded();
    ctrl.enter();
    expect(service.unreadCount()).toBe(0);
    push.deliver(message('Drie'));
    expect(service.unreadCount()).toBe(0);
    ctrl.leave();
    push.deliver(message('Vier'));
    expect(service.unreadCount()).toBe(1);
    // "Een" and "Twee" give 1 and 2, and entering the inbox gives 0. "Drie" is counted and marked
    // read at once, so listeners see 1 and then 0. "Vier", after leaving, gives the last 1.
    expect(changes).toEqual([1, 2, 0, 1, 0, 1]);
  });

  test('survives a restart; a stored value that is no count reads as none', () => {
    const first = pushStarted();
    first.push.deliver(message('Een'));
    first.push.deliver(message('Twee'));
    const { fake } = first;
    // A new service and a new StorageService over the same key-value store stand for the restart,
    // so the 2 can only come from what was stored.
    const restarted = new NotificationService({ ...servicesOf(first), storageService: new StorageService({ keyValue: fake.keyValue, debug: fake.debug }) });
    expect(restarted.unreadCount()).toBe(2);
    // A negative number, a text, a fraction and broken JSON, written beneath the storage service;
    // each must read as 0 without an error.
    for (const stored of ['-3', '"2"', '1.5', '{']) {
      fake.keyValue.setItem('service:notification:unreadCount', stored);
      expect(restarted.unreadCount()).toBe(0);
    }
  });
});

/**
 * The services a second NotificationService needs besides its storage. Dialogs and goto do nothing
 * here, since the restart test only reads the count.
 */
function servicesOf(app: ReturnType<typeof started>) {
  return {
    messagingService: app.bus,
    deviceInfo: app.fake.deviceInfo,
    dialogService: { alert: () => undefined, confirm: () => undefined, ask: () => Promise.resolve(null), nativeAlert: () => undefined } as never,
    lifecycle: app.fake.lifecycle,
    goto: () => undefined,
    clock: app.fake.clock,
    debug: app.fake.debug,
    communicationService: { call: app.call },
    pushSenderId: '1',
  };
}

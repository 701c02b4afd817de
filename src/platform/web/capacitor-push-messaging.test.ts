/*
 * Runs the Capacitor push adapter against a mocked plugin and checks what reaches the app's
 * handlers. `initialise` stores its listeners in the mock's map; the tests then fetch a listener
 * by event name and call it as the plugin would. The mock is shared by all tests, so each start
 * clears the previous test's listeners through `removeAllListeners`.
 */
import { beforeEach, expect, test, vi } from 'vitest';
import { CapacitorPushMessaging } from './capacitor-push-messaging';

type Listener = (event: unknown) => void;
/**
 * Hoisted because `vi.mock` is moved above the imports, and its factory needs this object when the
 * adapter first loads the plugin.
 */
const plugin = vi.hoisted(() => ({
  listeners: new Map<string, Listener>(),
  permission: 'granted',
  removeAllListeners: vi.fn(() => {
    plugin.listeners.clear();
    return Promise.resolve();
  }),
  addListener: vi.fn((name: string, listener: Listener) => {
    // One listener per event name: a second registration under the same name would replace the
    // first.
    plugin.listeners.set(name, listener);
    return Promise.resolve({ remove: () => Promise.resolve() });
  }),
  requestPermissions: vi.fn(() => Promise.resolve({ receive: plugin.permission })),
  register: vi.fn(() => Promise.resolve()),
  getDeliveredNotifications: vi.fn(() =>
    Promise.resolve({ notifications: [{ id: '4', title: 'T', body: 'In de lijst', data: { id: 9, foreground: true } }, { id: '5', body: 'Zonder titel' }] }),
  ),
}));
vi.mock('@capacitor/push-notifications', () => ({ PushNotifications: plugin }));

const options = { android: { senderId: '1' }, ios: { alert: true, badge: true, sound: true, clearBadge: true } };

beforeEach(() => {
  plugin.permission = 'granted';
  // The call count carries over between tests, and the permission test expects exactly one
  // `register` per start.
  plugin.register.mockClear();
});

test('a message received in front is in the foreground; one tapped from the tray is not', async () => {
  const messages: unknown[] = [];
  const tokens: string[] = [];
  await new CapacitorPushMessaging().initialise(options, {
    onError: () => undefined,
    onRegistration: ({ registrationId }) => tokens.push(registrationId),
    onNotification: (message) => messages.push(message),
  });
  // The listeners exist once `initialise` has resolved. If one were missing, `?.` would skip the
  // call and the expectations below would fail on the empty lists.
  plugin.listeners.get('registration')?.({ value: 'fcm-token' });
  // The sender's own `foreground: false` must lose to the event kind: received in front gives
  // true.
  plugin.listeners.get('pushNotificationReceived')?.({ id: '1', title: 'T', body: 'In beeld', data: { id: 9, foreground: false } });
  plugin.listeners.get('pushNotificationActionPerformed')?.({ actionId: 'tap', notification: { id: '2', body: 'Getikt', data: { cbAction: 'goto' } } });
  expect(tokens).toEqual(['fcm-token']);
  expect(messages).toEqual([
    { title: 'T', message: 'In beeld', additionalData: { id: 9, foreground: true } },
    { title: null, message: 'Getikt', additionalData: { cbAction: 'goto', foreground: false } },
  ]);
});

// Only text that parses to an array becomes a list; plain text and the JSON text of an object stay
// the strings they were.
test.each([
  { sent: '["app.team", "T01"]', read: ['app.team', 'T01'] },
  { sent: ['app.team'], read: ['app.team'] },
  { sent: 'app.team', read: 'app.team' },
  { sent: '{"state": "app.team"}', read: '{"state": "app.team"}' },
])('an action parameter list sent as JSON text, as FCM carries it, is read as the list: $sent', async ({ sent, read }) => {
  const messages: { additionalData: { cbParams?: unknown } }[] = [];
  await new CapacitorPushMessaging().initialise(options, { onError: () => undefined, onRegistration: () => undefined, onNotification: (message) => messages.push(message) });
  plugin.listeners.get('pushNotificationReceived')?.({ id: '1', title: 'T', body: 'Kijk', data: { id: 'm-1', cbAction: 'goto', cbParams: sent } });
  expect(messages.map((message) => message.additionalData.cbParams)).toEqual([read]);
});

// Refusing display must not stop registration, since the token is what the backend addresses the
// phone by.
test.each(['denied', 'prompt', 'granted'])('with the display permission %s the phone still registers for its token', async (permission) => {
  plugin.permission = permission;
  const tokens: string[] = [];
  const handlers = { onError: () => undefined, onRegistration: ({ registrationId }: { registrationId: string }) => tokens.push(registrationId), onNotification: () => undefined };
  await new CapacitorPushMessaging().initialise(options, handlers);
  expect(plugin.requestPermissions).toHaveBeenCalled();
  expect(plugin.register).toHaveBeenCalledOnce();
  plugin.listeners.get('registration')?.({ value: 'fcm-token' });
  expect(tokens).toEqual(['fcm-token']);
});

test('the messages in the notification centre are read as having arrived in the background', async () => {
  // Read without `initialise`. The first message's sent `foreground: true` becomes false; the
  // second has neither title nor data, giving a null title and `foreground` alone.
  await expect(new CapacitorPushMessaging().getDelivered()).resolves.toEqual([
    { title: 'T', message: 'In de lijst', additionalData: { id: 9, foreground: false } },
    { title: null, message: 'Zonder titel', additionalData: { foreground: false } },
  ]);
});

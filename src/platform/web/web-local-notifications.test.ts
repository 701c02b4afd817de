/*
 * Runs `WebLocalNotifications` against a fake plugin and checks what reaches the plugin and what
 * comes back from it. Scheduling and cancelling return nothing and run later in a queue, so the
 * tests wait until the fake has seen the call. The fake is shared by all tests and keeps its
 * recorded calls, so tests that count calls clear them first, and a replaced answer has to be put
 * back.
 */
import { afterEach, expect, test, vi } from 'vitest';
import { WebLocalNotifications } from './web-local-notifications';

// vi.waitFor gives up after 1 s by default, which a loaded machine can take for a few awaited steps.
const WAIT = { timeout: 10_000 };

type Listener = (event: unknown) => void;
/**
 * The mock factory below is hoisted above the imports, so the object it uses must be created in
 * `vi.hoisted` to exist by then.
 */
const plugin = vi.hoisted(() => ({
  schedule: vi.fn((_options: unknown) => Promise.resolve({ notifications: [] })),
  getPending: vi.fn(() => Promise.resolve({ notifications: [{ id: 3 }, { id: 4 }] })),
  cancel: vi.fn((_options: unknown) => Promise.resolve()),
  getDeliveredNotifications: vi.fn(() => Promise.resolve({ notifications: [{ id: 5, title: 'Titel', body: 'Tekst', extra: { data: '{}' } }] })),
  checkPermissions: vi.fn(() => Promise.reject(new Error('Notifications not supported in this browser.'))),
  listeners: new Map<string, Listener>(),
  addListener: vi.fn((name: string, listener: Listener) => {
    // Holds one listener per event name; a later registration under the same name replaces the
    // earlier one.
    plugin.listeners.set(name, listener);
    return Promise.resolve({ remove: () => Promise.resolve() });
  }),
}));
vi.mock('@capacitor/local-notifications', () => ({ LocalNotifications: plugin }));

afterEach(() => vi.unstubAllGlobals());

test('the data text travels with the notification and comes back in its events, with the page\'s visibility as the app state', async () => {
  const notifications = new WebLocalNotifications(() => undefined);
  notifications.schedule({ id: 5, title: 'Titel', text: 'Tekst', at: Date.UTC(2026, 5, 1, 20), data: '{"action":"goto"}' });
  await vi.waitFor(() => expect(plugin.schedule).toHaveBeenCalled(), WAIT);
  // Relies on this being the first test to schedule anything, as calls are recorded across tests.
  const [options] = plugin.schedule.mock.calls[0] ?? [];
  const scheduled = (options as { notifications: { extra: unknown; schedule: { at: Date } }[] }).notifications[0];
  expect(scheduled).toMatchObject({ id: 5, title: 'Titel', body: 'Tekst', extra: { data: '{"action":"goto"}' } });
  expect(scheduled?.schedule.at.getTime()).toBe(Date.UTC(2026, 5, 1, 20));

  const seen: unknown[] = [];
  notifications.on('trigger', (event) => seen.push(event));
  notifications.on('click', (event) => seen.push(event));
  // `on` registers only after the first plugin call has finished, so firing an event straight away
  // would find no listener.
  await vi.waitFor(() => expect(plugin.listeners.size).toBe(2), WAIT);
  // Visibility is read when an event arrives, not at registration, so hiding the page now makes
  // the trigger report "background".
  vi.stubGlobal('document', { visibilityState: 'hidden' });
  plugin.listeners.get('localNotificationReceived')?.(scheduled);
  // This notification has no `schedule` and no `extra`: its time falls back to the current clock,
  // which is why `at` is left out of the expectation, and its data becomes null.
  plugin.listeners.get('localNotificationActionPerformed')?.({ actionId: 'tap', notification: { id: 6, title: 'T', body: 'B' } });
  const fired = { id: 5, title: 'Titel', text: 'Tekst', at: Date.UTC(2026, 5, 1, 20), data: '{"action":"goto"}' };
  expect(seen).toEqual([{ notification: fired, state: 'background' }, { notification: expect.objectContaining({ id: 6, text: 'B', data: null }) }]);
});

test('cancelling all cancels every pending one by number; a browser without notifications has no permission', async () => {
  const notifications = new WebLocalNotifications(() => undefined);
  notifications.cancelAll();
  await vi.waitFor(() => expect(plugin.cancel).toHaveBeenCalledWith({ notifications: [{ id: 3 }, { id: 4 }] }), WAIT);
  expect(await notifications.hasPermission()).toBe(false);
});

test.each([
  { pending: [{ id: 7 }], cancelled: [[{ notifications: [{ id: 7 }] }]] },
  { pending: [], cancelled: [] },
])('cancelling all with $pending.length pending cancels exactly those', async ({ pending, cancelled }) => {
  // Answers both the loading call and the listing made by `cancelAll`; with an empty list the
  // plugin's cancel must not be called at all.
  plugin.getPending.mockImplementation(() => Promise.resolve({ notifications: pending }));
  plugin.cancel.mockClear();
  let failures = 0;
  const notifications = new WebLocalNotifications(() => failures++);
  notifications.cancelAll();
  // A schedule queued behind the cancel shows when the cancel has finished.
  notifications.schedule({ id: 8, title: 'T', text: 'B', at: 0, data: null });
  // Compares the last call only, since earlier tests have scheduled through the same fake.
  await vi.waitFor(() => expect(plugin.schedule).toHaveBeenLastCalledWith(expect.objectContaining({ notifications: [expect.objectContaining({ id: 8 })] })), WAIT);
  expect([plugin.cancel.mock.calls, failures]).toEqual([cancelled, 0]);
  // `mockImplementation` outlasts the test, so the default pair is restored for those that follow.
  plugin.getPending.mockImplementation(() => Promise.resolve({ notifications: [{ id: 3 }, { id: 4 }] }));
});

test('no call reaches the plugin before a first one has finished, so its listeners sit on the one implementation', async () => {
  let finishFirst: () => void = () => undefined;
  // The single held answer goes to the loading call, which `on` makes synchronously, so
  // `finishFirst` is set before it is used below.
  plugin.getPending.mockImplementationOnce(() => new Promise((resolve) => (finishFirst = () => resolve({ notifications: [] }))));
  plugin.addListener.mockClear();
  plugin.schedule.mockClear();
  const notifications = new WebLocalNotifications(() => undefined);
  notifications.on('trigger', () => undefined);
  notifications.schedule({ id: 1, title: 'T', text: 'B', at: 0, data: null });
  // A timer turn lets all queued promise steps run first, so a call that did not wait for loading
  // would have shown up by now.
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect([plugin.addListener.mock.calls.length, plugin.schedule.mock.calls.length]).toEqual([0, 0]);
  finishFirst();
  await vi.waitFor(() => expect([plugin.addListener.mock.calls.length, plugin.schedule.mock.calls.length]).toEqual([1, 1]), WAIT);
});

test('the notification centre is read by number and texts; a plugin that cannot read it gives none and is reported', async () => {
  const reports: string[] = [];
  const notifications = new WebLocalNotifications((what) => reports.push(what));
  await expect(notifications.getDelivered()).resolves.toEqual([{ id: 5, title: 'Titel', text: 'Tekst' }]);
  // Fails one read only; the loading call uses `getPending` and is not affected.
  plugin.getDeliveredNotifications.mockImplementationOnce(() => Promise.reject(new Error('unimplemented')));
  await expect(notifications.getDelivered()).resolves.toEqual([]);
  // One report for two reads: the successful one adds nothing.
  expect(reports).toEqual(['Reading the delivered notifications failed']);
});

import { LocalNotifications as Plugin, type LocalNotificationSchema } from '@capacitor/local-notifications';
import type { Releasable } from '../lifecycle';
import type { AppState, DeliveredNotification, LocalNotification, LocalNotificationEvents, LocalNotifications } from '../local-notifications';

type Listener<E extends keyof LocalNotificationEvents> = (event: LocalNotificationEvents[E]) => void;

/** The notification as the plugin gives it back; the data text travels in `extra`. */
function fromSchema(schema: LocalNotificationSchema): LocalNotification {
  const extra: unknown = schema.extra;
  const data = typeof extra === 'object' && extra !== null ? (extra as { data?: unknown }).data : undefined;
  return {
    id: schema.id,
    title: schema.title,
    text: schema.body,
    at: schema.schedule?.at instanceof Date ? schema.schedule.at.getTime() : Date.now(),
    data: typeof data === 'string' ? data : null,
  };
}

function appState(): AppState {
  return document.visibilityState === 'visible' ? 'foreground' : 'background';
}

/**
 * Local notifications through Capacitor's plugin: on a phone the system's own, in a browser
 * the browser's notifications with timers. Failures of the plugin are written to the debug
 * output by the caller's `report`; the app learns nothing of them, as the behaviour asks.
 */
export class WebLocalNotifications implements LocalNotifications {
  // Scheduling and cancelling run one after the other in call order, so a notification scheduled
  // right after `cancelAll` is not caught by that cancel's list of pending ones.
  private queue: Promise<unknown> = Promise.resolve();
  private loading: Promise<unknown> | null = null;

  constructor(private readonly report: (what: string, failure: unknown) => void) {}

  schedule(notification: LocalNotification): void {
    const { id, title, text, at, data } = notification;
    this.inTurn('Scheduling a notification failed', () =>
      Plugin.schedule({
        notifications: [{ id, title, body: text, schedule: { at: new Date(at), allowWhileIdle: true }, extra: { data } }],
      }),
    );
  }

  cancel(id: number): void {
    this.inTurn('Cancelling a notification failed', () => Plugin.cancel({ notifications: [{ id }] }));
  }

  cancelAll(): void {
    // The plugin cancels by number only: every pending one of the app is listed first.
    this.inTurn('Cancelling all notifications failed', () =>
      Plugin.getPending().then(({ notifications }) => (notifications.length > 0 ? Plugin.cancel({ notifications: notifications.map(({ id }) => ({ id })) }) : undefined)),
    );
  }

  private inTurn(what: string, operation: () => Promise<unknown>): void {
    this.queue = this.queue.then(() => this.loaded()).then(operation).catch((failure: unknown) => this.report(what, failure));
  }

  /**
   * The plugin loads its browser implementation on first use, and calls made before that has
   * finished each load one of their own, so listeners and notifications could end up on different
   * ones. One call goes first; every other waits for it.
   */
  private loaded(): Promise<unknown> {
    this.loading ??= Plugin.getPending().catch(() => undefined);
    return this.loading;
  }

  async hasPermission(): Promise<boolean> {
    await this.loaded();
    try {
      return (await Plugin.checkPermissions()).display === 'granted';
    } catch {
      // A browser without notifications never grants them.
      return false;
    }
  }

  async requestPermission(): Promise<void> {
    await this.loaded();
    try {
      await Plugin.requestPermissions();
    } catch (failure) {
      this.report('Asking for notification permission failed', failure);
    }
  }

  async getDelivered(): Promise<DeliveredNotification[]> {
    await this.loaded();
    try {
      const { notifications } = await Plugin.getDeliveredNotifications();
      return notifications.map(({ id, title, body }) => ({ id, title, text: body }));
    } catch (failure) {
      // A browser keeps no list of shown notifications.
      this.report('Reading the delivered notifications failed', failure);
      return [];
    }
  }

  on<E extends keyof LocalNotificationEvents>(event: E, listener: Listener<E>): Releasable {
    const handle = this.loaded().then(() =>
      event === 'trigger'
        ? // The plugin tells of a fired notification only while the app runs, so it reports the app's visibility.
          Plugin.addListener('localNotificationReceived', (schema) =>
            (listener as Listener<'trigger'>)({ notification: fromSchema(schema), state: appState() }),
          )
        : Plugin.addListener('localNotificationActionPerformed', ({ notification }) =>
            (listener as Listener<'click'>)({ notification: fromSchema(notification) }),
          ),
    );
    return {
      release: () => {
        handle.then((listening) => listening.remove()).catch((failure: unknown) => this.report('Releasing a notification listener failed', failure));
      },
    };
  }
}

import { LocalNotifications as Plugin, type LocalNotificationSchema } from '@capacitor/local-notifications';
import type { Releasable } from '../lifecycle';
import type { AppState, LocalNotification, LocalNotificationEvents, LocalNotifications } from '../local-notifications';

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
  private firstCall: Promise<unknown> | null = null;

  constructor(private readonly report: (what: string, failure: unknown) => void) {}

  /**
   * Capacitor makes a web plugin's implementation on its first call, and each call that starts
   * before that has finished makes one of its own: a listener could sit on one that never fires.
   * So every call waits for a first one.
   */
  private loaded(): Promise<unknown> {
    return (this.firstCall ??= Plugin.getPending().catch(() => undefined));
  }

  schedule(notification: LocalNotification): void {
    const { id, title, text, at, data } = notification;
    this.loaded()
      .then(() =>
        Plugin.schedule({
          notifications: [{ id, title, body: text, schedule: { at: new Date(at), allowWhileIdle: true }, extra: { data } }],
        }),
      )
      .catch((failure: unknown) => this.report('Scheduling a notification failed', failure));
  }

  cancel(id: number): void {
    this.loaded()
      .then(() => Plugin.cancel({ notifications: [{ id }] }))
      .catch((failure: unknown) => this.report('Cancelling a notification failed', failure));
  }

  cancelAll(): void {
    // The plugin cancels by number only: every pending one of the app is listed first.
    this.loaded()
      .then(() => Plugin.getPending())
      .then(({ notifications }) => (notifications.length > 0 ? Plugin.cancel({ notifications: notifications.map(({ id }) => ({ id })) }) : undefined))
      .catch((failure: unknown) => this.report('Cancelling all notifications failed', failure));
  }

  async hasPermission(): Promise<boolean> {
    try {
      await this.loaded();
      return (await Plugin.checkPermissions()).display === 'granted';
    } catch {
      // A browser without notifications never grants them.
      return false;
    }
  }

  async requestPermission(): Promise<void> {
    try {
      await this.loaded();
      await Plugin.requestPermissions();
    } catch (failure) {
      this.report('Asking for notification permission failed', failure);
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

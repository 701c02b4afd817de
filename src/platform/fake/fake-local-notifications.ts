import type { Releasable } from '../lifecycle';
import type { AppState, DeliveredNotification, LocalNotification, LocalNotificationEvents, LocalNotifications } from '../local-notifications';

type Listener<E extends keyof LocalNotificationEvents> = (event: LocalNotificationEvents[E]) => void;

/**
 * The phone's notifications in memory. `granted` is the permission the phone reports;
 * `grantOnRequest` is what the user answers in the system dialog (null: the dialog changes
 * nothing); `holdRequests` keeps that dialog open until `answerRequest`.
 */
export class FakeLocalNotifications implements LocalNotifications {
  granted = false;
  grantOnRequest: boolean | null = true;
  holdRequests = false;
  readonly scheduled: LocalNotification[] = [];
  readonly cancelled: number[] = [];
  /** What the notification centre shows; the test puts notifications there as the phone would. */
  delivered: DeliveredNotification[] = [];
  cancelAllCount = 0;
  permissionQuestions = 0;
  permissionRequests = 0;
  private readonly openRequests: (() => void)[] = [];
  private readonly listeners = { trigger: new Set<Listener<'trigger'>>(), click: new Set<Listener<'click'>>() };

  schedule(notification: LocalNotification): void {
    this.scheduled.push(notification);
  }

  cancel(id: number): void {
    this.cancelled.push(id);
  }

  cancelAll(): void {
    this.cancelAllCount++;
  }

  hasPermission(): Promise<boolean> {
    this.permissionQuestions++;
    return Promise.resolve(this.granted);
  }

  requestPermission(): Promise<void> {
    this.permissionRequests++;
    return new Promise((resolve) => {
      const answer = (): void => {
        if (this.grantOnRequest !== null) this.granted = this.grantOnRequest;
        resolve();
      };
      if (this.holdRequests) this.openRequests.push(answer);
      else answer();
    });
  }

  /** Lets the user answer the oldest open system dialog with `grantOnRequest`. */
  answerRequest(): void {
    const answer = this.openRequests.shift();
    if (!answer) throw new Error('No permission dialog is open');
    answer();
  }

  getDelivered(): Promise<DeliveredNotification[]> {
    return Promise.resolve(this.delivered.map((notification) => ({ ...notification })));
  }

  on<E extends keyof LocalNotificationEvents>(event: E, listener: Listener<E>): Releasable {
    const set = this.listeners[event] as Set<Listener<E>>;
    set.add(listener);
    return { release: () => set.delete(listener) };
  }

  /** The notification fires while the app is in `state`. */
  fire(notification: LocalNotification, state: AppState): void {
    for (const listener of [...this.listeners.trigger]) listener({ notification, state });
  }

  /** The user taps the notification. */
  tap(notification: LocalNotification): void {
    for (const listener of [...this.listeners.click]) listener({ notification });
  }
}

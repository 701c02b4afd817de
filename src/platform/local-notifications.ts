import type { Releasable } from './lifecycle';

/** Whether the app was in front when the phone handed it a notification. */
export type AppState = 'foreground' | 'background';

/** A local notification as the phone keeps it: what the app schedules and what its events give back. */
export interface LocalNotification {
  /** The app's notification number; cancelling one goes by it. */
  readonly id: number;
  readonly title: string;
  readonly text: string;
  /** When it fires, in milliseconds since the Unix epoch; a moment already past fires at once. */
  readonly at: number;
  /**
   * Kept with the notification as JSON text and given back unchanged in its events, where the
   * app parses it again; null when it carries none.
   */
  readonly data: string | null;
}

/** A notification the phone still shows in its notification centre; it keeps only these fields on every phone. */
export interface DeliveredNotification {
  readonly id: number;
  readonly title: string;
  readonly text: string;
}

/** A notification fired. */
export interface NotificationTriggered {
  readonly notification: LocalNotification;
  /** Whether the app was in front when it fired; in the background the action waits for a tap. */
  readonly state: AppState;
}

/** The user tapped a notification. */
export interface NotificationClicked {
  readonly notification: LocalNotification;
}

/** The events of the phone's notifications, by name. */
export interface LocalNotificationEvents {
  readonly trigger: NotificationTriggered;
  readonly click: NotificationClicked;
}

/** The phone's local notifications, with the permission to show them. */
export interface LocalNotifications {
  /** Hands the notification to the phone; the app learns nothing of the outcome. */
  schedule(notification: LocalNotification): void;
  /** Cancels the notification with that number; an unknown number is ignored. */
  cancel(id: number): void;
  /** Cancels every scheduled notification of the app, whoever scheduled it. */
  cancelAll(): void;
  /** Completes with whether the user lets the app show notifications; never fails. */
  hasPermission(): Promise<boolean>;
  /**
   * Shows the system's permission dialog and completes once the user has answered it, or at once
   * when the system does not ask (again). The answer itself is read with `hasPermission`.
   */
  requestPermission(): Promise<void>;
  /**
   * Completes with the app's notifications the phone shows in its notification centre, also those
   * that fired while the app was not running and so raised no event; empty where it keeps none.
   */
  getDelivered(): Promise<DeliveredNotification[]>;
  /** Calls `listener` on every occurrence of the event, until released. */
  on<E extends keyof LocalNotificationEvents>(
    event: E,
    listener: (event: LocalNotificationEvents[E]) => void,
  ): Releasable;
}

/** When a notification's or push message's action may run. */
export type ExecState = 'always' | 'foreground' | 'background';

/** What to do when a notification fires or is tapped; kept with it as JSON text. */
export interface NotificationData {
  /** Absent: "always". Any other text fails the exec test. */
  readonly execState?: string;
  /** A name of the action table; absent or unknown: nothing runs. */
  readonly action?: string;
  /** The action's arguments, in the table's order. */
  readonly params?: readonly unknown[];
  /** The action runs only before this moment; an unreadable text means no expiry. */
  readonly execExpirationTime?: string;
}

/** What a caller hands to `add`; its `id` is replaced by the next notification number. */
export interface NotificationRequest {
  /** The caller's own identifier, for `cancel`. */
  readonly id: string | number;
  readonly title: string;
  readonly text: string;
  /** When it fires, in milliseconds since the Unix epoch. */
  readonly at: number;
  readonly data?: NotificationData;
}

/** Receives the 1-based number of the chosen button, 0 when the dialog was closed without a choice. */
export type ConfirmCallback = (button: number) => void;

/** The button captions of a confirmation: first (cancel side), second (OK side). */
export type ConfirmLabels = readonly [string, string];

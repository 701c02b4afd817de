import { CodedError } from './coded-error';

/** How the push service is started, per phone platform. */
export interface PushOptions {
  readonly android: {
    /** The push provider's numeric project id the messages are sent under. */
    readonly senderId: string;
  };
  readonly ios: {
    readonly alert: boolean;
    readonly badge: boolean;
    readonly sound: boolean;
    /** Clears the number on the app's icon when the app opens. */
    readonly clearBadge: boolean;
  };
}

/** The phone's registration at APNs/GCM failed. */
export interface PushRegistrationError {
  /** For developers, in English. */
  readonly message: string;
}

/** APNs/GCM gave the phone a token. */
export interface PushRegistered {
  /** The push token the backend addresses this phone by. */
  readonly registrationId: string;
}

/**
 * The sender's extra fields of a message, as sent, plus the push service's own `foreground`.
 * Everything but `foreground` is the sender's: read it as unknown.
 */
export interface PushAdditionalData {
  readonly [field: string]: unknown;
  /** True when the message reached the app while it was in front. */
  readonly foreground: boolean;
  /** The backend's id of the message, returned when acknowledging it. */
  readonly id?: unknown;
  /** Name of the action the message carries, with its arguments. */
  readonly cbAction?: unknown;
  readonly cbParams?: unknown;
  /** When the action may run; without it, it never does. */
  readonly cbExecState?: unknown;
  /** The action runs only before this date-time text. */
  readonly cbExpirationTime?: unknown;
}

/** A push message as it reaches the app. */
export interface PushMessage {
  /** Null when the message has none. */
  readonly title: string | null;
  /** The message text; null when the message has none. */
  readonly message: string | null;
  readonly additionalData: PushAdditionalData;
}

/** What the push service calls back with; set before it starts, so no event is missed. */
export interface PushHandlers {
  onError(error: PushRegistrationError): void;
  onRegistration(registration: PushRegistered): void;
  onNotification(message: PushMessage): void;
}

/** Why the push service could not be started. */
export interface PushFailure {
  readonly code: 'UNAVAILABLE' | 'FAILED';
  /** For developers, in English. */
  readonly message: string;
}

/** The push service could not be started. */
export class PushStartFailure extends CodedError<PushFailure['code']> implements PushFailure {
  override readonly name = 'PushStartFailure';
}

/** A started push service. */
export interface PushRegistration {
  /**
   * Tells iOS that the background processing of a message is done; the app does not
   * wait for it.
   */
  finish(): void;
  /** Sets the number on the app's icon; 0 removes it. */
  setBadgeNumber(count: number): void;
}

/** Push messaging through APNs (iOS) and GCM (Android). */
export interface PushMessaging {
  /**
   * Starts the push service and registers the phone, calling `handlers` from then on. Starting
   * again replaces the earlier registration, whose handlers are not called any more. Fails with
   * a `PushFailure` when the service cannot be started.
   */
  initialise(options: PushOptions, handlers: PushHandlers): Promise<PushRegistration>;
  /**
   * Completes with the messages the phone shows in its notification centre, `foreground` false:
   * one that arrived in the background and was never tapped reaches no handler. Empty where the
   * phone keeps none; needs no start.
   */
  getDelivered(): Promise<PushMessage[]>;
}

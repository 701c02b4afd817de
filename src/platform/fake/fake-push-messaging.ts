import type { PushHandlers, PushMessage, PushMessaging, PushOptions, PushRegistration, PushStartFailure } from '../push-messaging';

/**
 * A push service driven by the test: `failure` makes starting fail; `register`, `reportError`
 * and `deliver` reach the handlers of the latest start only, as a real restart replaces the old one.
 */
export class FakePushMessaging implements PushMessaging {
  failure: PushStartFailure | null = null;
  readonly initialisations: PushOptions[] = [];
  finishCount = 0;
  readonly badges: number[] = [];
  /** What the notification centre shows of the push messages. */
  delivered: PushMessage[] = [];
  private handlers: PushHandlers | null = null;

  initialise(options: PushOptions, handlers: PushHandlers): Promise<PushRegistration> {
    this.initialisations.push(options);
    if (this.failure) return Promise.reject(this.failure);
    this.handlers = handlers;
    return Promise.resolve({
      finish: () => void this.finishCount++,
      setBadgeNumber: (count) => void this.badges.push(count),
    });
  }

  getDelivered(): Promise<PushMessage[]> {
    return Promise.resolve(this.delivered.map((message) => ({ ...message, additionalData: { ...message.additionalData, foreground: false } })));
  }

  register(registrationId: string): void {
    this.started().onRegistration({ registrationId });
  }

  reportError(message: string): void {
    this.started().onError({ message });
  }

  deliver(message: PushMessage): void {
    this.started().onNotification(message);
  }

  private started(): PushHandlers {
    if (!this.handlers) throw new Error('The push service was not started');
    return this.handlers;
  }
}

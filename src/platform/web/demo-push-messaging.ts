import { type PushHandlers, type PushMessage, type PushMessaging, type PushOptions, type PushRegistration, PushStartFailure } from '../push-messaging';
import { readPushMessage } from './push-message-reader';

function parse(event: Event): Record<string, unknown> | null {
  if (!(event instanceof MessageEvent) || typeof event.data !== 'string') return null;
  try {
    const value: unknown = JSON.parse(event.data);
    return typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

/**
 * The demo build's push service in a browser: a server-sent event channel of the dev event
 * server that hands out a token and forwards what is pushed to it. Whether the app is in front
 * is the page's visibility when a message arrives.
 */
export class DemoPushMessaging implements PushMessaging {
  private source: EventSource | null = null;

  constructor(
    private readonly channelUrl: string,
    private readonly report: (what: string, failure: unknown) => void,
  ) {}

  initialise(options: PushOptions, handlers: PushHandlers): Promise<PushRegistration> {
    void options;
    this.source?.close();
    let source: EventSource;
    try {
      source = new EventSource(this.channelUrl);
    } catch (failure) {
      return Promise.reject(new PushStartFailure('UNAVAILABLE', failure instanceof Error ? failure.message : String(failure)));
    }
    this.source = source;
    source.addEventListener('registration', (event) => {
      const registrationId = parse(event)?.registrationId;
      if (typeof registrationId === 'string') handlers.onRegistration({ registrationId });
    });
    source.addEventListener('push', (event) => {
      const push = parse(event);
      if (push) handlers.onNotification(readPushMessage(push.title, push.message, push.additionalData, document.visibilityState === 'visible'));
    });
    // The browser retries a dropped channel by itself; only a refused one is an error.
    source.addEventListener('error', () => {
      if (source.readyState === EventSource.CLOSED) handlers.onError({ message: `the demo push channel ${this.channelUrl} refused the connection` });
    });
    return Promise.resolve({
      // A browser has no background processing to end.
      finish: () => undefined,
      setBadgeNumber: (count) => this.setBadge(count),
    });
  }

  // The demo channel hands every message to the page; there is no notification centre to read.
  getDelivered(): Promise<PushMessage[]> {
    return Promise.resolve([]);
  }

  private setBadge(count: number): void {
    // Only an installed web app has an icon to badge.
    if (!('setAppBadge' in navigator)) return;
    const done = count > 0 ? navigator.setAppBadge(count) : navigator.clearAppBadge();
    done.catch((failure: unknown) => this.report('Setting the app badge failed', failure));
  }
}

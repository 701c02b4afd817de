import type { StorageService } from '../core/storage-service';
import type { DebugOutput } from '../platform/debug-output';
import type { DeliveredNotification } from '../platform/local-notifications';
import type { PushMessage } from '../platform/push-messaging';

export const deliveredKeysKey = 'service:notification:deliveredTaken';

// The notification centre keeps a few dozen at most; older keys can no longer come back.
const KEPT_KEYS = 200;

/**
 * The notifications and push messages already taken into the inbox, by key, so that what the
 * notification centre still shows is taken in once, also across restarts.
 */
export class DeliveredKeys {
  constructor(private readonly deps: { readonly storageService: Pick<StorageService, 'get' | 'set'>; readonly debug: DebugOutput }) {}

  noteLocal(notification: DeliveredNotification): void {
    this.note([localKey(notification)]);
  }

  /**
   * Notes a message that reached a handler; false when it carries the backend's id and was taken
   * in already (from the notification centre, just before its tap came through).
   */
  takeHandledPush(message: PushMessage): boolean {
    const keys = pushKeys(message);
    if (keys.length > 1 && this.read().includes(keys[0] ?? '')) return false;
    this.note(keys);
    return true;
  }

  /** Marks the notification as taken; true when it was not taken before. */
  takeLocal(notification: DeliveredNotification): boolean {
    return this.take(localKey(notification), [localKey(notification)]);
  }

  /**
   * Marks the message as taken; true when it was not taken before. A message that carries the
   * backend's id is known by it; one without (the phone may drop the sender's fields) by its texts.
   */
  takePush(message: PushMessage): boolean {
    const keys = pushKeys(message);
    return this.take(keys[0] ?? '', keys);
  }

  private take(key: string, keys: readonly string[]): boolean {
    if (this.read().includes(key)) return false;
    this.note(keys);
    return true;
  }

  private note(keys: readonly string[]): void {
    const known = this.read().filter((key) => !keys.includes(key));
    this.deps.storageService.set(deliveredKeysKey, [...known, ...keys].slice(-KEPT_KEYS));
  }

  private read(): string[] {
    try {
      const stored = this.deps.storageService.get(deliveredKeysKey);
      return Array.isArray(stored) ? stored.filter((key): key is string => typeof key === 'string') : [];
    } catch {
      // Without the list the worst is one entry taken in twice.
      this.deps.debug.log(`"${deliveredKeysKey}" is unreadable; starting a new list`);
      return [];
    }
  }
}

function localKey({ id, title, text }: DeliveredNotification): string {
  return JSON.stringify(['local', id, title, text]);
}

/** The id key first when the message has the backend's id, then the text key. */
function pushKeys({ title, message, additionalData }: PushMessage): string[] {
  const { id } = additionalData;
  const textKey = JSON.stringify(['push-text', title ?? '', message ?? '']);
  return typeof id === 'string' || typeof id === 'number' ? [JSON.stringify(['push', String(id)]), textKey] : [textKey];
}

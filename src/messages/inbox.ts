import type { MessagingService } from '../core/messaging-service';
import type { StorageService } from '../core/storage-service';
import { topic } from '../core/topics';
import type { Clock } from '../platform/clock';
import type { DebugOutput } from '../platform/debug-output';
import type { UnreadCount } from './unread-count';

/** One message of the inbox. */
export interface InboxEntry {
  /** May be empty. */
  readonly title: string;
  /** Never empty. */
  readonly content: string;
  /** When the entry was made, as an ISO 8601 UTC text with milliseconds. */
  readonly timeStamp: string;
}

export const inboxKey = 'notifications';

export const welcomeTitle = 'Welkom!';
export const welcomeContent = 'Hier worden alle berichten verzameld die de organisatie je via de app heeft gestuurd.';

export interface InboxDeps {
  readonly messagingService: Pick<MessagingService, 'publish'>;
  readonly storageService: Pick<StorageService, 'get' | 'set'>;
  readonly clock: Clock;
  readonly debug: DebugOutput;
  /** Counts each addition as unread; absent, nothing is counted. */
  readonly unread?: Pick<UnreadCount, 'arrived'>;
}

function readEntry(value: unknown): InboxEntry | null {
  if (typeof value !== 'object' || value === null) return null;
  const { title, content, timeStamp } = value as Record<string, unknown>;
  if (typeof content !== 'string' || content === '') return null;
  return { title: typeof title === 'string' ? title : '', content, timeStamp: typeof timeStamp === 'string' ? timeStamp : '' };
}

/** Every message that reached the app, oldest first, kept under "notifications". Nothing is ever removed. */
export class Inbox {
  constructor(private readonly deps: InboxDeps) {}

  /** The stored entries in the order they were added; entries that do not read as one are left out. */
  entries(): InboxEntry[] {
    const stored = this.stored();
    if (!Array.isArray(stored)) return [];
    return stored.flatMap((value: unknown) => readEntry(value) ?? []);
  }

  /** Appends an entry and announces it; an empty or absent content makes none. */
  add(title: string | null | undefined, content: string | null | undefined): InboxEntry | null {
    if (content === null || content === undefined || content === '') return null;
    const stored = this.stored();
    let list: unknown[];
    if (Array.isArray(stored)) list = stored;
    else {
      // An unreadable or non-list value cannot take the message: a new list does.
      if (stored !== null) this.deps.debug.log(`Inbox under "${inboxKey}" is not a list; starting a new one`);
      list = [];
    }
    const entry = this.entry(title ?? '', content);
    list.push(entry);
    this.deps.storageService.set(inboxKey, list);
    // Counted before the announcement, so an inbox on screen can mark it read at once.
    this.deps.unread?.arrived();
    this.deps.messagingService.publish(topic._DATA_SERVICE_UPDATED_, { source: 'notificationService' });
    return entry;
  }

  /** On a fresh installation, the inbox starts with the welcome entry; nothing is announced. */
  create(): void {
    if (this.stored() !== null) return;
    this.deps.storageService.set(inboxKey, [this.entry(welcomeTitle, welcomeContent)]);
  }

  private entry(title: string, content: string): InboxEntry {
    return { title, content, timeStamp: new Date(this.deps.clock.now()).toISOString() };
  }

  /** Null when nothing is stored; an unreadable text counts as stored. */
  private stored(): unknown {
    try {
      return this.deps.storageService.get(inboxKey);
    } catch {
      return undefined;
    }
  }
}

import { markRaw } from 'vue';
import { BaseController, type BaseControllerContext } from '../../core/base-controller';
import { topic } from '../../core/topics';
import { deepSearchFilter } from '../../directory/deep-search-filter';
import type { InboxEntry } from '../../messages/inbox';
import type { NotificationService } from '../../messages/notification-service';
import { formatMessageTime } from './message-time';

export interface MessageListContext extends BaseControllerContext {
  readonly services: BaseControllerContext['services'] & {
    readonly notificationService: Pick<NotificationService, 'getInbox' | 'markInboxRead'>;
  };
}

/** A row as the screen shows it. */
export interface MessageRow {
  readonly entry: InboxEntry;
  readonly time: string;
  /** The entry's place in the inbox; stays with it while newer ones arrive. */
  readonly key: number;
}

function moment(entry: InboxEntry): number {
  const time = Date.parse(entry.timeStamp);
  return Number.isNaN(time) ? -Infinity : time;
}

/** "Berichten": the inbox, newest first, with a search. */
export class MessageListCtrl extends BaseController {
  readonly title = 'Berichten';
  // Replaced whole on every read, never changed in place.
  messages: readonly InboxEntry[] = markRaw([]);
  searchText = '';
  private shown = false;

  declare protected readonly ctx: MessageListContext;

  constructor(ctx: MessageListContext) {
    super(ctx);
  }

  override loaded(): void {
    super.loaded();
    this.subscribe(topic._DATA_SERVICE_UPDATED_, () => this.read(), { source: 'notificationService' });
  }

  enter(): void {
    this.shown = true;
    this.read();
  }

  leave(): void {
    this.shown = false;
  }

  /** The search field's text; its clear button hands "". */
  search(text: string): void {
    this.searchText = text;
  }

  /** The entries that match the search, newest first; equal times keep their stored order. */
  get rows(): readonly MessageRow[] {
    const place = new Map(this.messages.map((entry, index) => [entry, index]));
    const found = deepSearchFilter(this.messages, this.searchText);
    // The sort is stable, so entries of one moment stay in the order they were added.
    const sorted = [...found].sort((a, b) => moment(b) - moment(a));
    return markRaw(sorted.map((entry) => ({ entry, time: formatMessageTime(entry.timeStamp), key: place.get(entry) ?? -1 })));
  }

  private read(): void {
    const { notificationService } = this.ctx.services;
    this.messages = markRaw(notificationService.getInbox());
    // What arrives while the inbox is on screen has been seen.
    if (this.shown) notificationService.markInboxRead();
  }
}

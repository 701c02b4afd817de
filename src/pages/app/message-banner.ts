import type { InboxEntry } from '../../messages/inbox';
import type { NotificationService } from '../../messages/notification-service';
import type { Clock, TimerHandle } from '../../platform/clock';
import type { Releasable } from '../../platform/lifecycle';

/** How long a message that arrives in front stays on screen. */
export const bannerMs = 6000;

export interface MessageBannerDeps {
  readonly notificationService: Pick<NotificationService, 'onFrontMessage'>;
  readonly clock: Clock;
  /** Whether "Berichten" is the shown screen; there the message is in view already. */
  readonly inboxShown: () => boolean;
  readonly openInbox: () => void;
}

/** What the banner shows: the title (or a stand-in for an untitled message) and the text's first line. */
export interface BannerText {
  readonly title: string;
  readonly line: string;
}

function bannerText(entry: InboxEntry): BannerText {
  return { title: entry.title || 'Nieuw bericht', line: entry.content.split('\n', 1)[0] ?? '' };
}

/** A short banner for a push message that arrives while the app is in front; a tap opens the inbox. */
export class MessageBanner {
  shown: BannerText | null = null;
  private timer: TimerHandle | null = null;

  constructor(private readonly deps: MessageBannerDeps) {}

  /** Call on the reactive proxy, so that the view follows `shown`. */
  start(): Releasable {
    return this.deps.notificationService.onFrontMessage((entry) => this.show(entry));
  }

  /** The banner's button; also takes it away. */
  open(): void {
    this.hide();
    this.deps.openInbox();
  }

  private show(entry: InboxEntry): void {
    if (this.deps.inboxShown()) return;
    this.hide();
    this.shown = bannerText(entry);
    this.timer = this.deps.clock.setTimeout(() => this.hide(), bannerMs);
  }

  private hide(): void {
    if (this.timer) this.deps.clock.clearTimeout(this.timer);
    this.timer = null;
    this.shown = null;
  }
}

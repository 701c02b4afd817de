import type { MessagingService } from '../../core/messaging-service';
import { topic } from '../../core/topics';
import type { FirebaseService } from '../../data/firebase-service';
import { clockTime } from '../../text/clock-time';
import { formatMessageTime } from '../messages/message-time';

export interface OfflineLineDeps {
  readonly messagingService: Pick<MessagingService, 'subscribe'>;
  readonly firebaseService: Pick<FirebaseService, 'newestCopyTime' | 'onCopy'>;
  readonly clock: { now(): number };
}

/** "HH:mm" for a copy of today, "dd MMMM HH:mm" for an older one; both in the phone's zone. */
export function copyTimeText(copy: number, now: number): string {
  const sameDay = new Date(copy).toDateString() === new Date(now).toDateString();
  return sameDay ? clockTime(copy) : formatMessageTime(new Date(copy).toISOString());
}

/** The line every screen shows while the network is gone: how old the data on screen is. */
export class OfflineLine {
  offline = false;
  private copyTime: number | null = null;
  private now = 0;

  constructor(private readonly deps: OfflineLineDeps) {}

  /** Call on the reactive proxy, so that the view follows. */
  start(): void {
    const { messagingService: bus, firebaseService } = this.deps;
    bus.subscribe(topic._NETWORK_OFFLINE_, () => {
      this.read();
      this.offline = true;
    });
    bus.subscribe(topic._NETWORK_ONLINE_, () => (this.offline = false));
    firebaseService.onCopy(() => this.read());
    this.read();
  }

  /** The line, or null while online. */
  get text(): string | null {
    if (!this.offline) return null;
    if (this.copyTime === null) return 'Je bent offline: nog geen gegevens';
    return `Je bent offline: gegevens van ${copyTimeText(this.copyTime, this.now)}`;
  }

  private read(): void {
    this.copyTime = this.deps.firebaseService.newestCopyTime();
    this.now = this.deps.clock.now();
  }
}

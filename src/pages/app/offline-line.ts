import type { NetworkState } from '../../core/network-state';
import type { FirebaseService } from '../../data/firebase-service';
import { clockTime } from '../../text/clock-time';
import { formatMessageTime } from '../messages/message-time';

export interface OfflineLineDeps {
  readonly networkState: Pick<NetworkState, 'offline' | 'onChange'>;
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
    const { networkState, firebaseService } = this.deps;
    networkState.onChange((offline) => {
      if (offline) this.read();
      this.offline = offline;
    });
    firebaseService.onCopy(() => this.read());
    this.read();
    this.offline = networkState.offline;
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

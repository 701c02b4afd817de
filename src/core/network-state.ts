import type { AppLifecycle, Releasable } from '../platform/lifecycle';
import type { MessagingService } from './messaging-service';
import { topic } from './topics';

export interface NetworkStateDeps {
  readonly messagingService: Pick<MessagingService, 'subscribe'>;
  readonly lifecycle: Pick<AppLifecycle, 'isOnline'>;
}

/**
 * Whether the phone is without a network, for what the user is told. Start-up announces the
 * network as up whatever the device says, so an announced return is checked against the device.
 */
export class NetworkState {
  private isOffline = false;
  private readonly listeners = new Set<(offline: boolean) => void>();

  constructor(private readonly deps: NetworkStateDeps) {}

  init(): void {
    const { messagingService: bus, lifecycle } = this.deps;
    this.isOffline = !lifecycle.isOnline();
    bus.subscribe(topic._NETWORK_OFFLINE_, () => this.set(true));
    bus.subscribe(topic._NETWORK_ONLINE_, () => this.set(!lifecycle.isOnline()));
  }

  get offline(): boolean {
    return this.isOffline;
  }

  /** Calls `listener` on every change, until released. */
  onChange(listener: (offline: boolean) => void): Releasable {
    this.listeners.add(listener);
    return { release: () => this.listeners.delete(listener) };
  }

  private set(offline: boolean): void {
    if (offline === this.isOffline) return;
    this.isOffline = offline;
    for (const listener of [...this.listeners]) listener(offline);
  }
}

import type { StorageService } from '../core/storage-service';
import type { Releasable } from '../platform/lifecycle';

export const unreadKey = 'service:notification:unreadCount';

/** How many inbox entries arrived since the inbox was last opened; kept, so a restart shows the same number. */
export class UnreadCount {
  private readonly listeners = new Set<(count: number) => void>();

  constructor(private readonly deps: { readonly storageService: Pick<StorageService, 'get' | 'set'> }) {}

  count(): number {
    let stored: unknown;
    try {
      stored = this.deps.storageService.get(unreadKey);
    } catch {
      return 0;
    }
    return typeof stored === 'number' && Number.isInteger(stored) && stored > 0 ? stored : 0;
  }

  arrived(): void {
    this.store(this.count() + 1);
  }

  markRead(): void {
    if (this.count() > 0) this.store(0);
  }

  /** Called with the new number on every change. */
  onChange(listener: (count: number) => void): Releasable {
    this.listeners.add(listener);
    return { release: () => this.listeners.delete(listener) };
  }

  private store(count: number): void {
    this.deps.storageService.set(unreadKey, count);
    for (const listener of [...this.listeners]) listener(count);
  }
}

import type { StorageService } from '../core/storage-service';

/** Set once the rider has read how the app shares their position; the phone's question follows it. */
export const SHARING_EXPLAINED_KEY = 'service:tracking:sharingExplained';

/**
 * The one screen before the phone's first question for the location permission. Tracking waits
 * for `beforeAsking`; the screen shows while `open` and lets it go on with `agree`.
 */
export class SharingExplanation {
  open = false;
  /** Set with the first opening and kept, so the screen can still slide away when agreed to. */
  asked = false;
  private waiting: (() => void)[] = [];

  constructor(private readonly deps: { readonly storageService: Pick<StorageService, 'get' | 'set'> }) {}

  /** Resolves at once when the explanation was read before, otherwise once it is agreed to. */
  beforeAsking(): Promise<void> {
    if (this.deps.storageService.get(SHARING_EXPLAINED_KEY) === true) return Promise.resolve();
    this.open = true;
    this.asked = true;
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  agree(): void {
    this.deps.storageService.set(SHARING_EXPLAINED_KEY, true);
    this.open = false;
    const waiting = this.waiting;
    this.waiting = [];
    for (const resolve of waiting) resolve();
  }
}

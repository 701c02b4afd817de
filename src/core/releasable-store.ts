import type { Releasable } from '../platform/lifecycle';

/** A releasable made of a function; only its first release calls it. */
export function toReleasable(release: () => void): Releasable {
  let done = false;
  return {
    release() {
      if (done) return;
      done = true;
      release();
    },
  };
}

/**
 * Everything one owner holds (bus subscriptions, realtime subscriptions, display rules),
 * let go together when the owner goes. Anything added after that is let go at once, so a
 * late callback of a gone owner cannot start a subscription that nobody releases.
 */
export class ReleasableStore implements Releasable {
  private held: Releasable[] = [];
  private released = false;

  add<T extends Releasable>(item: T): T {
    if (this.released) item.release();
    else this.held.push(item);
    return item;
  }

  /** Lets go of one item before the owner goes. */
  delete(item: Releasable): void {
    const at = this.held.indexOf(item);
    if (at < 0) return;
    this.held.splice(at, 1);
    item.release();
  }

  /** Releases every item, even when one of them fails; the first failure is thrown afterwards. */
  release(): void {
    this.released = true;
    const items = this.held;
    this.held = [];
    let failure: { readonly error: unknown } | null = null;
    for (const item of items) {
      try {
        item.release();
      } catch (error) {
        failure ??= { error };
      }
    }
    if (failure) throw failure.error;
  }
}

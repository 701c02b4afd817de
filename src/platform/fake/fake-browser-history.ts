import type { BrowserHistory, HistoryMark } from '../browser-history';
import type { Releasable } from '../lifecycle';

interface Entry {
  readonly address: string;
  readonly mark: HistoryMark | null;
}

/** A browser history in memory: records what the app wrote; `back`/`forward` act as the user's buttons. */
export class FakeBrowserHistory implements BrowserHistory {
  readonly entries: Entry[];
  index = 0;
  private listeners = new Set<(mark: HistoryMark | null) => void>();

  constructor(address = '/') {
    this.entries = [{ address, mark: null }];
  }

  initialAddress(): string {
    return this.entries[0]?.address ?? '/';
  }

  push(address: string, mark: HistoryMark): void {
    this.entries.splice(this.index + 1, this.entries.length, { address, mark });
    this.index = this.entries.length - 1;
  }

  replace(address: string, mark: HistoryMark): void {
    this.entries[this.index] = { address, mark };
  }

  onPop(callback: (mark: HistoryMark | null) => void): Releasable {
    const entry = (mark: HistoryMark | null): void => callback(mark);
    this.listeners.add(entry);
    return { release: () => this.listeners.delete(entry) };
  }

  /** Reports the arrival at once, where a browser reports it a moment later. */
  go(delta: number): void {
    const index = Math.min(Math.max(this.index + delta, 0), this.entries.length - 1);
    if (index === this.index) return;
    this.index = index;
    this.pop();
  }

  /** The address bar. */
  get address(): string {
    return this.current.address;
  }

  get current(): Entry {
    const entry = this.entries[this.index];
    if (!entry) throw new Error('empty fake history');
    return entry;
  }

  /** The browser's back button; on the first entry a browser would leave the page, so nothing moves. */
  back(): void {
    this.go(-1);
  }

  forward(): void {
    this.go(1);
  }

  private pop(): void {
    for (const listener of [...this.listeners]) listener(this.current.mark);
  }
}

import type { Releasable } from './lifecycle';

/** What the app writes into a browser history entry to recognise it when the user comes back to it. */
export interface HistoryMark {
  /** Which navigation history the entry belongs to; a side-menu choice starts a new one. */
  readonly generation: number;
  /** The entry's place in that history, 0 for its first screen; -1 for the guard entry below the first. */
  readonly depth: number;
}

/** The browser's address bar and its back button, as the navigator keeps them in step. */
export interface BrowserHistory {
  /** The address part the page was opened with, such as "/app/teams" (without origin, query or fragment). */
  initialAddress(): string;
  /** Adds an entry with this address on top of the current one. */
  push(address: string, mark: HistoryMark): void;
  /** Changes the current entry's address and mark without adding one. */
  replace(address: string, mark: HistoryMark): void;
  /** Moves `delta` entries through the history (negative: back); the arrival is reported through `onPop`. */
  go(delta: number): void;
  /**
   * Calls `callback` each time the user moves through the browser's history (back or forward),
   * with the mark of the entry arrived at, or null for an entry the app did not write.
   */
  onPop(callback: (mark: HistoryMark | null) => void): Releasable;
}

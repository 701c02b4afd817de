/*
 * Maps the app's addresses onto the window's history and keeps a generation and depth in each
 * entry it writes. `push` and `replace` store that mark as the entry's state, and a later popstate
 * hands it back through `onPop`.
 */
import type { BrowserHistory, HistoryMark } from '../browser-history';
import type { Releasable } from '../lifecycle';

function readMark(state: unknown): HistoryMark | null {
  // An entry that was not written here may carry null or some other state; the callback then gets
  // null.
  if (typeof state !== 'object' || state === null) return null;
  const { generation, depth } = state as { generation?: unknown; depth?: unknown };
  return typeof generation === 'number' && typeof depth === 'number' ? { generation, depth } : null;
}

/** The window's history; addresses are kept below the app's base path. */
export class WebBrowserHistory implements BrowserHistory {
  // Vite's base ends with "/", the app's addresses start with one.
  private readonly base = import.meta.env.BASE_URL.replace(/\/$/, '');

  initialAddress(): string {
    const path = window.location.pathname;
    // With a base of "/app", "/app/list" becomes "/list", and "/app" alone leaves nothing, so "/"
    // stands in.
    return path.startsWith(this.base) ? path.slice(this.base.length) || '/' : path;
  }

  push(address: string, mark: HistoryMark): void {
    window.history.pushState({ ...mark }, '', this.base + address);
  }

  replace(address: string, mark: HistoryMark): void {
    window.history.replaceState({ ...mark }, '', this.base + address);
  }

  go(delta: number): void {
    window.history.go(delta);
  }

  onPop(callback: (mark: HistoryMark | null) => void): Releasable {
    const listener = (event: PopStateEvent): void => callback(readMark(event.state));
    window.addEventListener('popstate', listener);
    return { release: () => window.removeEventListener('popstate', listener) };
  }
}

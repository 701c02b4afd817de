import type { KeyValueStorage } from '../key-value-storage';

/**
 * The browser's `localStorage`, which a native shell keeps in the app's own data. A write the
 * browser refuses (its storage is full) is held in memory for the rest of the session and
 * reported, so the app goes on with the value it just set instead of failing on the spot.
 */
export class WebKeyValueStorage implements KeyValueStorage {
  private readonly unsaved = new Map<string, string>();
  private readonly failureListeners: ((key: string, failure: unknown) => void)[] = [];

  getItem(key: string): string | null {
    return this.unsaved.get(key) ?? localStorage.getItem(key);
  }

  setItem(key: string, text: string): void {
    try {
      localStorage.setItem(key, text);
      this.unsaved.delete(key);
    } catch (failure) {
      this.unsaved.set(key, text);
      for (const listener of this.failureListeners) listener(key, failure);
    }
  }

  removeItem(key: string): void {
    this.unsaved.delete(key);
    localStorage.removeItem(key);
  }

  clear(): void {
    this.unsaved.clear();
    localStorage.clear();
  }

  onWriteFailure(listener: (key: string, failure: unknown) => void): void {
    this.failureListeners.push(listener);
  }
}

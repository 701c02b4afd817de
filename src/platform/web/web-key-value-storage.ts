import type { KeyValueStorage } from '../key-value-storage';

/** The browser's `localStorage`, which a native shell keeps in the app's own data. */
export class WebKeyValueStorage implements KeyValueStorage {
  getItem(key: string): string | null {
    return localStorage.getItem(key);
  }

  setItem(key: string, text: string): void {
    localStorage.setItem(key, text);
  }

  removeItem(key: string): void {
    localStorage.removeItem(key);
  }

  clear(): void {
    localStorage.clear();
  }
}

import type { KeyValueStorage } from '../key-value-storage';

/** Keeps the texts in a map that tests read and write directly, as other code or a damaged device would. */
export class FakeKeyValueStorage implements KeyValueStorage {
  readonly texts = new Map<string, string>();
  /** When set, every `setItem` throws it, as a full storage does. */
  refuseWrites: Error | null = null;

  getItem(key: string): string | null {
    return this.texts.get(key) ?? null;
  }

  setItem(key: string, text: string): void {
    if (this.refuseWrites) throw this.refuseWrites;
    this.texts.set(key, text);
  }

  removeItem(key: string): void {
    this.texts.delete(key);
  }

  clear(): void {
    this.texts.clear();
  }
}

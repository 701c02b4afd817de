import type { JsonValue } from '../protocol/json';

// A long demo run must not grow without end: each record keeps its newest entries, at most this
// many and this much together, and a big payload only by its size.
export const MAX_KEPT_CALLS = 2000;
export const MAX_KEPT_BYTES = 8 * 1024 * 1024;
export const MAX_KEPT_DATA_BYTES = 64 * 1024;
const KEPT_TEXT_HEAD = 256;

function byteSize(value: unknown): number {
  return Buffer.byteLength(JSON.stringify(value) ?? '');
}

/** The value, or its size when it is too big to keep. */
export function keptData<T extends JsonValue>(value: T): T | { droppedBytes: number } {
  const bytes = byteSize(value);
  return bytes > MAX_KEPT_DATA_BYTES ? { droppedBytes: bytes } : value;
}

/** The text, or its head and size when it is too big to keep (texts are keys, so they stay texts). */
export function keptText(text: string): string {
  const bytes = Buffer.byteLength(text);
  return bytes > MAX_KEPT_DATA_BYTES ? `${text.slice(0, KEPT_TEXT_HEAD)}… (${bytes} bytes)` : text;
}

/** The newest entries of a list, the oldest dropped past the count or the size limit. */
export class KeptList<T> {
  readonly entries: T[] = [];
  private readonly sizes: number[] = [];
  private bytes = 0;

  keep(entry: T): void {
    const size = byteSize(entry);
    this.entries.push(entry);
    this.sizes.push(size);
    this.bytes += size;
    while (this.entries.length > MAX_KEPT_CALLS || (this.bytes > MAX_KEPT_BYTES && this.entries.length > 1)) {
      this.entries.shift();
      this.bytes -= this.sizes.shift() ?? 0;
    }
  }
}

/** The newest entries of a map: setting a key again makes it the newest; the oldest go past the limits. */
export class KeptMap<V> {
  readonly entries = new Map<string, V>();
  private readonly sizes = new Map<string, number>();
  private bytes = 0;

  keep(key: string, value: V): void {
    this.bytes -= this.sizes.get(key) ?? 0;
    this.entries.delete(key);
    const size = Buffer.byteLength(key) + byteSize(value);
    this.entries.set(key, value);
    this.sizes.set(key, size);
    this.bytes += size;
    for (const oldest of this.entries.keys()) {
      if (this.entries.size <= MAX_KEPT_CALLS && (this.bytes <= MAX_KEPT_BYTES || this.entries.size === 1)) break;
      this.bytes -= this.sizes.get(oldest) ?? 0;
      this.entries.delete(oldest);
      this.sizes.delete(oldest);
    }
  }
}

import type { StorageService } from '../core/storage-service';
import type { DebugOutput } from '../platform/debug-output';
import type { DownloadAddress, DownloadKind, KeptDownloads } from '../platform/kept-downloads';

export const dayBundleKey = 'service:dayBundle:kept';

/** What one day needs on the road: its date and the addresses to keep, most needed first. */
export interface DayWanted {
  /** The event day's date, "YYYY-MM-DD"; a new day replaces the bundle. */
  readonly day: string;
  readonly addresses: readonly DownloadAddress[];
}

interface KeptEntry extends DownloadAddress {
  readonly bytes: number;
}

/** The bundle as stored: its day, what is kept, and whether more may still come today. */
interface BundleRecord {
  readonly day: string;
  entries: KeptEntry[];
  /** The limit was reached: nothing more is kept today. */
  full: boolean;
  /** The user cleared it: nothing more is kept today. */
  cleared: boolean;
}

export interface DayBundleDeps {
  readonly storageService: Pick<StorageService, 'get' | 'set'>;
  /** Absent on a phone that cannot keep downloads: then there is never a bundle. */
  readonly downloads: KeptDownloads | undefined;
  readonly limitBytes: number;
  readonly isOffline: () => boolean;
  readonly debug: DebugOutput;
}

const kinds: readonly DownloadKind[] = ['tile', 'picture'];
// A few downloads at once: quick on a good network, gentle on the servers.
const parallel = 4;
// The record is written after this many new entries, or a tenth of those kept if more, and at
// the end: writing the whole record every 25 entries grew with the square of a large event's photos.
const saveEvery = 25;

function readEntry(value: unknown): KeptEntry | null {
  if (typeof value !== 'object' || value === null) return null;
  const { url, kind, bytes } = value as Record<string, unknown>;
  if (typeof url !== 'string' || typeof bytes !== 'number' || !kinds.includes(kind as DownloadKind)) return null;
  return { url, kind: kind as DownloadKind, bytes };
}

function readRecord(value: unknown): BundleRecord | null {
  if (typeof value !== 'object' || value === null) return null;
  const { day, entries, full, cleared } = value as Record<string, unknown>;
  if (typeof day !== 'string' || !Array.isArray(entries)) return null;
  const read = entries.map(readEntry);
  if (read.some((entry) => entry === null)) return null;
  return { day, entries: read.filter((entry) => entry !== null), full: full === true, cleared: cleared === true };
}

/**
 * The day's bundle: copies of what the map and the lists load from the network (tiles,
 * pictures), kept while the network is up so that they still show on a road without
 * coverage. It stays within `limitBytes`, the most needed first, and once cleared keeps
 * nothing more that day.
 */
export class DayBundle {
  private record: BundleRecord | null = null;
  private running: Promise<void> | null = null;
  private next: DayWanted | null = null;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly deps: DayBundleDeps) {}

  get limitBytes(): number {
    return this.deps.limitBytes;
  }

  /** The bytes kept now. */
  get size(): number {
    return this.load()?.entries.reduce((sum, entry) => sum + entry.bytes, 0) ?? 0;
  }

  /** Whether the user cleared today's bundle. */
  get cleared(): boolean {
    return this.load()?.cleared === true;
  }

  /** Calls `listener` whenever the size changes. */
  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /**
   * Keeps what `wanted` lists and is not kept yet. A call while one runs is taken up after it,
   * with the latest wish. Resolves when nothing more runs.
   */
  keep(wanted: DayWanted): Promise<void> {
    if (!this.deps.downloads) return Promise.resolve();
    this.next = wanted;
    this.running ??= this.drain().finally(() => (this.running = null));
    return this.running;
  }

  /** Drops everything kept, and keeps nothing more today. */
  async clear(): Promise<void> {
    const record = this.load();
    if (!record) return;
    const dropped = record.entries;
    record.entries = [];
    record.cleared = true;
    // Downloads under way see the mark and stop; the record says cleared once nothing is left.
    await this.drop(dropped);
    this.save(record);
  }

  private async drain(): Promise<void> {
    for (let wanted = this.next; wanted !== null; wanted = this.next) {
      this.next = null;
      await this.keepNow(wanted);
    }
  }

  private async keepNow({ day, addresses }: DayWanted): Promise<void> {
    if (this.deps.isOffline()) return;
    let record = this.load();
    if (record?.day !== day) {
      if (record) await this.drop(record.entries);
      record = { day, entries: [], full: false, cleared: false };
      this.save(record);
    }
    // A full or cleared bundle stops before the first download.
    const current = record;
    const held = new Set(current.entries.map((entry) => entry.url));
    const missing = addresses.filter((address) => !held.has(address.url));
    let size = this.size;
    let index = 0;
    let unsaved = 0;
    const stopped = (): boolean => current.full || current.cleared || this.record !== current || this.deps.isOffline();
    const worker = async (): Promise<void> => {
      while (!stopped() && index < missing.length) {
        const address = missing[index++] as DownloadAddress;
        let bytes: number;
        try {
          bytes = await this.downloads().keep(address);
        } catch (failure) {
          // Left for the next run; the others may still come.
          this.deps.debug.error(`dayBundle: ${address.url} was not kept`, failure);
          continue;
        }
        if (stopped() || size + bytes > this.deps.limitBytes) {
          if (!stopped()) current.full = true;
          await this.drop([address]);
          continue;
        }
        size += bytes;
        current.entries.push({ ...address, bytes });
        if (++unsaved >= Math.max(saveEvery, current.entries.length / 10)) {
          unsaved = 0;
          this.save(current);
        }
      }
    };
    await Promise.all(Array.from({ length: parallel }, worker));
    if (this.record === current && !current.cleared) this.save(current);
  }

  private downloads(): KeptDownloads {
    const { downloads } = this.deps;
    if (!downloads) throw new Error('dayBundle: no downloads can be kept on this phone');
    return downloads;
  }

  private async drop(entries: readonly DownloadAddress[]): Promise<void> {
    if (entries.length === 0) return;
    try {
      await this.downloads().remove(entries);
    } catch (failure) {
      this.deps.debug.error('dayBundle: dropping kept downloads failed', failure);
    }
  }

  private load(): BundleRecord | null {
    if (this.record) return this.record;
    const stored = this.deps.storageService.get(dayBundleKey);
    if (stored === null || stored === undefined) return null;
    this.record = readRecord(stored);
    if (!this.record) this.deps.debug.error(`dayBundle: "${dayBundleKey}" is not a bundle; it counts as empty`);
    return this.record;
  }

  private save(record: BundleRecord): void {
    this.record = record;
    this.deps.storageService.set(dayBundleKey, record);
    for (const listener of [...this.listeners]) listener();
  }
}

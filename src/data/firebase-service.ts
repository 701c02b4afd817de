import type { AppConfig } from '../core/app-config';
import type { MessagingService } from '../core/messaging-service';
import { events } from '../core/topics';
import type { Clock } from '../platform/clock';
import type { DebugOutput } from '../platform/debug-output';
import type { Releasable } from '../platform/lifecycle';
import type { RealtimeDatabase, RealtimeDatabaseClient, RealtimeReference } from '../platform/realtime-database';
import { isRecord } from './document-readers';
import { announcedExport, isLaterExport } from './export-version';
import { joinPath, splitPath, walkPath } from './realtime-path';

export const cacheFileName = 'firebase-cache.json';

/** Where the convention's data and metadata trees start. */
export interface FirebasePaths {
  getFirebasePath(): string;
  getFirebaseMetaPath(): string;
}

/** The part of the file store the cache file goes through. */
export interface CacheFileStore {
  /** Calls back with the parsed file, or an empty record; not at all when the file is missing. */
  readJsonFile(name: string, callback: (value: unknown) => void): void;
  /** Writes are carried out one after the other, so the file always holds one whole snapshot. */
  writeJsonFile(name: string, value: unknown, callback: (length: number | null, error: unknown) => void): void;
  exists(name: string, callback: (present: boolean) => void): void;
}

export type DocumentCallback = (document: unknown) => void;

/** What `on` returns and `off` takes. */
export interface FirebaseHandle {
  readonly ref: string;
  /** Position in the root's subscription list, from 0. */
  readonly callbackId: number;
}

export interface CacheEntry {
  /** Device time at which the document arrived; kept for the files of earlier versions, never compared. */
  readonly timestamp: number;
  /**
   * The export time the copy answered to, in milliseconds since the epoch: what later exports are
   * compared with, so that no device clock decides. `null` when unknown (a file of an earlier
   * version, or an export whose time could not be read).
   */
  readonly exportTime: number | null;
  readonly data: unknown;
}

interface Subscription {
  readonly subPath: string;
  readonly callback: DocumentCallback;
}

export interface FirebaseServiceDeps {
  readonly config: AppConfig;
  readonly messagingService: MessagingService;
  readonly communicationService: FirebasePaths;
  readonly fileService: CacheFileStore;
  readonly realtimeDatabase: RealtimeDatabase;
  readonly clock: Clock;
  readonly debug: DebugOutput;
}

function readCacheEntry(value: unknown): CacheEntry | null {
  if (!isRecord(value) || typeof value.timestamp !== 'number' || !Object.hasOwn(value, 'data')) return null;
  const exportTime = typeof value.exportTime === 'number' && Number.isFinite(value.exportTime) ? value.exportTime : null;
  return { timestamp: value.timestamp, exportTime, data: value.data };
}

/**
 * The only reader of the realtime database. Watches each root's small metadata document and
 * reads the root itself only when a newer export is announced; keeps the roots in a cache
 * that survives restarts in a file.
 */
export class FirebaseService {
  private dataBasePath = '';
  private metaBasePath = '';
  private readonly references = new Map<string, Promise<RealtimeReference>>();
  // A removed subscription leaves `null`, so the positions handed out stay valid.
  private readonly subscriptions = new Map<string, (Subscription | null)[]>();
  private readonly cache = new Map<string, CacheEntry>();
  private fileSystemReady = false;
  private readonly copyListeners = new Set<() => void>();
  // A document that arrived before the file system opened still has to reach the file.
  private writeOwed = false;
  private resolveDatabase: (client: Promise<RealtimeDatabaseClient>) => void = () => undefined;
  private readonly database = new Promise<RealtimeDatabaseClient>((resolve) => {
    this.resolveDatabase = resolve;
  });

  constructor(private readonly deps: FirebaseServiceDeps) {}

  init(): void {
    const { config, realtimeDatabase, communicationService, messagingService } = this.deps;
    if (!config.firebase) return;
    if (!realtimeDatabase.isInitialised()) realtimeDatabase.initialise(config.firebase);
    this.resolveDatabase(realtimeDatabase.database());
    this.dataBasePath = communicationService.getFirebasePath();
    this.metaBasePath = communicationService.getFirebaseMetaPath();
    messagingService.subscribe(events.message._SYS_FILESYSTEM_READY_, () => {
      this.fileSystemReady = true;
      this.loadCacheFile();
    });
  }

  db(): Promise<RealtimeDatabaseClient> {
    return this.database;
  }

  /** The memoised reference to join(base, path); the memo key is base + path as given. */
  ref(path: string, base: string = this.dataBasePath): Promise<RealtimeReference> {
    const key = base + path;
    let reference = this.references.get(key);
    if (!reference) {
      reference = this.database.then((client) => client.ref(joinPath(base, path)));
      this.references.set(key, reference);
    }
    return reference;
  }

  /** Reads data base path + path once; never fails, and never completes while the database is away. */
  get(path: string): Promise<unknown> {
    return this.ref(path).then((reference) => new Promise<unknown>((resolve) => reference.once(resolve)));
  }

  on(path: string, callback: DocumentCallback, direct = false): FirebaseHandle {
    const { root, subPath, fullPath } = splitPath(path);
    let list = this.subscriptions.get(root);
    if (!list) {
      list = [];
      this.subscriptions.set(root, list);
      this.watchMetadata(root, direct);
    }
    const subscription: Subscription = { subPath, callback };
    const position = list.push(subscription) - 1;
    if (direct && position > 0) {
      // The full path already points below the root, so this value is not walked. A subscription
      // removed before the read arrives is not called.
      const subscribed = list;
      void this.get(fullPath).then((document) => {
        if (subscribed[position] === subscription) this.call(callback, document);
      });
    }
    const cached = this.cache.get(root);
    if (cached && !direct) this.call(callback, walkPath(cached.data, subPath));
    return { ref: root, callbackId: position };
  }

  /** When the newest cached copy arrived on this device (its device time); null while nothing is cached. */
  newestCopyTime(): number | null {
    let newest: number | null = null;
    for (const { timestamp } of this.cache.values()) if (newest === null || timestamp > newest) newest = timestamp;
    return newest;
  }

  /** Called after every change of the cache, from the network or from the file. */
  onCopy(listener: () => void): Releasable {
    this.copyListeners.add(listener);
    return { release: () => this.copyListeners.delete(listener) };
  }

  off(handle: FirebaseHandle): void {
    const list = this.subscriptions.get(handle.ref);
    if (list && handle.callbackId >= 0 && handle.callbackId < list.length) list[handle.callbackId] = null;
  }

  /** One watcher per root for the app's life; it keeps the direct flag of the root's first subscriber. */
  private watchMetadata(root: string, direct: boolean): void {
    void this.ref(root, this.metaBasePath).then((reference) => {
      reference.watch((metadata) => this.onMetadata(root, direct, metadata));
    });
  }

  private onMetadata(root: string, direct: boolean, metadata: unknown): void {
    if (metadata === null || metadata === undefined) return;
    const entry = this.cache.get(root);
    const announced = announcedExport(metadata);
    // Export times are compared with export times only: a phone clock that is off, or was off
    // when a copy came, neither hides newer exports nor lets an old copy outrank them.
    if (entry && !isLaterExport(announced, entry.exportTime)) return;
    // A direct root is read only while someone listens, so positions are not fetched for a map that is not shown.
    if (direct && !this.subscriptions.get(root)?.some((subscription) => subscription !== null)) return;
    // Two quick exports may start two reads; each delivers when it arrives.
    void this.get(root).then((document) => {
      if (!direct) {
        this.cache.set(root, { timestamp: this.deps.clock.now(), exportTime: announced, data: document });
        this.writeCacheFile();
        this.copied();
      }
      this.deliver(root, document);
    });
  }

  private deliver(root: string, document: unknown): void {
    const list = this.subscriptions.get(root);
    if (!list) return;
    // Subscriptions added during the delivery have had the cache already.
    for (let position = 0, count = list.length; position < count; position++) {
      const subscription = list[position];
      if (subscription) this.call(subscription.callback, walkPath(document, subscription.subPath));
    }
  }

  private call(callback: DocumentCallback, document: unknown): void {
    try {
      callback(document);
    } catch (failure) {
      // One failing receiver must not keep the document from the others.
      this.deps.debug.error('A realtime document receiver failed', failure);
    }
  }

  private loadCacheFile(): void {
    const { fileService } = this.deps;
    if (this.writeOwed) {
      // Without a file there is no load to wait for; with one, the load below writes after merging.
      fileService.exists(cacheFileName, (present) => {
        if (!present) this.writeOwedCache();
      });
    }
    fileService.readJsonFile(cacheFileName, (content) => {
      this.loadCacheEntries(content);
      this.writeOwedCache();
    });
  }

  private loadCacheEntries(content: unknown): void {
    if (!isRecord(content)) return;
    for (const root of Object.keys(content)) {
      const entry = readCacheEntry(content[root]);
      if (!entry) continue;
      const known = this.cache.get(root);
      if (known && !isLaterExport(entry.exportTime, known.exportTime)) continue;
      this.cache.set(root, entry);
      this.copied();
      this.deliver(root, entry.data);
    }
  }

  private copied(): void {
    for (const listener of [...this.copyListeners]) listener();
  }

  private writeOwedCache(): void {
    if (!this.writeOwed) return;
    this.writeOwed = false;
    this.writeCacheFile();
  }

  private writeCacheFile(): void {
    if (!this.fileSystemReady) {
      this.writeOwed = true;
      return;
    }
    // Entries become own fields whatever their names: a root read from the file may be "__proto__".
    const snapshot: Record<string, CacheEntry> = Object.fromEntries(this.cache);
    // Nobody waits for the write; when it fails the next cached read writes the whole cache again.
    this.deps.fileService.writeJsonFile(cacheFileName, snapshot, () => undefined);
  }
}

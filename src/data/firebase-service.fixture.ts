import { confix } from '../config/demo';
import type { AppConfig } from '../core/app-config';
import { MessagingService } from '../core/messaging-service';
import { events } from '../core/topics';
import { createFakePlatform } from '../platform/fake/fake-platform';
import { FakeRealtimeDatabase } from '../platform/fake/fake-realtime-database';
import { type CacheFileStore, cacheFileName, FirebaseService } from './firebase-service';

export const dataBase = 'Test/Conventions/DEMO2026';
export const metaBase = 'Test/MetaData/Conventions/DEMO2026';

/** Files as texts, the way the file store keeps them; writes are recorded as parsed snapshots. */
export class MemoryFileStore implements CacheFileStore {
  readonly texts = new Map<string, string>();
  readonly written: { name: string; value: unknown }[] = [];

  readJsonFile(name: string, callback: (value: unknown) => void): void {
    const text = this.texts.get(name);
    if (text === undefined) return;
    let value: unknown;
    try {
      value = text === '' ? {} : JSON.parse(text);
    } catch {
      value = {};
    }
    callback(value);
  }

  writeJsonFile(name: string, value: unknown, callback: (length: number | null, error: unknown) => void): void {
    const text = JSON.stringify(value);
    this.texts.set(name, text);
    this.written.push({ name, value: JSON.parse(text) });
    callback(text.length, null);
  }

  exists(name: string, callback: (present: boolean) => void): void {
    callback(this.texts.has(name));
  }

  /** The cache file's roots as last written. */
  cachedRoots(): string[] {
    const text = this.texts.get(cacheFileName);
    return text === undefined ? [] : Object.keys(JSON.parse(text) as object);
  }
}

/** Lets every pending promise and fake database answer run (they are all microtasks). */
export function settle(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

export function exportedAt(iso: string) {
  return { Object: { FirebaseExport: { versionTimestamp: iso } } };
}

export interface FirebaseServiceOptions {
  readonly config?: AppConfig;
  readonly fileSystemReady?: boolean;
  readonly database?: FakeRealtimeDatabase;
  /** The files of an earlier run, for a restart. */
  readonly files?: MemoryFileStore;
  /** Where the device clock starts; 10:00 UTC on 1 June 2026 by default. */
  readonly start?: number;
}

/** A started service over a fake database, a memory file store (open, unless asked otherwise) and a fake clock. */
export function startFirebaseService(options: FirebaseServiceOptions = {}) {
  const fake = createFakePlatform({ start: options.start ?? Date.parse('2026-06-01T10:00:00Z') });
  const database = options.database ?? new FakeRealtimeDatabase();
  const files = options.files ?? new MemoryFileStore();
  const messagingService = new MessagingService({ debug: fake.debug });
  const service = new FirebaseService({
    config: options.config ?? confix,
    messagingService,
    communicationService: { getFirebasePath: () => dataBase, getFirebaseMetaPath: () => metaBase },
    fileService: files,
    realtimeDatabase: database,
    clock: fake.clock,
    debug: fake.debug,
  });
  service.init();
  const fileSystemReady = (): void => messagingService.publish(events.message._SYS_FILESYSTEM_READY_);
  if (options.fileSystemReady !== false) fileSystemReady();
  /** Announces an export of `root` at `iso` with the given document. */
  const publish = (root: string, document: unknown, iso: string): void => {
    database.set(`${dataBase}${root}`, document);
    database.set(`${metaBase}${root}`, exportedAt(iso));
  };
  return { service, database, files, clock: fake.clock, debug: fake.debug, messagingService, fileSystemReady, publish };
}

import type { Page } from 'playwright-core';

/** Whether the app's data store holds a cache file with every one of these documents ("/Teams"). */
export function cacheFileHolds(page: Page, roots: readonly string[]): Promise<boolean> {
  return page.evaluate(async (wanted) => {
    const request = <T>(call: IDBRequest<T>): Promise<T> =>
      new Promise((resolve, reject) => {
        call.onsuccess = () => resolve(call.result);
        call.onerror = () => reject(call.error);
      });
    for (const { name } of await indexedDB.databases()) {
      if (!name) continue;
      const database = await request(indexedDB.open(name));
      try {
        for (const store of Array.from(database.objectStoreNames)) {
          const records: unknown[] = await request(database.transaction(store).objectStore(store).getAll());
          const text = records.map((record) => JSON.stringify(record)).find((record) => record.includes('firebase-cache.json'));
          if (text !== undefined && wanted.every((root) => text.includes(root))) return true;
        }
      } finally {
        database.close();
      }
    }
    return false;
  }, roots);
}

/** The copy of a root ("/Convention") that the app's cache file holds now; `undefined` when it holds none. */
export function cachedCopy(page: Page, root: string): Promise<unknown> {
  return page.evaluate(async (wanted) => {
    const request = <T>(call: IDBRequest<T>): Promise<T> =>
      new Promise((resolve, reject) => {
        call.onsuccess = () => resolve(call.result);
        call.onerror = () => reject(call.error);
      });
    for (const { name } of await indexedDB.databases()) {
      if (!name) continue;
      const database = await request(indexedDB.open(name));
      try {
        for (const store of Array.from(database.objectStoreNames)) {
          const records: unknown[] = await request(database.transaction(store).objectStore(store).getAll());
          for (const record of records) {
            const { path, content } = (record ?? {}) as { path?: unknown; content?: unknown };
            if (typeof path !== 'string' || !path.endsWith('/firebase-cache.json') || typeof content !== 'string') continue;
            const entries = JSON.parse(content) as Record<string, { data?: unknown } | undefined>;
            return entries[wanted]?.data;
          }
        }
      } finally {
        database.close();
      }
    }
    return undefined;
  }, root);
}

/** When each copy in the app's cache file arrived on the phone (device milliseconds), by root. */
export function cachedArrivals(page: Page): Promise<Record<string, number>> {
  return page.evaluate(async () => {
    const request = <T>(call: IDBRequest<T>): Promise<T> =>
      new Promise((resolve, reject) => {
        call.onsuccess = () => resolve(call.result);
        call.onerror = () => reject(call.error);
      });
    for (const { name } of await indexedDB.databases()) {
      if (!name) continue;
      const database = await request(indexedDB.open(name));
      try {
        for (const store of Array.from(database.objectStoreNames)) {
          const records: unknown[] = await request(database.transaction(store).objectStore(store).getAll());
          for (const record of records) {
            const { path, content } = (record ?? {}) as { path?: unknown; content?: unknown };
            if (typeof path !== 'string' || !path.endsWith('/firebase-cache.json') || typeof content !== 'string') continue;
            const entries = JSON.parse(content) as Record<string, { timestamp?: unknown } | undefined>;
            return Object.fromEntries(Object.entries(entries).flatMap(([root, entry]) => (typeof entry?.timestamp === 'number' ? [[root, entry.timestamp]] : [])));
          }
        }
      } finally {
        database.close();
      }
    }
    return {};
  });
}

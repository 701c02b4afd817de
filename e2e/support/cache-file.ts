import type { Page } from 'playwright-core';

type CacheEntries = Readonly<Record<string, { readonly data?: unknown; readonly timestamp?: unknown } | undefined>>;

/** The entries of the app's cache file by root ("/Convention"), as its data store holds them now; null without a cache file. */
function cacheEntries(page: Page): Promise<CacheEntries | null> {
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
            return JSON.parse(content) as CacheEntries;
          }
        }
      } finally {
        database.close();
      }
    }
    return null;
  });
}

/** Whether the app's data store holds a cache file with every one of these documents ("/Teams"). */
export async function cacheFileHolds(page: Page, roots: readonly string[]): Promise<boolean> {
  const entries = await cacheEntries(page);
  return entries !== null && roots.every((root) => entries[root] !== undefined);
}

/** The copy of a root ("/Convention") that the app's cache file holds now; `undefined` when it holds none. */
export async function cachedCopy(page: Page, root: string): Promise<unknown> {
  return (await cacheEntries(page))?.[root]?.data;
}

/** When each copy in the app's cache file arrived on the phone (device milliseconds), by root. */
export async function cachedArrivals(page: Page): Promise<Record<string, number>> {
  const entries = (await cacheEntries(page)) ?? {};
  return Object.fromEntries(Object.entries(entries).flatMap(([root, entry]) => (typeof entry?.timestamp === 'number' ? [[root, entry.timestamp]] : [])));
}

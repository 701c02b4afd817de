import { type DownloadAddress, DownloadError, type DownloadKind, type KeptDownloads } from '../kept-downloads';
import { keptCaches } from './kept-caches';

/**
 * Downloads kept in the browser's cache storage, in the caches the service worker serves tiles
 * and pictures from, so the map and the lists find them under their own addresses offline.
 */
export class WebKeptDownloads implements KeptDownloads {
  private readonly opened = new Map<DownloadKind, Promise<Cache>>();

  constructor(private readonly storage: CacheStorage) {}

  async keep({ url, kind }: DownloadAddress): Promise<number> {
    let response: Response;
    try {
      response = await fetch(url);
    } catch (failure) {
      throw new DownloadError('UNREACHABLE', `${url} was not reached`, { cause: failure });
    }
    if (!response.ok) throw new DownloadError('REFUSED', `${url} answered ${response.status}`);
    try {
      // Read once and keep that copy: a clone would read every download twice on the main thread.
      const body = await response.blob();
      const { status, statusText, headers } = response;
      await (await this.cache(kind)).put(url, new Response(body, { status, statusText, headers }));
      return body.size;
    } catch (failure) {
      throw new DownloadError('NOT_STORED', `${url} was not kept`, { cause: failure });
    }
  }

  async remove(addresses: readonly DownloadAddress[]): Promise<void> {
    for (const kind of Object.keys(keptCaches) as (keyof typeof keptCaches)[]) {
      const ofKind = addresses.filter((address) => address.kind === kind);
      if (ofKind.length === 0) continue;
      const cache = await this.cache(kind);
      await Promise.all(ofKind.map(({ url }) => cache.delete(url)));
    }
  }

  private cache(kind: DownloadKind): Promise<Cache> {
    let cache = this.opened.get(kind);
    if (!cache) {
      cache = this.storage.open(keptCaches[kind]);
      // A failed open is tried again at the next download.
      cache.catch(() => this.opened.delete(kind));
      this.opened.set(kind, cache);
    }
    return cache;
  }
}

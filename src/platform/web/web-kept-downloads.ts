import { type DownloadAddress, DownloadError, type KeptDownloads } from '../kept-downloads';
import { keptCaches } from './kept-caches';

/**
 * Downloads kept in the browser's cache storage, in the caches the service worker serves tiles
 * and pictures from, so the map and the lists find them under their own addresses offline.
 */
export class WebKeptDownloads implements KeptDownloads {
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
      const bytes = (await response.clone().blob()).size;
      await (await this.storage.open(keptCaches[kind])).put(url, response);
      return bytes;
    } catch (failure) {
      throw new DownloadError('NOT_STORED', `${url} was not kept`, { cause: failure });
    }
  }

  async remove(addresses: readonly DownloadAddress[]): Promise<void> {
    for (const kind of Object.keys(keptCaches) as (keyof typeof keptCaches)[]) {
      const ofKind = addresses.filter((address) => address.kind === kind);
      if (ofKind.length === 0) continue;
      const cache = await this.storage.open(keptCaches[kind]);
      await Promise.all(ofKind.map(({ url }) => cache.delete(url)));
    }
  }
}

import { type DownloadAddress, DownloadError, type KeptDownloads } from '../kept-downloads';

/** Kept downloads in memory; every address has `bytes` unless `sizes` names it, and `failing` ones are refused. */
export class FakeKeptDownloads implements KeptDownloads {
  readonly kept = new Map<string, DownloadAddress>();
  /** Every address asked for, in order. */
  readonly asked: string[] = [];
  readonly sizes = new Map<string, number>();
  readonly failing = new Set<string>();
  bytes = 1000;
  /** Runs before each download answers, so a test can act while downloads are under way. */
  beforeAnswer: (address: DownloadAddress) => void = () => undefined;

  async keep(address: DownloadAddress): Promise<number> {
    this.asked.push(address.url);
    await Promise.resolve();
    this.beforeAnswer(address);
    if (this.failing.has(address.url)) throw new DownloadError('UNREACHABLE', `${address.url} was not reached`);
    this.kept.set(address.url, address);
    return this.sizes.get(address.url) ?? this.bytes;
  }

  async remove(addresses: readonly DownloadAddress[]): Promise<void> {
    await Promise.resolve();
    for (const { url } of addresses) this.kept.delete(url);
  }
}

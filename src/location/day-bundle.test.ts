/*
 * Runs the bundle on a fake store and fake downloads, asks it to keep addresses for a day, and
 * judges it by what the fake still holds, the size reported and which addresses were asked for.
 * The expected sizes rest on fake downloads of 1000 bytes each. A second bundle built on the same
 * store and downloads stands for a restart.
 */
import { describe, expect, test } from 'vitest';
import { StorageService } from '../core/storage-service';
import { FakeDebugOutput } from '../platform/fake/fake-debug-output';
import { FakeKeptDownloads } from '../platform/fake/fake-kept-downloads';
import { FakeKeyValueStorage } from '../platform/fake/fake-key-value-storage';
import type { DownloadAddress } from '../platform/kept-downloads';
import { DayBundle, dayBundleKey } from './day-bundle';

const tile = (n: number): DownloadAddress => ({ url: `http://tiles.test/15/${n}/1.png`, kind: 'tile' });
const picture = (n: number): DownloadAddress => ({ url: `http://host.test/cnvimages/small/${n}/p.jpg`, kind: 'picture' });
/**
 * Order matters: a bundle keeps the first in the list when the limit cuts it short, and the
 * failing-download test finds tile 2 at index 3.
 */
const six = [picture(1), picture(2), tile(1), tile(2), tile(3), tile(4)];

function bundleOn(keyValue = new FakeKeyValueStorage(), downloads = new FakeKeptDownloads(), limitBytes = 10_000) {
  const debug = new FakeDebugOutput();
  let offline = false;
  const bundle = new DayBundle({ storageService: new StorageService({ keyValue, debug }), downloads, limitBytes, isOffline: () => offline, debug });
  return { bundle, keyValue, downloads, debug, goOffline: () => (offline = true) };
}

const keptUrls = (downloads: FakeKeptDownloads): string[] => [...downloads.kept.keys()].sort();
const urls = (addresses: readonly DownloadAddress[]): string[] => addresses.map((address) => address.url).sort();

describe("the day's bundle", () => {
  // The bundle asks for four at once. With limit 3500 the first three make 3000 and the fourth
  // would make 4000, so it is removed again and the day is marked full. With limit 999 the first
  // is already too big, and the three asked beside it are dropped as they come in.
  test.each([
    { name: 'everything fits', limit: 10_000, kept: six, size: 6000 },
    { name: 'the limit keeps the first in order and drops the one that went over', limit: 3500, kept: six.slice(0, 3), size: 3000 },
    { name: 'a limit below one download keeps nothing', limit: 999, kept: [], size: 0 },
  ])('$name', async ({ limit, kept, size }) => {
    const { bundle, downloads } = bundleOn(undefined, undefined, limit);
    await bundle.keep({ day: '2026-06-02', addresses: six });
    expect(keptUrls(downloads)).toEqual(urls(kept));
    expect(bundle.size).toBe(size);
    expect(bundle.size).toBeLessThanOrEqual(limit);
    // Once full, the same day asks for nothing more.
    const asked = downloads.asked.length;
    await bundle.keep({ day: '2026-06-02', addresses: six });
    expect(downloads.asked.length).toBe(asked);
    expect(keptUrls(downloads)).toEqual(urls(kept));
  });

  test('what is kept is not asked again, and survives a restart', async () => {
    const { bundle, keyValue, downloads } = bundleOn();
    await bundle.keep({ day: '2026-06-02', addresses: six.slice(0, 2) });
    await bundle.keep({ day: '2026-06-02', addresses: six });
    // Exact equality shows that the second call asked just for the four missing, in list order,
    // and not for the first two again.
    expect(downloads.asked).toEqual(six.map((address) => address.url));
    const restarted = bundleOn(keyValue, downloads);
    expect(restarted.bundle.size).toBe(6000);
  });

  test('cleared, it holds nothing and keeps nothing more that day; the next day starts again', async () => {
    const { bundle, downloads } = bundleOn();
    await bundle.keep({ day: '2026-06-02', addresses: six });
    await bundle.clear();
    expect(keptUrls(downloads)).toEqual([]);
    expect([bundle.size, bundle.cleared]).toEqual([0, true]);
    const asked = downloads.asked.length;
    // The mark sits on the day's record, so the workers stop before their first download; the
    // later call with a new date replaces that record.
    await bundle.keep({ day: '2026-06-02', addresses: six });
    expect(downloads.asked.length).toBe(asked);

    await bundle.keep({ day: '2026-06-03', addresses: six.slice(0, 2) });
    expect(keptUrls(downloads)).toEqual(urls(six.slice(0, 2)));
    expect([bundle.size, bundle.cleared]).toEqual([2000, false]);
  });

  test('a clear while downloads are under way leaves nothing kept', async () => {
    const { bundle, downloads } = bundleOn();
    // `clear` marks the record before its first await, so a download that comes in afterwards
    // finds the mark and is removed again. The hook does not wait for it, hence the extra turn
    // before the checks.
    downloads.beforeAnswer = () => void bundle.clear();
    await bundle.keep({ day: '2026-06-02', addresses: six });
    await Promise.resolve();
    expect(keptUrls(downloads)).toEqual([]);
    expect(bundle.size).toBe(0);
  });

  test("a new day drops the day before's downloads", async () => {
    const { bundle, downloads } = bundleOn();
    await bundle.keep({ day: '2026-06-02', addresses: [tile(1), tile(2)] });
    await bundle.keep({ day: '2026-06-03', addresses: [tile(3)] });
    expect(keptUrls(downloads)).toEqual(urls([tile(3)]));
    expect(bundle.size).toBe(1000);
  });

  test('a failed download is left for the next time; offline nothing is asked', async () => {
    const { bundle, downloads } = bundleOn();
    downloads.failing.add(tile(2).url);
    await bundle.keep({ day: '2026-06-02', addresses: six });
    expect(keptUrls(downloads)).toEqual(urls(six.filter((address) => address !== six[3])));
    downloads.failing.clear();
    // The failure did not mark the day full, so this run finds one address missing and asks for it
    // again.
    await bundle.keep({ day: '2026-06-02', addresses: six });
    expect(keptUrls(downloads)).toEqual(urls(six));

    // A new bundle is needed: the first one holds all six and would ask for nothing even online.
    const other = bundleOn();
    other.goOffline();
    await other.bundle.keep({ day: '2026-06-02', addresses: six });
    expect(other.downloads.asked).toEqual([]);
  });

  test('a stored value that is no bundle counts as empty, with one line for developers', () => {
    const keyValue = new FakeKeyValueStorage();
    keyValue.setItem(dayBundleKey, JSON.stringify({ day: '2026-06-02', entries: [{ url: 1 }] }));
    const { bundle, debug } = bundleOn(keyValue);
    // One entry with a numeric url rejects the whole record. Size is read once, since nothing is
    // held after a rejection and another read would load and report it again.
    expect(bundle.size).toBe(0);
    expect(debug.lines).toEqual([`ERROR dayBundle: "${dayBundleKey}" is not a bundle; it counts as empty`]);
  });
});

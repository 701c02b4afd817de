/*
 * Checks how the app behaves when the network drops while it runs and when it starts without one.
 * Both tests allow service workers, wait until one controls the page and the needed data is in the
 * cache file, and only then go offline. Errors are compared at the end, after leaving out those
 * that being offline explains.
 */
import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { failedForOffline, pastFirstStart, phone, waitForRunning } from './support/browser';
import { cachedArrivals, cacheFileHolds } from './support/cache-file';
import { fromMenu } from './support/menu';
import { useE2eSuite } from './support/suite';

// The service worker keeps the app's files, so screens open without the network.
const installed = { serviceWorkers: 'allow' } as const;

async function controlled(page: Page): Promise<void> {
  // The controller stays null until a service worker has taken over the page. Cutting the network
  // earlier could leave the app's files unavailable.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 30000 });
}

/** "HH:mm" in the phone's zone, worked out here independently of the app. */
function phoneClock(ms: number): string {
  return new Intl.DateTimeFormat('en-GB', { timeZone: phone.timezoneId, hour: '2-digit', minute: '2-digit', hourCycle: 'h23' }).format(ms);
}

// Offline, only the backend, the realtime connection and the pictures and tiles not kept may fail; no file of the app.
const unexpected = (errors: readonly string[]): string[] => errors.filter((error) => !failedForOffline(error));

describe('offline', () => {
  const suite = useE2eSuite();

  test('every screen says it is offline, with the time of the newest copy, until the network returns', async () => {
    const app = await suite.open({ prepare: pastFirstStart, context: installed });
    try {
      const { page, context } = app;
      await controlled(page);
      const line = page.locator('.offline-line');
      // Waits for a stored copy, since the offline line takes its time from one.
      await expect.poll(() => cacheFileHolds(page, ['/Convention']), { timeout: 20000 }).toBe(true);
      expect(await line.count()).toBe(0);
      await context.setOffline(true);
      await line.waitFor();
      // Arrival times are in milliseconds, so the largest is the newest. Reading them after the
      // network is cut keeps a later download from changing the expected time.
      const newest = Math.max(...Object.values(await cachedArrivals(page)));
      expect(await line.innerText()).toBe(`Je bent offline: gegevens van ${phoneClock(newest)}`);
      expect(await page.getByRole('status').filter({ hasText: 'Je bent offline' }).count()).toBe(1);

      await fromMenu(page, 'app.teams');
      expect(await line.isVisible()).toBe(true);

      await context.setOffline(false);
      await line.waitFor({ state: 'detached' });
      expect(unexpected(app.errors)).toEqual([]);
    } finally {
      // Repeated here so the context is online again when a step above failed while offline.
      await app.context.setOffline(false);
      await app.close();
    }
  });
  test('after a first start online on the event screen, an offline start says so at once, and "Sponsors" never opened shows its list', async () => {
    const app = await suite.open({ prepare: pastFirstStart, context: installed });
    try {
      const { page, context } = app;
      await controlled(page);
      await page.locator('.event-screen .convention-description').waitFor({ timeout: 20000 });
      // The sponsors must be in the file before the network goes, although their screen has not
      // been opened; the list below can then come only from the copy.
      await expect.poll(() => cacheFileHolds(page, ['/Convention', '/Tracks', '/Teams', '/TeamMembers', '/Sponsors']), { timeout: 20000 }).toBe(true);
      await context.setOffline(true);
      // A full page load, so the app starts anew without a network instead of keeping its state in
      // memory.
      await page.goto(`${suite.server.origin}/app/event`);
      await waitForRunning(page);
      // Started without a network, the app says so at once, though no offline event came.
      expect(await page.locator('.offline-line').innerText()).toMatch(/^Je bent offline: gegevens van \d\d:\d\d$/);
      const sponsors = await fromMenu(page, 'app.sponsors');
      await sponsors.locator('.directory-row').first().waitFor({ timeout: 20000 });
      expect(await sponsors.locator('.directory-row').count()).toBeGreaterThan(0);
      // Rows alone do not rule out that the empty-state text is shown beside them.
      expect(await sponsors.getByText('Er is nog geen data beschikbaar').count()).toBe(0);
      expect(unexpected(app.errors)).toEqual([]);
    } finally {
      await app.context.setOffline(false);
      await app.close();
    }
  });
});

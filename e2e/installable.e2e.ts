import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { buildDemo } from '../scripts/build-demo';
import { keptCaches } from '../src/platform/web/kept-caches';
import { pastFirstStart, waitForRunning } from './support/browser';
import { cacheFileHolds } from './support/cache-file';
import { fromMenu } from './support/menu';
import { startE2eServer } from './support/server';
import { useE2eSuite } from './support/suite';

const installed = { serviceWorkers: 'allow' } as const;

/** Waits until the service worker has taken the page over, with every file of the app kept. */
async function controlled(page: Page): Promise<void> {
  // The `undefined` fills the place of the function's argument; without it the timeout would be
  // passed to the function instead of being used as an option.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 30000 });
}

async function openTeams(page: Page): Promise<string[]> {
  const list = await fromMenu(page, 'app.teams');
  await list.locator('.directory-row h2').first().waitFor({ timeout: 20000 });
  return list.locator('.directory-row h2').allInnerTexts();
}

describe('the installable web app', () => {
  const suite = useE2eSuite();

  test('the manifest names the app in Dutch and only icons that exist', async () => {
    const response = await fetch(`${suite.server.origin}/manifest.webmanifest`);
    const manifest = (await response.json()) as { name: string; short_name: string; lang: string; display: string; icons: { src: string; sizes: string }[] };
    expect(manifest).toMatchObject({ name: 'Demo Fietstocht 2026', short_name: 'Fietstocht', lang: 'nl', display: 'standalone' });
    // Other sizes may be present too; only these two are required.
    expect(manifest.icons.map((icon) => icon.sizes)).toEqual(expect.arrayContaining(['192x192', '512x512']));
    for (const icon of manifest.icons) {
      const picture = await fetch(new URL(icon.src, `${suite.server.origin}/`));
      // The icon's address is put in both lists just so that a failure names the icon.
      expect([icon.src, picture.status, picture.headers.get('content-type')]).toEqual([icon.src, 200, 'image/png']);
    }
  });

  test('after one visit, a reload without network shows the event screen, the team list and a screen not opened before', async () => {
    const app = await suite.open({ prepare: pastFirstStart, context: installed });
    try {
      const { page, context } = app;
      await controlled(page);
      await page.locator('.event-screen .convention-description').waitFor({ timeout: 20000 });
      const teams = await openTeams(page);
      // The documents seen are kept in the app's cache file; going offline before it is written would test nothing.
      await expect.poll(() => cacheFileHolds(page, ['/Convention', '/Teams']), { timeout: 20000 }).toBe(true);
      await context.setOffline(true);
      await page.goto(`${suite.server.origin}/app/event`);
      await waitForRunning(page);
      await page.locator('.event-screen .convention-description').waitFor({ timeout: 20000 });
      expect(await openTeams(page)).toEqual(teams);
      // A screen never opened online: its code comes from what the service worker kept.
      const settings = await fromMenu(page, 'app.settings');
      await settings.getByText('Over deze app').waitFor({ timeout: 20000 });
      // Offline, only the backend, the realtime connection and a download of the day's bundle still
      // under way may fail; no file of the app.
      const notApp = ['/.ws?', '/ajax.php)', '/tiles/', '/cnvimages/'];
      const offline = (error: string): boolean => error.includes('net::ERR_INTERNET_DISCONNECTED') && notApp.some((part) => error.includes(part));
      expect(app.errors.filter((error) => !offline(error))).toEqual([]);
    } finally {
      await app.context.setOffline(false);
      await app.close();
    }
  });
});

describe('a newer version of the app', () => {
  test('shows the update notice, and "Vernieuwen" loads the newer version', { timeout: 120000 }, async () => {
    const { launchBrowser, openApp } = await import('./support/browser');
    const port = Number(process.env.E2E_PORT);
    const newer = mkdtempSync(join(tmpdir(), 'e2e-newer-'));
    const browser = await launchBrowser();
    let server = await startE2eServer();
    try {
      const app = await openApp(browser, server.origin, { prepare: pastFirstStart, context: installed });
      const { page } = app;
      await controlled(page);
      const first = await page.locator('meta[name="app-build"]').getAttribute('content');
      expect(await page.getByText('Er is een nieuwe versie van de app').count()).toBe(0);
      // The demo's day is always an event day, so the day's downloads run through the old version
      // as well; with them under way, the browser held the takeover back.
      await expect.poll(() => page.evaluate(async (name) => (await (await caches.open(name)).keys()).length, keptCaches.tile), { timeout: 30000 }).toBeGreaterThan(0);

      expect(buildDemo(`http://127.0.0.1:${port}`, newer, { APP_BUILD: 'newer-build' })).toBe(true);
      await server.stop();
      server = await startE2eServer({ staticDir: newer });
      await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update());
      await page.getByText('Er is een nieuwe versie van de app').waitFor({ timeout: 30000 });
      // Nothing reloads by itself while the notice waits.
      expect(await page.locator('meta[name="app-build"]').getAttribute('content')).toBe(first);

      await page.getByRole('button', { name: 'Vernieuwen' }).click();
      await page.waitForFunction(() => document.querySelector('meta[name="app-build"]')?.getAttribute('content') === 'newer-build', undefined, { timeout: 30000 });
      await waitForRunning(page);
      await app.close();
    } finally {
      await browser.close();
      await server.stop();
      rmSync(newer, { recursive: true, force: true });
    }
  });
});

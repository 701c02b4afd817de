/*
 * Checks that sponsor logos with incomplete addresses still show as pictures. The test changes the
 * server's Sponsors document before the app opens, giving one sponsor a path relative to the app
 * and another an address without scheme. It then looks at the first on its own screen and at the
 * second in the list. The suite's server outlives the test, so the document is put back at the
 * end.
 */
import { readFile } from 'node:fs/promises';
import type { Locator } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { pastFirstStart } from './support/browser';
import { fromMenu, screen } from './support/menu';
import { useE2eSuite } from './support/suite';

/**
 * `complete` is also true for a picture that failed to load; only a width above 0 shows that it
 * was decoded.
 */
const loaded = (image: Locator): Promise<boolean> =>
  image.evaluate((element: HTMLImageElement) => element.complete && element.naturalWidth > 0);

interface SponsorEntry {
  Object: { Sponsor: { logoUrl?: string }; Organization: { name: string } };
}

describe('pictures with relative addresses', () => {
  const suite = useE2eSuite();

  test('a sponsor logo given relative to the app, or without scheme, shows on the list and on the sponsor screen', async () => {
    const original = suite.server.document('Sponsors');
    // The changes go into a deep copy, so `original` stays fit to be restored afterwards.
    const sponsors = structuredClone(original);
    // The demo's own document, read through the fields this test changes.
    const [relative, schemeless] = Object.entries((sponsors as unknown as { Set: Record<string, SponsorEntry> }).Set);
    if (!relative || !schemeless) throw new Error('the demo event has too few sponsors');
    relative[1].Object.Sponsor.logoUrl = 'img/logo.png';
    schemeless[1].Object.Sponsor.logoUrl = '//logos.example/sponsor.png';
    suite.server.setDocument('Sponsors', sponsors);
    const picture = await readFile(new URL('../public/img/logo.png', import.meta.url));
    const app = await suite.open({
      path: `/app/sponsor/${relative[0]}`,
      prepare: async (context) => {
        await pastFirstStart(context);
        // The request for the made-up host is answered with the app's own logo, so no outside
        // server is needed.
        await context.route('https://logos.example/**', (route) => route.fulfill({ contentType: 'image/png', body: picture }));
      },
    });
    try {
      // Opened at a deep address: the relative logo still comes from the app's root.
      const front = screen(app.page, 'app.sponsor').locator('.banner img.front');
      await front.waitFor({ timeout: 20000 });
      await expect.poll(() => loaded(front)).toBe(true);

      const list = await fromMenu(app.page, 'app.sponsors');
      const avatar = list.locator('.directory-row', { hasText: schemeless[1].Object.Organization.name }).locator('img.picture');
      await avatar.waitFor({ timeout: 20000 });
      await expect.poll(() => loaded(avatar)).toBe(true);
      // Without a scheme the browser would use that of the page; the app has to fill in https
      // itself.
      expect(await avatar.getAttribute('src')).toBe('https://logos.example/sponsor.png');
      expect(app.errors).toEqual([]);
    } finally {
      suite.server.setDocument('Sponsors', original);
      await app.close();
    }
  });
});

import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { launchBrowser, openApp } from './support/browser';
import { serveImportedEvent, type ServedEventFolder } from './support/event-serve';
import { logInAtFirstStart } from './support/first-start';
import { fromMenu } from './support/menu';

describe('an imported event, served by its own server', () => {
  let served: ServedEventFolder | undefined;
  let browser: Browser | undefined;
  const started = (): { served: ServedEventFolder; browser: Browser } => {
    if (!served || !browser) throw new Error('The event server is not started');
    return { served, browser };
  };

  // Init, import and a build of the app for this server: more than a test's usual minute on a loaded machine.
  beforeAll(async () => {
    served = await serveImportedEvent();
    browser = await launchBrowser();
  }, 300_000);
  afterAll(async () => {
    await browser?.close();
    await served?.stop();
  });

  test('a rider logs in with the code from the badges file and sees the event\'s own name and teams', async () => {
    const { served, browser } = started();
    const app = await openApp(browser, served.origin, {
      // The map's tiles come from the internet, which a test does not reach.
      prepare: async (context) => {
        await context.route('https://tile.openstreetmap.org/**', (route) => route.fulfill({ status: 204 }));
      },
    });
    try {
      const { page } = app;
      await logInAtFirstStart(page, served.codes.get('M001') ?? '');
      await page.locator('.convention-title', { hasText: 'Mijn Fietstocht 2027' }).waitFor({ timeout: 20000 });
      const teams = await fromMenu(page, 'app.teams');
      await teams.locator('.directory-row h2', { hasText: 'Team Tegenwind' }).waitFor({ timeout: 20000 });
      expect(await teams.locator('.directory-row h2').allInnerTexts()).toEqual(['De Snelle Spaken', 'Team Tegenwind']);
      const login = await served.running.store.db.selectFrom('logins').innerJoin('members', 'members.id', 'logins.member_id').select('members.key').execute();
      expect(login).toEqual([{ key: 'M001' }]);
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });
});

/*
 * Follows three riders through an imported event: a login with a badge code, an SOS call and a
 * push message. One server and one browser start before the tests and are shared, while each test
 * opens an app of its own and closes it in a finally block. The tests act through the page and
 * then query the server's database, so both ends are checked. Rows stay in that database from test
 * to test: the login test expects a single login in the whole table, so it has to run before the
 * other two.
 */
import type { Browser, BrowserContext } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { launchBrowser, openApp } from './support/browser';
import { serveImportedEvent, type ServedEventFolder } from './support/event-serve';
import { logInAtFirstStart } from './support/first-start';
import { chooseMenuItem, fromMenu } from './support/menu';
import { handOffs, recordHandOffs } from './support/rider';

describe('an imported event, served by its own server', () => {
  let served: ServedEventFolder | undefined;
  let browser: Browser | undefined;
  // Narrows both variables from possibly undefined to set, so a test gets a clear error instead of
  // a failing property access when beforeAll did not finish.
  const started = (): { served: ServedEventFolder; browser: Browser } => {
    if (!served || !browser) throw new Error('The event server is not started');
    return { served, browser };
  };

  // Init, import and a build of the app for this server: more than a test's usual minute on a loaded machine.
  beforeAll(async () => {
    served = await serveImportedEvent();
    browser = await launchBrowser();
  }, 300_000);
  // The optional calls cover a setup that failed halfway: if the browser did not launch, the
  // server is still stopped.
  afterAll(async () => {
    await browser?.close();
    await served?.stop();
  });

  const blockTiles = async (context: BrowserContext): Promise<void> => {
    // The map's tiles come from the internet, which a test does not reach.
    await context.route('https://tile.openstreetmap.org/**', (route) => route.fulfill({ status: 204 }));
  };

  test('a rider logs in with the code from the badges file and sees the event\'s own name and teams', async () => {
    const { served, browser } = started();
    const app = await openApp(browser, served.origin, { prepare: blockTiles });
    try {
      const { page } = app;
      await logInAtFirstStart(page, served.codes.get('M001') ?? '');
      await page.locator('.convention-title', { hasText: 'Mijn Fietstocht 2027' }).waitFor({ timeout: 20000 });
      const teams = await fromMenu(page, 'app.teams');
      await teams.locator('.directory-row h2', { hasText: 'Team Tegenwind' }).waitFor({ timeout: 20000 });
      // allInnerTexts does not wait, so the waitFor above has to come first. The list is compared
      // whole, in the order shown.
      expect(await teams.locator('.directory-row h2').allInnerTexts()).toEqual(['De Snelle Spaken', 'Team Tegenwind']);
      // There is no where clause: the join turns each login's member id into a key, and exactly
      // one row may come back.
      const login = await served.running.store.db.selectFrom('logins').innerJoin('members', 'members.id', 'logins.member_id').select('members.key').execute();
      expect(login).toEqual([{ key: 'M001' }]);
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });

  test('an SOS dials the event\'s own number and is stored with the rider and the position', async () => {
    const { served, browser } = started();
    const position = { latitude: 52.1189, longitude: 5.2521 };
    const app = await openApp(browser, served.origin, {
      geolocation: position,
      prepare: async (context) => {
        await blockTiles(context);
        await recordHandOffs(context);
      },
    });
    try {
      const { page } = app;
      await logInAtFirstStart(page, served.codes.get('M004') ?? '');
      await chooseMenuItem(page, 'S.O.S');
      // The number is shown with spaces and "(0)", but dialled without them: +44 (0)20 7946 0321
      // becomes tel:+442079460321.
      const number = page.locator('.sos-screen .sos-number', { hasText: '+44 (0)20 7946 0321' });
      await number.click();
      await expect.poll(() => handOffs(page)).toContain('tel:+442079460321');
      // A function, so that each poll runs the query again until the row is there. The coordinates
      // must equal the browser's position exactly, without rounding.
      const stored = () =>
        served.running.store.db.selectFrom('sos_calls').innerJoin('members', 'members.id', 'sos_calls.member_id').select(['members.key', 'sos_calls.lat', 'sos_calls.lng']).execute();
      await expect.poll(stored).toEqual([{ key: 'M004', lat: position.latitude, lng: position.longitude }]);
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });

  test('a push to one rider reaches her inbox through the server and is acknowledged', async () => {
    const { served, browser } = started();
    const app = await openApp(browser, served.origin, { prepare: blockTiles });
    try {
      const { page } = app;
      await logInAtFirstStart(page, served.codes.get('M002') ?? '');
      const { db } = served.running.store;
      // The identifier picks out this app's installation, since the earlier tests left theirs in
      // the same database.
      const appIdentifier = await page.evaluate(() => (JSON.parse(localStorage.getItem('identity') ?? '{}') as { appIdentifier?: string }).appIdentifier ?? '');
      const loggedIn = () =>
        db
          .selectFrom('installations')
          .innerJoin('logins', 'logins.installation_id', 'installations.id')
          .innerJoin('members', 'members.id', 'logins.member_id')
          .select(['installations.push_token', 'members.id'])
          .where('installations.app_identifier', '=', appIdentifier)
          .where('members.key', '=', 'M002')
          .where('logins.logged_out_at', 'is', null)
          .executeTakeFirst();
      // The app sends its channel token once registered; the push waits for it.
      await expect.poll(async () => (await loggedIn())?.push_token ?? '', { timeout: 20000 }).toMatch(/^DEMO-PUSH-/);
      // The poll above has already seen this row; the -1 only gives the type a number.
      const member = (await loggedIn())?.id ?? -1;
      const sent = await served.running.push.send({ to: { member }, title: 'Organisatie', body: 'Je fiets staat bij de kerk', data: { id: 'e2e-push-1' } });
      expect(sent).toEqual({ phones: 1, delivered: 1 });
      const messages = await fromMenu(page, 'app.messages');
      await messages.locator('.message-row .message-content', { hasText: 'Je fiets staat bij de kerk' }).waitFor({ timeout: 20000 });
      // The acknowledgement arrives after the message is shown, hence the poll. The stored id is
      // the one sent in the push's data.
      await expect
        .poll(async () => (await db.selectFrom('message_arrivals').select('message_id').execute()).map((row) => row.message_id), { timeout: 20000 })
        .toEqual(['e2e-push-1']);
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });
});

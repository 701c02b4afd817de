/*
 * Walks through the settings, about and developer console screens as a user would and checks what
 * each action leaves on the screen, in localStorage and in the server's record of calls. Most
 * tests go through `withApp`, which opens the app, runs the steps, expects no page errors and
 * closes the app again. Tests that need a special context, such as a notification permission or a
 * position, open the app themselves and repeat that pattern. A login at first start works only
 * when the app was opened without `pastFirstStart`.
 */
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { demoAbout } from '../src/config/demo-about';
import { demoEvent } from '../src/config/demo-event';
import { type OpenedApp, pastFirstStart } from './support/browser';
import { logInAtFirstStart, skipFirstStart } from './support/first-start';
import { fromMenu, shownScreen } from './support/menu';
import { setEventHours, todaysRoute } from './support/rider';
import { useE2eSuite } from './support/suite';

const RIDER_CODE = 'ride-2026-0001';

const popup = (page: Page): Locator => page.locator('ion-alert');

/**
 * Waits for the very alert that was answered to leave the page. The id is read before the click
 * because the answer may open a next alert at once, and a plain `popup` locator would then match
 * that one or both. On return the caller can look for a follow-up alert.
 */
async function answerPopup(page: Page, button: string): Promise<void> {
  const id = await popup(page).getAttribute('id');
  await popup(page).getByRole('button', { name: button }).click();
  await page.locator(`ion-alert#${id}`).waitFor({ state: 'detached' });
}

describe('settings, about and the developer console', () => {
  const suite = useE2eSuite();

  // With `firstStart` true the app opens as on a new phone, so `run` has to deal with the login
  // dialog itself; otherwise the first start is already behind it.
  async function withApp(run: (app: OpenedApp) => Promise<void>, firstStart = false): Promise<void> {
    const app = await suite.open(firstStart ? {} : { prepare: pastFirstStart });
    try {
      await run(app);
      // Reached only when `run` succeeded, so a failing step is reported itself and not replaced
      // by page errors it may have caused. The app is closed either way.
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  }

  test('logged out: no location switch; clearing the favourites asks first; the about screen shows the configured version', async () => {
    await withApp(async ({ page }) => {
      const settings = await fromMenu(page, 'app.settings');
      expect(await page.locator('#main-content ion-title').innerText()).toBe('Instellingen');
      // `isVisible` below answers at once, so the screen must be drawn first; without this wait a
      // missing location switch could just mean an empty screen.
      await settings.locator('.about-row').waitFor();
      expect(await settings.locator('.share-location-row').isVisible()).toBe(false);
      expect(await settings.locator('.user-row').innerText()).toContain('Mijn gegevens');

      await settings.getByText('Verwijder favorieten').click();
      expect(await popup(page).locator('.alert-title').innerText()).toBe('Favorieten verwijderen');
      expect(await popup(page).locator('.alert-message').innerText()).toBe('Alle opgeslagen favorieten verwijderen?');
      await answerPopup(page, 'Annuleren');
      // Cancelling must send nothing, and the later count of exactly 1 would also expose a clear
      // that was sent late from here.
      expect(suite.server.received.favoriteClears).toHaveLength(0);

      await settings.getByText('Verwijder favorieten').click();
      await answerPopup(page, 'Verwijderen');
      // The confirmation is a second alert that opens after the first has gone, so it needs its
      // own wait before its title is read.
      await popup(page).waitFor();
      expect(await popup(page).locator('.alert-title').innerText()).toBe('Favorieten verwijderd');
      expect(await popup(page).locator('.alert-message').innerText()).toBe('Alle opgeslagen favorieten zijn verwijderd.');
      await answerPopup(page, 'OK');
      // Polled because the call to the backend may arrive after the user has already closed the
      // confirmation.
      await expect.poll(() => suite.server.received.favoriteClears.length).toBe(1);

      await settings.locator('.about-row').click();
      const about = await shownScreen(page, 'app.about');
      expect(await page.locator('#main-content ion-title').innerText()).toBe('Over deze app');
      const card = about.locator('.app-card');
      expect(await card.locator('ion-card-title').innerText()).toBe(demoEvent.title);
      expect(await card.locator('.version').innerText()).toBe(`versie ${demoAbout.version}`);
      expect(await card.locator('.developer').innerText()).toContain(demoAbout.branding.developer);
      expect(await card.locator('.rights').innerText()).toContain(String(demoAbout.branding.releaseYear));
      const privacy = about.locator('.privacy-card');
      expect(await privacy.locator('ion-card-title').innerText()).toBe('Privacy');
      // innerText is read anew for each part, so a failure names the one heading that is missing.
      for (const part of ['Wat de app verstuurt:', 'Aan wie:', 'Hoe lang:']) expect(await privacy.innerText()).toContain(part);
      expect(await privacy.locator('.kept').innerText()).toContain(`tot ${demoAbout.branding.dataKeptDays} dagen na de laatste dag van de tocht`);
      expect(await about.locator('.legal-card ion-card-title').innerText()).toBe('Legal Notices');
      // The demo's map is the dev event server's own tiles, with their own name and credit line.
      const item = about.locator('.map-legal-notices');
      expect(await item.innerText()).toBe('Demokaart');
      await item.click();
      const notices = page.locator('ion-modal.legal-notices-modal');
      await notices.locator('ion-title', { hasText: 'Demokaart Legal Notices' }).waitFor();
      expect(await notices.locator('.notices').innerText()).toBe('Demokaart van de ontwikkelserver, zonder echte kaartgegevens');
      await notices.getByRole('button', { name: 'Sluiten' }).click();
      await notices.waitFor({ state: 'hidden' });
      // Closing the notices must bring back the about screen itself, not leave the user on another
      // screen.
      await about.locator('.app-card').waitFor({ state: 'visible' });
    });
  });

  test('a rider sees the location switch; off and on again reach the backend', async () => {
    await withApp(async ({ page }) => {
      await logInAtFirstStart(page, RIDER_CODE);
      const settings = await fromMenu(page, 'app.settings');
      const toggle = settings.locator('ion-toggle.share-location');
      await toggle.waitFor({ state: 'visible' });
      expect(await toggle.innerText()).toContain('Deel mijn locatie met andere gebruikers');
      // A function and not a value, so each poll reads the server's list afresh.
      const sent = () => suite.server.received.calls.filter((call) => call.action === 'cnv.ticketShowLocation').map((call) => call.data);
      // Logging in may already have sent calls of this kind; slicing from here leaves just the
      // ones the clicks cause.
      const before = sent().length;
      await toggle.click();
      // The first call must have arrived before the second click, otherwise the two could reach
      // the server in either order and the list below would not be certain.
      await expect.poll(() => sent().slice(before)).toEqual([{ enabled: false }]);
      await toggle.click();
      await expect.poll(() => sent().slice(before)).toEqual([{ enabled: false }, { enabled: true }]);
    }, true);
  });

  test('the console settings, kept while sharing is switched off elsewhere, change the host and keep sharing off; typed, the address opens them again', async () => {
    await withApp(async (app) => {
      const { page } = app;
      await logInAtFirstStart(page, RIDER_CODE);
      // Gives null while nothing is stored, since the text 'null' parses to null; the polls below
      // then fail on a value instead of on a parse error.
      const stored = () => page.evaluate(() => JSON.parse(localStorage.getItem('settings') ?? 'null') as unknown);
      const openConsoleSettings = async (): Promise<Locator> => {
        const consoleScreen = await fromMenu(page, 'app.devconsole');
        await consoleScreen.getByText('Settings').click();
        return shownScreen(page, 'app.devsettings');
      };
      // The chosen host is a property of the ion-select element, so it has to be read inside the
      // page and not from an attribute.
      const hostShown = (shown: Locator) => shown.locator('ion-select.host').evaluate((select) => (select as HTMLElement & { value: unknown }).value);
      // This screen is opened before sharing is switched off elsewhere, so it may still hold the
      // older settings. Choosing a host there later must not write the old sharing value back.
      const consoleSettings = await openConsoleSettings();
      expect(await hostShown(consoleSettings)).toBe('tavrin');

      const settings = await fromMenu(page, 'app.settings');
      const toggle = settings.locator('ion-toggle.share-location');
      const checked = () => toggle.evaluate((element) => (element as HTMLElement & { checked: boolean }).checked);
      const sent = () => suite.server.received.calls.filter((call) => call.action === 'cnv.ticketShowLocation').map((call) => call.data);
      const before = sent().length;
      await toggle.click();
      await expect.poll(() => sent().slice(before)).toEqual([{ enabled: false }]);
      // The stored value is awaited before the console is opened again, so the host change
      // certainly comes after the switch.
      await expect.poll(stored).toMatchObject({ shareLocation: false });

      await openConsoleSettings();
      // The locator from the first visit is used again; it is looked up at each action, so it
      // finds the screen as it is now.
      await consoleSettings.locator('ion-select.host').click();
      await page.locator('ion-popover ion-radio', { hasText: 'production' }).click();
      await expect.poll(stored).toMatchObject({ host: 'production' });
      // The heart of the test: the write that changed the host must carry the switched-off sharing
      // along.
      expect(await stored()).toMatchObject({ shareLocation: false });
      await fromMenu(page, 'app.settings');
      expect(await checked()).toBe(false);

      // The demo build's console is open from the start, also at a typed address shown first.
      await page.goto(new URL('/app/devsettings', suite.server.origin).href);
      const typed = await shownScreen(page, 'app.devsettings');
      await expect.poll(() => hostShown(typed)).toBe('production');
      expect(await stored()).toMatchObject({ host: 'production', shareLocation: false });
      await fromMenu(page, 'app.settings');
      expect(await checked()).toBe(false);
    }, true);
  });

  test('"π" leads to the console; the call log lists the registration with its detail; the playground writes and reads', async () => {
    await withApp(async ({ page }) => {
      const consoleScreen = await fromMenu(page, 'app.devconsole');
      expect(await page.locator('#main-content ion-title').innerText()).toBe('Developer Console');
      expect(await consoleScreen.locator('.console-row').allInnerTexts()).toEqual(['Logs', 'Settings', 'Playground', 'Location', 'Network']);

      await consoleScreen.getByText('Network').click();
      const network = await shownScreen(page, 'app.devnetwork');
      // The app may have registered more than once, so the first matching row is taken; the detail
      // opened from it is checked below.
      const registration = network.locator('.call-row', { hasText: 'vaxo.register' }).first();
      await registration.waitFor();
      expect(await registration.locator('.status').innerText()).toBe('Status: 200');
      expect(await registration.locator('.started').innerText()).toMatch(/^\d\d:\d\d:\d\d\.\d\d\d$/);
      await registration.click();
      const detail = await shownScreen(page, 'app.devnetwork-detail');
      expect(await page.locator('#main-content ion-title').innerText()).toBe('DevCon - Network Detail');
      expect(await detail.locator('.call').innerText()).toBe('Call: vaxo.register');
      expect(await detail.locator('.url').innerText()).toBe(`Url: ${suite.server.origin}/ajax.php`);
      expect(await detail.locator('.status').innerText()).toBe('Status: 200 OK');
      // The payload is shown as JSON text; parsing it makes the check independent of spacing and
      // of further fields.
      const payload = JSON.parse(await detail.locator('.payload pre').innerText()) as { mod: string; action: string };
      expect(payload).toMatchObject({ mod: 'vaxo', action: 'register' });
      expect(await detail.locator('.result pre').innerText()).toContain('"status": 200');

      // Two steps back are needed, from the detail to the list and from the list to the console,
      // and each screen is awaited before the next step.
      await page.goBack();
      await shownScreen(page, 'app.devnetwork');
      await page.goBack();
      await shownScreen(page, 'app.devconsole');
      await consoleScreen.getByText('Playground').click();
      const playground = await shownScreen(page, 'app.devplayground');
      // Nothing written yet: reading leaves the card as it is.
      await playground.locator('.read').click();
      // Reading without a file changes nothing on the screen, so there is no event to wait for;
      // the pause gives a wrong result time to appear.
      await page.waitForTimeout(300);
      expect(await playground.locator('.file-content pre').innerText()).toBe('');
      await playground.locator('.playground-text input').fill('abc');
      await playground.locator('.write').click();
      await playground.locator('.saved').waitFor({ state: 'visible' });
      // The saved note must come and also go again by itself; the second read follows after that,
      // when the write is done.
      await playground.locator('.saved').waitFor({ state: 'detached', timeout: 5000 });
      await playground.locator('.read').click();
      await expect.poll(() => playground.locator('.file-content pre').innerText()).toBe('abc');

      const bigData = () =>
        suite.server.received.calls.flatMap((call) => (call.action === 'vaxo.register' && typeof call.data.data === 'string' ? [call.data.data] : []));
      await playground.locator('.big-data-length input').fill('5000');
      await playground.getByText('Send Big Data').click();
      // Comparing the list of lengths checks the number of calls too: one call of 5000 letters,
      // neither split nor sent twice.
      await expect.poll(() => bigData().map((letters) => letters.length)).toEqual([5000]);
      expect(bigData()[0]).toMatch(/^[A-Z]+$/);

      await page.goBack();
      await shownScreen(page, 'app.devconsole');
      await consoleScreen.getByText('Logs').click();
      const log = await shownScreen(page, 'app.devlog');
      // The 3 is the length of "abc", which ties the log line to the write done above.
      await log.locator('.log-row', { hasText: 'playground.log has been saved (3)' }).waitFor();
    });
  });

  test('the playground\'s test notification fires at once and, the app being in front, shows its message', async () => {
    const app = await suite.open({
      prepare: async (context) => {
        await pastFirstStart(context);
        // Granted in advance and for the server's origin, so no permission question comes between
        // the button and the notification.
        await context.grantPermissions(['notifications'], { origin: suite.server.origin });
      },
    });
    try {
      const { page } = app;
      const consoleScreen = await fromMenu(page, 'app.devconsole');
      await consoleScreen.getByText('Playground').click();
      const playground = await shownScreen(page, 'app.devplayground');
      const button = playground.locator('ion-button.set-notification');
      // The button starts disabled while message and minutes are not filled in. The attribute's
      // presence counts, not its text, hence the comparison with null.
      expect(await button.getAttribute('disabled')).not.toBeNull();
      await playground.locator('.notification-message input').fill('Proefbericht');
      await playground.locator('ion-select.notification-minutes').click();
      // The exact match keeps out an option that merely contains a 0.
      await page.locator('ion-popover ion-radio').getByText('0', { exact: true }).click();
      // innerText gives the text as styled, capitals included, so the pattern ignores case.
      // Waiting for it also makes sure the chosen minutes have been taken over before the click.
      await expect.poll(() => button.innerText()).toMatch(/^set notification at 0 minutes from now$/i);
      await button.click();

      // Fired while the app is in front, it runs its action: the alert with the message.
      const alert = page.locator('ion-alert', { hasText: 'Testing notifications' });
      await alert.waitFor({ timeout: 10000 });
      expect(await alert.locator('.alert-message').innerText()).toBe('Proefbericht');
      await answerPopup(page, 'OK');
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });

  /**
   * The browser's own permission question, as a user would answer it: every call of
   * `Notification.requestPermission` is counted, and `allow` grants the permission first.
   */
  async function browserAsks(context: BrowserContext, allow: boolean): Promise<() => number> {
    let asked = 0;
    // The binding puts a function on the window of each page in the context while its body runs in
    // the test process, the one place where the count is kept and a permission can be granted.
    await context.exposeBinding('answerNotificationPermission', async () => {
      asked++;
      if (allow) await context.grantPermissions(['notifications'], { origin: suite.server.origin });
    });
    await context.addInitScript(() => {
      // Bound to Notification because the native method is later called on its own and fails
      // without its receiver.
      const request = Notification.requestPermission.bind(Notification);
      const answer = (window as unknown as { answerNotificationPermission: () => Promise<void> }).answerNotificationPermission;
      Notification.requestPermission = async () => {
        // Waiting here puts the grant in force before the real request is made; in the other order
        // the browser would decide without it.
        await answer();
        return request();
      };
    });
    // The count is returned as a function because it goes on changing after the context has been
    // prepared.
    return () => asked;
  }

  // Fills in the playground's form for a notification 0 minutes from now and ends on that screen
  // without waiting for a result: an alert, a permission question or nothing may follow, which is
  // for the caller to check.
  async function setTestNotification(page: Page): Promise<void> {
    const consoleScreen = await fromMenu(page, 'app.devconsole');
    await consoleScreen.getByText('Playground').click();
    const playground = await shownScreen(page, 'app.devplayground');
    await playground.locator('.notification-message input').fill('Proefbericht');
    await playground.locator('ion-select.notification-minutes').click();
    await page.locator('ion-popover ion-radio').getByText('0', { exact: true }).click();
    await playground.locator('ion-button.set-notification').click();
  }

  // Told apart by its text from the alert of the test notification itself, which says "Testing
  // notifications".
  const permissionPrompt = (page: Page): Locator => page.locator('ion-alert', { hasText: 'Notificaties' });

  test('without permission yet, the test notification first asks in the app, then the browser, and then shows', async () => {
    // Stands in until `prepare` has run; the real counter can only be made once the browser
    // context exists.
    let browserQuestions = (): number => 0;
    const app = await suite.open({
      notificationsAsked: false,
      prepare: async (context) => {
        await pastFirstStart(context);
        browserQuestions = await browserAsks(context, true);
      },
    });
    try {
      const { page } = app;
      // Makes sure the browser is still undecided; with a permission already given the questions
      // below would not come.
      expect(await page.evaluate(() => Notification.permission)).toBe('default');
      await setTestNotification(page);

      const prompt = permissionPrompt(page);
      await prompt.waitFor({ timeout: 10000 });
      expect(await prompt.locator('.alert-message').innerText()).toBe(
        'Om een bericht naar je te kunnen sturen, hebben we je toestemming nodig. Wil je de notificaties aanzetten?',
      );
      expect(await prompt.locator('button').allTextContents()).toEqual(['Niet toestaan', 'Wel toestaan']);
      // The app's own question comes first: as long as it is unanswered, the browser must not have
      // been asked.
      expect(browserQuestions()).toBe(0);
      await answerPopup(page, 'Wel toestaan');

      const alert = page.locator('ion-alert', { hasText: 'Testing notifications' });
      await alert.waitFor({ timeout: 10000 });
      expect(await alert.locator('.alert-message').innerText()).toBe('Proefbericht');
      // The browser was asked exactly once, and the notification that was waiting for the answer
      // has shown without a second press.
      expect([browserQuestions(), await page.evaluate(() => Notification.permission)]).toEqual([1, 'granted']);
      await answerPopup(page, 'OK');
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });

  test('a browser that refuses is asked once: the notification does not show and a second one asks nothing', async () => {
    let browserQuestions = (): number => 0;
    const app = await suite.open({
      notificationsAsked: false,
      prepare: async (context) => {
        await pastFirstStart(context);
        browserQuestions = await browserAsks(context, false);
      },
    });
    try {
      const { page } = app;
      await setTestNotification(page);
      await permissionPrompt(page).waitFor({ timeout: 10000 });
      await answerPopup(page, 'Wel toestaan');
      // The app asks the browser after its own alert has closed, so the count may still be 0 for a
      // moment.
      await expect.poll(browserQuestions).toBe(1);
      // Headless Chromium refuses every request it was not told to grant.
      expect(await page.evaluate(() => Notification.permission)).not.toBe('granted');

      // The form is not filled in again, so this relies on message and minutes staying after the
      // first try. The route in the selector keeps the click to the playground's own button.
      await page.locator('.screen[data-route="app.devplayground"] ion-button.set-notification').click();
      // Nothing is to appear, so all a test can do is give it a moment.
      await page.waitForTimeout(2000);
      // Still one browser question and no alert at all: neither the app's question nor the
      // notification came a second time.
      expect([browserQuestions(), await page.locator('ion-alert').count()]).toEqual([1, 0]);
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });

  test('the location log starts empty and lists each new position of a tracked rider on top', async () => {
    // Done before the app opens, so that the event counts as under way when the rider logs in and
    // positions are being sent.
    setEventHours(suite.server, 'open');
    const points = todaysRoute(suite.server);
    // Three different points of today's route, in riding order, so each step is a real move. The
    // `!` relies on the route having at least 25 points.
    const [first, second, third] = [points[20]!, points[22]!, points[24]!];
    const app = await suite.open({ geolocation: { latitude: first.lat, longitude: first.lng } });
    try {
      const { page } = app;
      await logInAtFirstStart(page, RIDER_CODE);
      const sentFixes = () => suite.server.received.locations.length;
      // The first position must have been sent before the log is opened. It then belongs to the
      // time before the log and cannot appear in it as a late row.
      await expect.poll(sentFixes, { timeout: 10000 }).toBeGreaterThan(0);

      const consoleScreen = await fromMenu(page, 'app.devconsole');
      await consoleScreen.getByText('Location').click();
      const location = await shownScreen(page, 'app.devlocation');
      expect(await page.locator('#main-content ion-title').innerText()).toBe('DevCon - Logs');
      expect(await location.locator('.location-row').count()).toBe(0);

      const rows = () => location.locator('.location-row .position').allInnerTexts();
      // Numbers are written in plain JavaScript form, so the screen has to show the coordinates
      // unrounded.
      const shown = (point: { lat: number; lng: number }) => `Lat: ${point.lat}, Lon: ${point.lng}`;
      await app.context.setGeolocation({ latitude: second.lat, longitude: second.lng });
      // The row is awaited before the next move; two moves in quick succession could reach the app
      // as one position.
      await expect.poll(rows, { timeout: 10000 }).toEqual([shown(second)]);
      await app.context.setGeolocation({ latitude: third.lat, longitude: third.lng });
      // The full list is compared, so this checks the order, newest first, and that no position is
      // listed twice.
      await expect.poll(rows, { timeout: 10000 }).toEqual([shown(third), shown(second)]);
      expect(await location.locator('.location-row .time').first().innerText()).toMatch(/^\d\d:\d\d:\d\d$/);
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });

  test('"Clear local storage" makes the next start a first start, with the login dialog', async () => {
    await withApp(async (app) => {
      const { page } = app;
      const login = page.locator('ion-modal.login-modal');
      // The first start is finished by skipping the login, and the reload then shows the contrast:
      // without clearing, a next start brings no login dialog.
      await skipFirstStart(page);
      await app.reload();
      expect(await page.locator('ion-modal.login-modal.show-modal').count()).toBe(0);

      const consoleScreen = await fromMenu(page, 'app.devconsole');
      await consoleScreen.getByText('Settings').click();
      const settings = await shownScreen(page, 'app.devsettings');
      const host = settings.locator('ion-select.host');
      expect(await host.evaluate((select) => (select as HTMLElement & { value: unknown }).value)).toBe('tavrin');
      // The key is passed as an argument because the callback runs in the page, where variables of
      // the test do not exist.
      const stored = (key: string) => page.evaluate((name) => JSON.parse(localStorage.getItem(name) ?? 'null') as unknown, key);
      const identityBefore = (await stored('identity')) as { appIdentifier: string };
      await host.click();
      await page.locator('ion-popover ion-radio', { hasText: 'production' }).click();
      await expect.poll(() => stored('settings')).toMatchObject({ host: 'production' });
      // Choosing another host also gives the app a new identifier, so the old one is not carried
      // over to that host.
      await expect.poll(async () => ((await stored('identity')) as { appIdentifier: string }).appIdentifier).not.toBe(identityBefore.appIdentifier);

      // Read again after the host change, as the comparison for the reset must start from the
      // identity in use now; against the oldest one it would pass without any reset.
      const identityAfterChoice = (await stored('identity')) as { appIdentifier: string };
      await settings.getByText('Reset identity').click();
      await expect.poll(async () => ((await stored('identity')) as { appIdentifier: string }).appIdentifier).not.toBe(identityAfterChoice.appIdentifier);

      await settings.getByText('Clear local storage').click();
      // The settings entry is the only key left, so the identity and the mark of a finished first
      // start are gone.
      expect(await page.evaluate(() => Object.keys(localStorage))).toEqual(['settings']);

      await app.reload();
      // The dialog's skip choice appears again, which shows that this start is treated as the
      // first one although the settings survived.
      await login.getByText('Ik ben geen deelnemer').waitFor({ timeout: 20000 });
    }, true);
  });
});

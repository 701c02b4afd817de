/*
 * Runs the organiser's pages and the app together against one served event, and checks that what
 * happens on one side shows on the other: an SOS call, a team message, a blocked code, a rating
 * and a new rider. Server and browser start once and are shared, so what one test stores is still
 * there for the next. office() opens an organiser's page and phone() an app on the event's day;
 * rider() adds the login with the code codeOf() finds. Both openers record what they open in
 * `opened`, where a test reads the errors at its end and afterEach closes the pages.
 */
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import { launchBrowser, openApp, type OpenedApp } from './support/browser';
import { serveImportedEvent, type ServedEventFolder } from './support/event-serve';
import { logInAtFirstStart, typeLoginCode } from './support/first-start';
import { chooseMenuItem, fromMenu } from './support/menu';
import { addOrganiser, openOrganiserPage, type OrganiserPage } from './support/organiser';
import { fixesOnPhoneTime } from './support/phone-time';
import { handOffs, recordHandOffs } from './support/rider';

// Noon of the first day in Amsterdam on the server's clock and the phones' alike: the imported
// event's days are in June 2027, whatever the day of the run.
const EVENT_NOON = Date.parse('2027-06-11T10:00:00Z');
/**
 * Taken when the module loads, so eventClock() gives noon plus the time the run has taken: 90
 * seconds later it says 12:01:30 in Amsterdam. The event's time moves on at normal speed instead
 * of standing still.
 */
const startedAt = Date.now();
const eventClock = (): number => EVENT_NOON + (Date.now() - startedAt);
// On the first day's route, between Utrecht and Amersfoort (the template's GPX).
const ON_ROUTE = { latitude: 52.1189, longitude: 5.2521 };
// A call, a push or a page's read on a machine busy with other work.
const ARRIVES_MS = 20000;
// Made up, from the UK's range for drama: nobody answers it.
const DEWI_PHONE = '+44 7700 900461';

/** Gives the template's members a phone column; only Dewi (M004) has a number. */
async function withPhoneColumn(folder: string): Promise<void> {
  const file = join(folder, 'members.csv');
  const text = await readFile(file, 'utf8');
  // The header gets `phone` right after `email`, and the pattern takes a member's key and the four
  // fields behind it, so the number becomes the sixth field. "M004,a,b,c,d,rest" turns into
  // "M004,a,b,c,d,+44 7700 900461,rest"; other members get an empty field there, which keeps their
  // later columns in line with the header. This counts commas, so it needs `email` to be the fifth
  // column and no comma inside the first five fields.
  const rows = text.replace(',email,', ',email,phone,').replace(/^(M\d{3},[^,]*,[^,]*,[^,]*,[^,]*,)/gm, (start: string) => `${start}${start.startsWith('M004,') ? DEWI_PHONE : ''},`);
  await writeFile(file, rows);
}

describe('the organiser page beside the app, both against the served event', () => {
  let served: ServedEventFolder | undefined;
  let browser: Browser | undefined;
  // Every phone and laptop a test opened: closed after it, their console errors looked at in it.
  const opened: (OpenedApp | OrganiserPage)[] = [];
  // Reads the pages open at the moment of the call. afterEach empties the list, so a test has to
  // call this itself before it ends, and it sees the errors of its own pages only.
  const errors = (): string[] => opened.flatMap((one) => one.errors);
  // Gives both as defined values to the helpers, and fails with a clear message where beforeAll
  // did not get as far as setting them.
  const started = (): { served: ServedEventFolder; browser: Browser } => {
    if (!served || !browser) throw new Error('The event server is not started');
    return { served, browser };
  };

  // Init, import and a build of the app for this server: more than a test's usual minute on a loaded machine.
  beforeAll(async () => {
    // The clock goes in as a function, so the server can ask for the current event time again and
    // again. The phone column is written by the beforeImport hook, because the members' numbers
    // have to be in the CSV when it is imported. The two organisers added here are the names the
    // tests pass to office().
    served = await serveImportedEvent({
      clock: eventClock,
      beforeImport: withPhoneColumn,
      beforeServe: async (folder) => {
        await addOrganiser(folder, 'marieke');
        await addOrganiser(folder, 'joost');
      },
    });
    browser = await launchBrowser();
  }, 300_000);
  afterEach(async () => {
    // splice(0) empties the list and returns what was in it, so the next test starts without pages
    // of this one, also when this test failed halfway.
    for (const one of opened.splice(0)) await one.close();
  });
  afterAll(async () => {
    // The browser goes first, so no page is left talking to a server that has stopped. Either can
    // be undefined when beforeAll failed, hence the `?.`.
    await browser?.close();
    await served?.stop();
  });

  async function office(name: string, path = '/organisatie'): Promise<OrganiserPage> {
    const { served, browser } = started();
    const page = await openOrganiserPage(browser, served.origin, name);
    // Recorded before the step to another path, so the page is closed after the test even when
    // that step fails.
    opened.push(page);
    if (path !== '/organisatie') await page.open(path);
    return page;
  }

  /** A phone with the app, on the event's day, not yet logged in. */
  async function phone(): Promise<OpenedApp> {
    const { served, browser } = started();
    const app = await openApp(browser, served.origin, {
      geolocation: ON_ROUTE,
      // The fake clock starts at the server's event time of this moment, not at a fixed noon. A
      // phone opened ten minutes into the run therefore agrees with the server, and the ratings
      // and calls it sends fall on 11 June 2027. An empty 204 answer stands in for each map tile.
      prepare: async (context) => {
        // The map's tiles come from the internet, which a test does not reach.
        await context.route('https://tile.openstreetmap.org/**', (route) => route.fulfill({ status: 204 }));
        await context.clock.install({ time: eventClock() });
        await fixesOnPhoneTime(context);
        await recordHandOffs(context);
      },
    });
    opened.push(app);
    return app;
  }

  async function rider(key: string): Promise<OpenedApp> {
    const app = await phone();
    await logInAtFirstStart(app.page, codeOf(key));
    return app;
  }

  function codeOf(key: string): string {
    // The codes are looked up by member key, such as M004. An unknown key throws here, rather than
    // letting a test type an empty code and fail later at the login.
    const code = started().served.codes.get(key);
    if (code === undefined) throw new Error(`${key} has no code in the codes file`);
    return code;
  }

  /** Waits until the phone of this rider has told the server its push token, so a push can reach it. */
  async function reachable(key: string): Promise<void> {
    const { db } = started().served.running.store;
    // A function, so each round of the poll below runs the query anew. It follows the member's
    // logins that are not logged out to their installations; a member can have several, and one
    // with a token is enough. A token that is still null becomes an empty string, which does not
    // match the pattern, so the poll goes on.
    const tokens = () =>
      db
        .selectFrom('installations')
        .innerJoin('logins', 'logins.installation_id', 'installations.id')
        .innerJoin('members', 'members.id', 'logins.member_id')
        .select('installations.push_token')
        .where('members.key', '=', key)
        .where('logins.logged_out_at', 'is', null)
        .execute();
    await expect.poll(async () => (await tokens()).map((row) => row.push_token ?? ''), { timeout: ARRIVES_MS }).toContainEqual(expect.stringMatching(/^DEMO-PUSH-/));
  }

  // Goes through the menu again on each call, so a poll around it looks at a freshly opened
  // message list every round.
  async function inbox(page: Page): Promise<string[]> {
    const messages = await fromMenu(page, 'app.messages');
    return messages.locator('.message-row .message-content').allInnerTexts();
  }

  // Two laptops, a phone, a server and a store.
  test('an SOS from the app shows on both open office pages with rider, team, number and map, and who takes it shows on the other page', { timeout: 180_000 }, async () => {
    const marieke = await office('marieke');
    const joost = await office('joost');
    for (const { page } of [marieke, joost]) {
      // Both pages must show their empty SOS panel before the call is made. Otherwise an alert
      // that was simply part of the first load could pass for a live update.
      await expect.poll(() => page.locator('#sos-meldingen').textContent(), { timeout: ARRIVES_MS }).toContain('Geen open SOS-meldingen');
      // A page that reloads loses this mark.
      await page.evaluate(() => document.documentElement.setAttribute('data-not-reloaded', 'yes'));
    }

    const dewi = await rider('M004');
    await chooseMenuItem(dewi.page, 'S.O.S');
    await dewi.page.locator('.sos-screen .sos-number', { hasText: '+44 (0)20 7946 0321' }).click();
    // The number on the screen is written for reading; the handed-off link drops the spaces and
    // the "(0)", so +44 (0)20 7946 0321 becomes +442079460321.
    await expect.poll(() => handOffs(dewi.page)).toContain('tel:+442079460321');

    for (const { page } of [marieke, joost]) {
      const alert = page.locator('[data-open-alert]');
      await alert.waitFor({ timeout: ARRIVES_MS });
      expect(await alert.getByRole('heading').textContent()).toBe('SOS van Dewi Visser (Team Tegenwind)');
      // The position is the phone's own location, ON_ROUTE, written with five decimals: 52.1189
      // becomes 52.11890 and 5.2521 becomes 5.25210.
      expect(await alert.textContent()).toContain('Positie: 52.11890, 5.25210');
      expect(await alert.getByRole('link', { name: DEWI_PHONE }).getAttribute('href')).toBe('tel:+447700900461');
      // The map is drawn by script after the alert has arrived, so its marker needs a wait of its
      // own.
      await alert.locator('.leaflet-container path.leaflet-interactive').waitFor({ timeout: ARRIVES_MS });
      expect(await page.getAttribute('html', 'data-not-reloaded')).toBe('yes');
    }

    await marieke.page.getByRole('button', { name: 'Ik neem dit op' }).click();
    await expect.poll(() => joost.page.locator('[data-open-alert]').count(), { timeout: ARRIVES_MS }).toBe(0);
    // The first and last cells only have to be text. The fourth must name marieke, who took the
    // call, although the row is read on joost's page.
    await expect
      .poll(() => joost.page.locator('[data-handled-alert] td').allTextContents(), { timeout: ARRIVES_MS })
      .toEqual([expect.any(String), 'Dewi Visser (Team Tegenwind)', expect.stringContaining('52.11890, 5.25210'), 'marieke', expect.any(String)]);
    expect(await joost.page.getAttribute('html', 'data-not-reloaded')).toBe('yes');
    expect(errors()).toEqual([]);
  });

  test('a message to one team reaches the inbox of its rider and not of another team\'s, and the page shows the phone acknowledged it', { timeout: 180_000 }, async () => {
    // Both riders are logged in and have their push tokens at the server before anything is sent,
    // so a message missing from Dewi's inbox is not due to a phone that could not be reached yet.
    const anna = await rider('M001');
    const dewi = await rider('M004');
    await reachable('M001');
    await reachable('M004');
    const marieke = await office('marieke', '/organisatie/berichten');
    const send = async (to: string, title: string, text: string) => {
      await marieke.page.getByLabel('Aan').selectOption({ label: to });
      await marieke.page.getByLabel('Titel').fill(title);
      await marieke.page.getByLabel('Tekst').fill(text);
      await marieke.page.getByRole('button', { name: 'Versturen' }).click();
      await expect.poll(() => marieke.page.getByRole('status').textContent(), { timeout: ARRIVES_MS }).toMatch(/^Verstuurd: /);
    };

    await send('Team De Snelle Spaken', 'Pauze', 'Spaken: om 12:00 koffie bij de kerk.');
    await expect.poll(() => inbox(anna.page), { timeout: ARRIVES_MS }).toContain('Spaken: om 12:00 koffie bij de kerk.');
    // A later message to everybody reaches Dewi; the team's one, sent before it, never did.
    await send('Iedereen', 'Weer', 'Iedereen: om 15:00 komt er regen.');
    await expect.poll(() => inbox(dewi.page), { timeout: ARRIVES_MS }).toContain('Iedereen: om 15:00 komt er regen.');
    expect(await inbox(dewi.page)).not.toContain('Spaken: om 12:00 koffie bij de kerk.');

    const teamMessage = marieke.page.locator('tr[data-message]', { hasText: 'Spaken: om 12:00' });
    await expect
      .poll(
        async () => {
          // Following the link loads the messages page again, so each round reads a new count.
          // `teamMessage` is a locator and finds its row anew after each load. The sixth cell
          // holds the number of phones that acknowledged the message, here only Anna's.
          await marieke.page.getByRole('link', { name: 'Berichten' }).click();
          return teamMessage.locator('td').nth(5).textContent();
        },
        { timeout: ARRIVES_MS },
      )
      .toBe('1');
    expect(await teamMessage.locator('td').nth(6).textContent()).not.toBe('–');
    expect(errors()).toEqual([]);
  });

  test('a code blocked on the roster page is refused by the app in Dutch, and logs in again once freed', { timeout: 180_000 }, async () => {
    const marieke = await office('marieke', '/organisatie/deelnemers');
    await marieke.page.getByRole('button', { name: 'Code van Bram Jansen blokkeren' }).click();
    // M002 is Bram Jansen, whose code is typed below. Waiting for the third cell to change makes
    // sure the block is stored before the phone tries the code.
    await expect.poll(() => marieke.page.locator('tr', { hasText: 'Bram Jansen' }).locator('td').nth(2).textContent()).toBe('Geblokkeerd');

    const app = await phone();
    const dialog = app.page.locator('ion-modal.login-modal');
    await typeLoginCode(app.page, codeOf('M002'));
    await dialog.getByText('Deze code is geblokkeerd').waitFor({ timeout: ARRIVES_MS });

    await marieke.page.getByRole('button', { name: 'Code van Bram Jansen vrijgeven' }).click();
    await expect.poll(() => marieke.page.locator('tr', { hasText: 'Bram Jansen' }).locator('td').nth(2).textContent()).toBe('Actief');
    // The code is not typed a second time: the same dialog sends it again, so freeing it takes
    // effect without restarting the app. `exact` keeps longer texts that contain this word from
    // matching.
    await dialog.getByText('Inloggen', { exact: true }).click();
    await dialog.getByText('Welkom').waitFor({ timeout: ARRIVES_MS });
    expect(errors()).toEqual([]);
  });

  test('a rating given in the app shows in the office\'s rating chart', { timeout: 180_000 }, async () => {
    const marieke = await office('marieke', '/organisatie/beoordelingen');
    const day = marieke.page.locator('[data-day="2027-06-11"]');
    // The count of ratings starts at 0 for this question, so the 1 expected below can only come
    // from the rating given here.
    expect(await day.locator('tr[data-question="route"] td').nth(2).textContent()).toBe('0');

    const anna = await rider('M001');
    await chooseMenuItem(anna.page, 'Beoordeel de dag');
    const rating = anna.page.locator('.assessment-screen');
    await rating.getByRole('group', { name: 'Hoe beviel de route?' }).getByRole('button', { name: '4 van 5 sterren' }).click();
    await rating.getByRole('group', { name: 'Hoe was de organisatie?' }).getByRole('button', { name: '2 van 5 sterren' }).click();
    await rating.locator('.send-button').click();
    // While this notice stands, the rating is still waiting on the phone. The office page is
    // therefore reloaded only after it has gone.
    await rating.getByText('Wordt verstuurd zodra er verbinding is').waitFor({ state: 'detached', timeout: ARRIVES_MS });

    await marieke.page.reload();
    // Four stars are 80 of 100; the chart draws 3 pixels a point.
    expect(await day.locator('.chart rect.bar').first().getAttribute('width')).toBe('240.0');
    expect(await day.locator('tr[data-question="route"] td').allTextContents()).toEqual(['80,0', '0,0', '1', '80: 1×']);
    // Two of five stars are 40 of 100, at 20 points a star.
    expect(await day.locator('tr[data-question="organisatie"] td').nth(0).textContent()).toBe('40,0');
    expect(errors()).toEqual([]);
  });

  test('a rider added on the roster page gets one badge to print, and the code on it logs in in the app', { timeout: 180_000 }, async () => {
    const marieke = await office('marieke', '/organisatie/deelnemers');
    const { page } = marieke;
    await page.locator('#nieuw-naam').fill('Fleur Mulder');
    await page.locator('#nieuw-team').selectOption({ label: 'Team Tegenwind' });
    await page.getByRole('button', { name: 'Toevoegen en code maken' }).click();
    // The code is read from the page that appears after adding the rider and is used further down
    // to log in. A null text becomes an empty string, which fails on the pattern below.
    const code = (await page.locator('[data-code]').textContent({ timeout: ARRIVES_MS })) ?? '';
    expect(code).toMatch(/^[A-Z0-9]{4}-[A-Z0-9]{4}-[A-Z0-9]{4}$/);

    // Both waits are set up together with the click. Started after it, they could miss a download
    // or an answer that came quickly.
    const [download, answer] = await Promise.all([
      page.waitForEvent('download'),
      page.waitForResponse((response) => response.url().endsWith('/badge.pdf')),
      page.getByRole('button', { name: 'Badge van Fleur Mulder printen (PDF)' }).click(),
    ]);
    expect(answer.headers()['content-type']).toBe('application/pdf');
    const pdf = await readFile(await download.path());
    // A PDF starts with these five bytes, so this tells a real document from an error page saved
    // under the same name.
    expect(pdf.subarray(0, 5).toString('latin1')).toBe('%PDF-');

    const app = await phone();
    await logInAtFirstStart(app.page, code);
    // The user screen must show the new rider's name: the code has to belong to her, not merely be
    // accepted.
    const user = await fromMenu(app.page, 'app.user');
    await user.getByText('Fleur Mulder').first().waitFor({ timeout: ARRIVES_MS });
    expect(errors()).toEqual([]);
  });
});

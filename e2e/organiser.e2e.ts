/*
 * Tests the organiser's pages in a real browser against a fixture server, with riders' calls,
 * positions, ratings and arrivals put straight into its store instead of coming from an app. The
 * fixture, the browser and the store are shared, so the tests depend on their order: the field
 * test expects riders without a position, which the later tests add. loggedInPage() gives each
 * organiser a separate browser context and collects page errors in `errors`. Most tests load a
 * page, change the store, and then check either that the page follows by itself or that a reload
 * shows the change.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { PASSWORD, startOrganiserFixture, type OrganiserFixture } from '../server/event/organiser/organiser-fixture';
import type { PushNotice } from '../server/event/push/push-sender';
import { seriousAxeFaults } from './support/axe';
import { launchBrowser } from './support/browser';

type Browser = Awaited<ReturnType<typeof launchBrowser>>;

const laptop = { viewport: { width: 1280, height: 900 }, locale: 'nl-NL', timezoneId: 'Europe/Amsterdam' } as const;

describe('the organiser page', () => {
  let fixture: OrganiserFixture;
  let browser: Browser;
  const contexts: BrowserContext[] = [];
  const errors: string[] = [];
  const pushed: PushNotice[] = [];

  beforeAll(async () => {
    // The short intervals let open pages pick up changes within the brief wait of a poll. The push
    // sender reaches no phone: it keeps each notice in `pushed`, where the message test finds the
    // id, and reports one phone and one delivery, which the page shows as "1 van 1".
    fixture = await startOrganiserFixture({
      liveIntervalMs: 200,
      fieldRefreshMs: 300,
      push: { send: (notice) => (pushed.push(notice), Promise.resolve({ phones: 1, delivered: 1 })), close: () => Promise.resolve() },
    });
    browser = await launchBrowser();
  });
  afterAll(async () => {
    // Contexts stay open until all tests are done, then close before the browser and the server.
    // The `?.` below matters when beforeAll failed before it had set either variable.
    for (const context of contexts) await context.close();
    await browser?.close();
    await fixture?.stop();
  });

  // Logs in through the real form. A context has its own cookies, so marieke and joost can be
  // logged in at the same time without replacing each other's session.
  async function loggedInPage(name: string, path = '/organisatie'): Promise<Page> {
    const context = await browser.newContext(laptop);
    contexts.push(context);
    const page = await context.newPage();
    // Both listeners are attached before the first load, so errors during loading and login count
    // too. The name in front tells whose page it was.
    page.on('pageerror', (error) => errors.push(`${name}: ${String(error)}`));
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(`${name}: ${message.text()}`);
    });
    await page.goto(new URL(path, fixture.origin).href);
    await page.getByLabel('Naam').fill(name);
    await page.getByLabel('Wachtwoord').fill(PASSWORD);
    await page.getByRole('button', { name: 'Inloggen' }).click();
    await page.getByText(`Ingelogd als ${name}`).waitFor();
    // Goes to the wanted path once more after the login, so the page returned is the right one
    // wherever the login form leads.
    if (path !== '/organisatie') await page.goto(new URL(path, fixture.origin).href);
    return page;
  }

  test('a wrong password is refused in Dutch, and the login page has no serious accessibility fault', async () => {
    const context = await browser.newContext(laptop);
    contexts.push(context);
    const page = await context.newPage();
    await page.goto(new URL('/organisatie', fixture.origin).href);
    expect(await seriousAxeFaults(page, 'login')).toEqual([]);
    await page.getByLabel('Naam').fill('marieke');
    await page.getByLabel('Wachtwoord').fill('niet-goed');
    await page.getByRole('button', { name: 'Inloggen' }).click();
    await expect.poll(() => page.getByRole('alert').textContent()).toBe('Naam of wachtwoord klopt niet.');
  });

  // Two browsers, a server and a store: more than the default limit on a loaded machine.
  test('an SOS appears on every open page without a reload, and who takes it shows on the other page too', { timeout: 120_000 }, async () => {
    const marieke = await loggedInPage('marieke');
    // joost stays on the logbook, so the test shows that a call also reaches a page that is not
    // about SOS calls.
    const joost = await loggedInPage('joost', '/organisatie/logboek');
    // Waits for the empty panel, so that the alert seen later has come in while the page was open.
    await expect.poll(() => joost.locator('#sos-meldingen').textContent()).toContain('Geen open SOS-meldingen');
    // A page that reloads loses this mark.
    for (const page of [marieke, joost]) await page.evaluate(() => document.documentElement.setAttribute('data-not-reloaded', 'yes'));

    // The phone measured the position a minute before the call: 09:59 in Amsterdam.
    await fixture.addSos(fixture.members.anna, new Date(fixture.time.now), { lat: 52.09071, lng: 5.12142, measuredAt: new Date(fixture.time.now - 60_000) });

    // Each page is checked in full: the alert, the phone link without spaces and "(0)", the map
    // marker, the alarm, and the mark that proves the page did not reload.
    for (const page of [marieke, joost]) {
      const alert = page.locator('[data-open-alert]');
      await alert.waitFor();
      expect(await alert.getByRole('heading').textContent()).toBe('SOS van Anna de Vries (De Trappers)');
      expect(await alert.textContent()).toContain('52.09071, 5.12142 (± 12 m), positie van 09:59');
      expect(await alert.getByRole('link', { name: '+44 (0)20 7946 0999' }).getAttribute('href')).toBe('tel:+442079460999');
      expect(await alert.textContent()).toContain('SOS: Anna de Vries from De Trappers at location: https://maps.google.com/maps?q=52.09071,5.12142');
      await alert.locator('.leaflet-container path.leaflet-interactive').waitFor();
      expect(await page.getAttribute('html', 'data-alarm')).toBe('on');
      expect(await page.getAttribute('html', 'data-not-reloaded')).toBe('yes');
      // The title flashes between the alarm and the page's own title.
      await expect.poll(() => page.title()).toBe('SOS! 1 open melding');
      // Together with the line above this sees both halves of the flashing: first the alarm title,
      // then another one. A title that stayed on the alarm would pass the first poll and fail this
      // one.
      await expect.poll(() => page.title()).not.toBe('SOS! 1 open melding');
    }
    // Checked while the alert is open, because the alert with its map and button is not on the
    // page at other times.
    expect(await seriousAxeFaults(joost, 'page with an open SOS')).toEqual([]);

    await marieke.getByRole('button', { name: 'Ik neem dit op' }).click();
    await expect.poll(() => marieke.locator('[data-handled-alert]').textContent()).toContain('marieke');
    // joost's page did nothing itself; the alert has to leave it because marieke took the call.
    // Once it is gone the alarm must be off at once, so the next line does not poll.
    await expect.poll(() => joost.locator('[data-open-alert]').count()).toBe(0);
    expect(await joost.getAttribute('html', 'data-alarm')).toBe('off');
    // Read before the link to the SOS page is followed, since that loads a new document and the
    // mark is lost with the old one.
    expect(await joost.getAttribute('html', 'data-not-reloaded')).toBe('yes');
    await expect.poll(() => joost.title()).toBe('Logboek · Organisatie');
    await joost.getByRole('link', { name: 'SOS-meldingen' }).click();
    // The handled row gives the position without the "± 12 m" that the open alert showed. The
    // first and last cells only have to be text.
    expect(await joost.locator('[data-handled-alert] td').allTextContents()).toEqual([expect.any(String), 'Anna de Vries (De Trappers)', '52.09071, 5.12142, positie van 09:59', 'marieke', expect.any(String)]);
    expect(await seriousAxeFaults(joost, 'SOS page with a handled call')).toEqual([]);
    // The list is shared by all pages from loggedInPage(), so this covers marieke's and joost's
    // page together.
    expect(errors).toEqual([]);
  });

  test('the field shows who is where, follows a new fix without a reload, and filters by state', async () => {
    const page = await loggedInPage('marieke', '/organisatie/veld');
    const row = (name: string) => page.locator('#veldtabel tr', { hasText: name });
    // Needs a store in which Anna has no position yet, so this test has to run before the ones
    // that insert positions for her.
    expect(await row('Anna de Vries').locator('td').nth(1).textContent()).toBe('Nooit gezien');
    const riders = page.locator('#veldkaart img.fietstocht-marker');
    expect(await riders.count()).toBe(0);
    await page.evaluate(() => document.documentElement.setAttribute('data-not-reloaded', 'yes'));
    const now = new Date(fixture.time.now);
    // withTables() only tells the type checker about the two extra columns; it changes nothing in
    // the database. The row is written behind the server's back, so the page can learn of it only
    // by its own refresh.
    await fixture.store.db
      .withTables<{ positions: { lost_state: string | null; route_distance_m: number | null } }>()
      .insertInto('positions')
      .values({ member_id: fixture.members.anna, installation_id: null, measured_at: now, received_at: now, lat: 52.01, lng: 5.01, altitude: null, accuracy: 5, speed: 6, heading: null, lost_state: 'lost', route_distance_m: 420 })
      .execute();
    await expect.poll(() => row('Anna de Vries').locator('td').nth(1).textContent()).toBe('Actief');
    // "Verdwaald" comes from the stored `lost_state`, and the distance from `route_distance_m`:
    // 420 gives "(420 m)".
    expect(await row('Anna de Vries').locator('td').nth(2).textContent()).toBe('Verdwaald (420 m)');
    // Speed is stored in metres a second and shown in kilometres an hour: 6 × 3.6 = 21.6, written
    // with a Dutch decimal comma.
    expect(await row('Anna de Vries').locator('td').nth(4).textContent()).toBe('21,6 km/u');
    await expect.poll(() => riders.evaluateAll((images) => images.map((image) => image.getAttribute('alt')))).toEqual(['Anna de Vries, van de route']);
    expect(await page.getAttribute('html', 'data-not-reloaded')).toBe('yes');
    expect(await seriousAxeFaults(page, 'field')).toEqual([]);
    await page.getByLabel('Staat').selectOption({ label: 'Nooit gezien' });
    await page.getByRole('button', { name: 'Toon' }).click();
    // Only Bram is left, since Anna has a position by now. His name holds a literal <b>, and
    // finding those characters in the text shows that the page writes the name as text and not as
    // markup.
    await expect.poll(() => page.locator('#veldtabel tbody tr').allTextContents()).toEqual([expect.stringContaining('Bram <b>Jansen</b>')]);
    await page.getByLabel('Staat').selectOption({ label: 'Van de route' });
    await page.getByRole('button', { name: 'Toon' }).click();
    // Playwright refuses a click that matches several links, so the filter must have left one
    // rider with a track. The heading then counts the single position inserted above.
    await page.getByRole('link', { name: 'Spoor van vandaag' }).click();
    await expect.poll(() => page.locator('main').textContent()).toContain('Spoor van vandaag: Anna de Vries (1 positie)');
  });

  test('the field map shows riders on one spot as a group with their count, and a lone rider with her photo and state', async () => {
    const now = new Date(fixture.time.now);
    await fixture.store.db.updateTable('members').set({ photo_file: 'anna.png' }).where('id', '=', fixture.members.anna).execute();
    // Bram's file name leads to an answer below that is no image, which brings out what a marker
    // does when its photo fails.
    await fixture.store.db.updateTable('members').set({ photo_file: 'kapot.png' }).where('id', '=', fixture.members.bram).execute();
    // Bram stands where Anna stands: their photos cover each other.
    const earlier = new Date(fixture.time.now - 30_000);
    // Both riders get exactly the same coordinates, so their markers must overlap at any zoom that
    // keeps them grouped. Their states differ, lost and on_route, which gives each marker its own
    // border colour later on.
    await fixture.store.db
      .withTables<{ positions: { lost_state: string | null; route_distance_m: number | null } }>()
      .insertInto('positions')
      .values([
        { member_id: fixture.members.anna, installation_id: null, measured_at: earlier, received_at: earlier, lat: 52.01, lng: 5.01, altitude: null, accuracy: 5, speed: 6, heading: null, lost_state: 'lost', route_distance_m: 420 },
        { member_id: fixture.members.bram, installation_id: null, measured_at: now, received_at: now, lat: 52.01, lng: 5.01, altitude: null, accuracy: 5, speed: 5, heading: null, lost_state: 'on_route', route_distance_m: 3 },
      ])
      .execute();
    const page = await loggedInPage('joost', '/organisatie/veld');
    const { readFile } = await import('node:fs/promises');
    const photo = await readFile(new URL('../public/img/marker-start.png', import.meta.url));
    // Answers the photo requests in place of the server: a real PNG for Anna, and for the rest
    // plain text labelled as PNG, which the browser cannot decode. The route is added after the
    // login, when the map has already loaded once, so the reload below is needed to request the
    // photos again.
    await page.route('**/cnvimages/small/**', (route) =>
      route.request().url().endsWith('/anna.png') ? route.fulfill({ contentType: 'image/png', body: photo }) : route.fulfill({ contentType: 'image/png', body: 'geen plaatje' }),
    );
    await page.reload();
    const marker = (name: string) => page.locator(`#veldkaart img.fietstocht-marker[alt="${name}"]`);
    await marker('Groep van 2 deelnemers').waitFor();
    // One marker in all: the group replaces the two riders' own markers and does not stand beside
    // them.
    expect(await page.locator('#veldkaart img.fietstocht-marker').count()).toBe(1);
    expect(await seriousAxeFaults(page, 'field map with a group')).toEqual([]);

    // A click on the group must bring out the single riders, whose markers are looked up by name
    // and state from here on.
    await marker('Groep van 2 deelnemers').click();
    const anna = marker('Anna de Vries, van de route');
    // Polled because the photo can take the logo's place after the marker is drawn. The digits in
    // the path are left open.
    await expect.poll(() => anna.getAttribute('src')).toMatch(/^\/cnvimages\/small\/\d+\/anna\.png$/);
    // A photo that does not load leaves the logo, as in the app.
    const bram = marker('Bram <b>Jansen</b>, actief');
    await bram.waitFor();
    // Read after the marker is there: Bram keeps his name, state and border, and only the picture
    // falls back.
    expect(await bram.getAttribute('src')).toBe('/organisatie/logo.png');
    // The state shows in the border: red for Anna, who is off the route, and green for Bram, who
    // is on it.
    expect(await anna.evaluate((image) => getComputedStyle(image).borderTopColor)).toBe('rgb(176, 0, 32)');
    expect(await bram.evaluate((image) => getComputedStyle(image).borderTopColor)).toBe('rgb(27, 122, 27)');
    expect(await page.locator('.legend').textContent()).toContain('Van de route');
    expect(await seriousAxeFaults(page, 'field map with photos')).toEqual([]);
  });

  test('a message to one team goes out, and the page shows when phones acknowledged it', async () => {
    const page = await loggedInPage('marieke', '/organisatie/berichten');
    await page.getByLabel('Aan').selectOption({ label: 'Team De Trappers' });
    await page.getByLabel('Titel').fill('Pauze');
    await page.getByLabel('Tekst').fill('Om 12:00 bij de kerk.');
    await page.getByLabel('Knop die een scherm van de app opent (mag leeg)').selectOption({ label: 'Kaart' });
    await page.getByRole('button', { name: 'Versturen' }).click();
    await expect.poll(() => page.getByRole('status').textContent()).toBe('Verstuurd: 1 van 1 telefoons namen het bericht aan.');
    // The whole list is compared, so this also fails if another test, or the SOS call before it,
    // had sent a push through the same sender.
    expect(pushed.map((notice) => notice.title)).toEqual(['Pauze']);
    const row = page.locator('tr[data-message]');
    expect(await row.locator('td').nth(5).textContent()).toBe('0');
    // Plays the phone's part by hand: a phone is registered, and an arrival is stored under the id
    // the notice carried in its data. The count on the page can rise only if that id is the one
    // the page knows the message by.
    const installation = await fixture.store.db.insertInto('installations').values({ app_identifier: 'phone-of-anna', identity: '{}', push_token: null, registered_at: new Date(fixture.time.now) }).returning('id').executeTakeFirstOrThrow();
    await fixture.store.db.insertInto('message_arrivals').values({ installation_id: installation.id, message_id: String(pushed[0]?.data.id), arrived_at: new Date(fixture.time.now) }).execute();
    // The link loads the page again, so the count is read from the store after the arrival was
    // added.
    await page.getByRole('link', { name: 'Berichten' }).click();
    await expect.poll(() => row.locator('td').nth(5).textContent()).toBe('1');
    expect(await seriousAxeFaults(page, 'messages')).toEqual([]);
  });

  test('the rating chart shows a new rating', async () => {
    const page = await loggedInPage('marieke', '/organisatie/beoordelingen');
    const bar = page.locator('[data-day="2027-06-11"] .chart rect.bar').first();
    // An empty day still draws its bar, with no width, so the same locator serves before and after
    // the rating.
    expect(await bar.getAttribute('width')).toBe('0.0');
    // The score is stored as points of 100, so 80 gives the average "80,0" and, at 3 pixels a
    // point, a bar 240 wide.
    await fixture.store.db.insertInto('ratings').values({ member_id: fixture.members.anna, day_id: fixture.days.first, question_label: 'eten', score: 80, rated_at: new Date(fixture.time.now) }).execute();
    await page.reload();
    expect(await bar.getAttribute('width')).toBe('240.0');
    expect(await page.locator('[data-day="2027-06-11"] tr[data-question="eten"] td').allTextContents()).toEqual(['80,0', '0,0', '1', '80: 1×']);
    expect(await seriousAxeFaults(page, 'ratings')).toEqual([]);
  });

  test('the export page downloads the tracks as GPX', async () => {
    const measured = new Date(fixture.time.now - 60_000);
    // A bare position, without accuracy, speed, heading or state: the export must cope with these
    // being null.
    await fixture.store.db
      .withTables<{ positions: { lost_state: string | null; route_distance_m: number | null } }>()
      .insertInto('positions')
      .values({ member_id: fixture.members.anna, installation_id: null, measured_at: measured, received_at: measured, lat: 52, lng: 5, altitude: null, accuracy: null, speed: null, heading: null, lost_state: null, route_distance_m: null })
      .execute();
    const page = await loggedInPage('joost', '/organisatie/export');
    expect(await seriousAxeFaults(page, 'export')).toEqual([]);
    // The wait for the download starts before the click can trigger it; the other way round the
    // event could be missed.
    const [download] = await Promise.all([page.waitForEvent('download'), page.getByRole('link', { name: 'Sporen (GPX)' }).click()]);
    expect(download.suggestedFilename()).toBe('sporen.gpx');
    const path = await download.path();
    const { readFile } = await import('node:fs/promises');
    // A track is named after rider, team and day. The file may also hold positions from earlier
    // tests, so only this name is looked for.
    expect(await readFile(path, 'utf8')).toContain('<trk><name>Anna de Vries (De Trappers) 2027-06-11</name>');
  });

  test("blocking a rider's code on the roster shows it blocked, and freeing it shows it active", async () => {
    const page = await loggedInPage('marieke', '/organisatie/deelnemers');
    const row = page.locator('tr', { hasText: 'Anna de Vries' });
    // The button's name carries the rider's name and turns from "blokkeren" into "vrijgeven" once
    // the code is blocked, so finding the second button is itself part of the check. The test ends
    // with the code active again, as it began.
    await page.getByRole('button', { name: 'Code van Anna de Vries blokkeren' }).click();
    await expect.poll(() => row.locator('td').nth(2).textContent()).toBe('Geblokkeerd');
    expect(await seriousAxeFaults(page, 'roster')).toEqual([]);
    await page.getByRole('button', { name: 'Code van Anna de Vries vrijgeven' }).click();
    await expect.poll(() => row.locator('td').nth(2).textContent()).toBe('Actief');
  });

  test("a rider's app session does not open the page", async () => {
    const context = await browser.newContext(laptop);
    contexts.push(context);
    // The cookie is in the context before the first request, so the server sees it right away. The
    // request must still end on the login page; the address is read after any redirects.
    await context.addCookies([{ name: 'cnv_session', value: 'a-rider-session-of-the-app-000000', url: fixture.origin }]);
    const page = await context.newPage();
    await page.goto(new URL('/organisatie', fixture.origin).href);
    expect(new URL(page.url()).pathname).toBe('/organisatie/inloggen');
    expect(await page.getByRole('heading', { level: 1 }).textContent()).toBe('Inloggen voor de organisatie');
  });
});

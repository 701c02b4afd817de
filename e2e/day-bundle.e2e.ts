/*
 * Checks that today's map tiles and pictures are stored while the network is up, can be used
 * without it, and can be cleared from the settings. `openKept` is the common start: it opens the
 * app with service workers allowed and returns once the wanted addresses are in the page's cache
 * storage. Which addresses those are is worked out here, from the server's route points and
 * documents, and not asked from the app. Documents a test changes must be set before `openKept`,
 * so that the first load already receives them.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import type { JsonObject, JsonValue } from '../server/protocol/json';
import { failedForOffline, pastFirstStart, phone, waitForRunning } from './support/browser';
import { riderMarks } from './support/markers';
import { fromMenu } from './support/menu';
import { useE2eSuite } from './support/suite';

// The installed app's service worker answers the kept tiles and pictures without the network.
const installed = { serviceWorkers: 'allow' } as const;

/**
 * A position as the server's document holds it, of which these tests change just the time of
 * measurement.
 */
type PositionRecord = JsonObject & { measurementTimeStamp: string };

/** The street tile a point lies in, worked out here with the standard web map grid. */
function streetTile(origin: string, lat: number, lng: number): string {
  // At zoom 15 the world is 32768 tiles wide and as many high.
  const n = 2 ** 15;
  const rad = (lat * Math.PI) / 180;
  // Counts tiles eastward from 180 degrees west: longitude 5 gives 185 / 360 × 32768 = 16839.1, so
  // column 16839.
  const x = Math.floor(((lng + 180) / 360) * n);
  // Rows count from the north down, with the Mercator stretch. On the equator the logarithm is 0,
  // which leaves half of 32768, row 16384.
  const y = Math.floor(((1 - Math.log(Math.tan(rad) + 1 / Math.cos(rad)) / Math.PI) / 2) * n);
  return `${origin}/tiles/15/${x}/${y}.png`;
}

/** Every picture address of a document: each `Image` record by its id and file name. */
function pictureUrls(origin: string, value: JsonValue | undefined, found = new Set<string>()): Set<string> {
  // The same set is passed down through the recursion, so a picture that occurs in several records
  // is listed once. A missing document simply gives an empty set.
  if (Array.isArray(value)) for (const item of value) pictureUrls(origin, item, found);
  else if (typeof value === 'object' && value !== null) {
    const image = value.Image;
    if (typeof image === 'object' && image !== null && !Array.isArray(image)) found.add(`${origin}/cnvimages/small/${String(image['@id'])}/${String(image.fileName)}`);
    for (const field of Object.values(value)) pictureUrls(origin, field, found);
  }
  return found;
}

/** Which of these addresses the page's cache storage answers. */
function cached(page: Page, urls: readonly string[]): Promise<string[]> {
  // The function runs inside the page, where `caches` lives and variables of this file do not
  // exist, so the addresses go in as an argument.
  return page.evaluate(async (wanted) => {
    const found = await Promise.all(wanted.map(async (url) => ((await caches.match(url)) ? url : null)));
    return found.filter((url) => url !== null);
  }, urls);
}

function phoneClock(ms: number): string {
  // The `h23` cycle writes midnight as 00 and not 24, and both parts have two digits, as in 13:26.
  return new Intl.DateTimeFormat('en-GB', { timeZone: phone.timezoneId, hour: '2-digit', minute: '2-digit', hourCycle: 'h23' }).format(ms);
}

// Offline only the backend and the realtime connection may fail here: every tile and picture shown is kept.
const unexpected = (errors: readonly string[]): string[] => errors.filter((error) => !failedForOffline(error));

describe("the day's bundle", () => {
  const suite = useE2eSuite();

  /** Today in the event at half past one, on the phone and in the positions, whatever the hour of the run. */
  function eventDay() {
    const { event } = suite.server;
    const day = event.days[event.todayIndex]!;
    // The day's own offset is part of the text, so half past one is meant in event time and not in
    // the zone of the test machine.
    const now = Date.parse(`${day.dayDate}T13:30:00.000${day.offsetUTC}`);
    const segment = event.segments.find((candidate) => candidate.dayActivityId === day.activityId)!;
    return { now, segment };
  }

  async function openKept(now: number) {
    const app = await suite.open({
      context: installed,
      prepare: async (context: BrowserContext) => {
        await pastFirstStart(context);
        await context.clock.install({ time: now });
      },
    });
    const { page } = app;
    const { origin } = suite.server;
    const { segment } = eventDay();
    // Until a service worker controls the page it cannot answer the page's requests, so going
    // offline earlier would prove nothing about the bundle.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 30000 });
    // Neighbouring route points often lie in the same tile; the set keeps one address for each.
    const tiles = [...new Set(segment.points.map((point) => streetTile(origin, point.lat, point.lng)))];
    const pictures = [...pictureUrls(origin, suite.server.document('TeamMembers')), ...pictureUrls(origin, suite.server.document('Teams'))];
    // Both sides count the same list, so an address found in both documents counts twice on each
    // and the totals still match. Filling the bundle takes time, hence the 90 seconds and the long
    // limit on the tests.
    await expect.poll(async () => (await cached(page, [...tiles, ...pictures])).length, { timeout: 90000, interval: 1000 }).toBe(tiles.length + pictures.length);
    return { ...app, tiles, pictures };
  }

  test('kept with the network up, the map never opened shows today\'s route on its tiles offline, and says how old its positions are', async () => {
    const { now } = eventDay();
    // One record is 4 minutes old and the others 10, so with the clock at 13:30 the newest is from
    // 13:26. The line on the map has to name that one and not the age of the rest.
    const newest = now - 4 * 60_000;
    // Cloned, so that the new times go into a copy and reach the server through `setDocument`.
    const positions = structuredClone(suite.server.document('TeamMemberPositions')) as { List: { TeamMemberPosition: PositionRecord[] } };
    positions.List.TeamMemberPosition.forEach((record, index) => {
      record.measurementTimeStamp = new Date(index === 3 ? newest : now - 10 * 60_000).toISOString();
    });
    suite.server.setDocument('TeamMemberPositions', positions);
    const app = await openKept(now);
    try {
      const { page, context } = app;
      await context.setOffline(true);
      // A full page load while offline: the app itself has to come from the service worker too,
      // and the positions received earlier are gone from memory.
      await page.goto(`${suite.server.origin}/app/event`);
      await waitForRunning(page);
      const map = await fromMenu(page, 'app.googleMap');
      const line = map.locator('.map-offline-line');
      await line.waitFor({ timeout: 20000 });
      expect(await line.innerText()).toBe('Geen verbinding: nog geen posities');
      await map.locator('.leaflet-overlay-pane path').first().waitFor({ timeout: 20000 });
      const tiles = map.locator('img.leaflet-tile');
      // More than three loaded tiles are required first, because the next check, that no tile is
      // still missing, would also hold for a map without tiles.
      await expect.poll(() => map.locator('img.leaflet-tile-loaded').count(), { timeout: 20000 }).toBeGreaterThan(3);
      await expect.poll(async () => (await tiles.count()) - (await map.locator('img.leaflet-tile-loaded').count()), { timeout: 20000 }).toBe(0);

      const participants = await fromMenu(page, 'app.teamMembers');
      const firstPicture = participants.locator('.directory-row img.picture').first();
      await firstPicture.waitFor({ timeout: 20000 });
      // An image that failed to load has a natural width of 0, so this tells a real picture from
      // an element that is merely present.
      await expect.poll(() => firstPicture.evaluate((image) => (image as HTMLImageElement).naturalWidth), { timeout: 20000 }).toBeGreaterThan(0);
      expect(unexpected(app.errors)).toEqual([]);
      // `unexpected` leaves out failures caused by being offline, which could include a tile or
      // picture that was not kept. Those are looked for here by their path.
      expect(app.errors.filter((error) => /\/cnvimages\/|\/tiles\//.test(error))).toEqual([]);

      await context.setOffline(false);
      await fromMenu(page, 'app.googleMap');
      // Rider marks on the map show that positions have arrived. Going offline before that would
      // bring back the line without a time.
      await map.locator(riderMarks).first().waitFor({ timeout: 30000 });
      expect(await line.count()).toBe(0);
      await context.setOffline(true);
      await line.waitFor({ timeout: 20000 });
      expect(await line.innerText()).toBe(`Geen verbinding: posities van ${phoneClock(newest)}`);
      expect(await map.getByRole('status').filter({ hasText: 'Geen verbinding' }).count()).toBe(1);
    } finally {
      await app.context.setOffline(false);
      await app.close();
    }
  }, 180000);

  test('the settings screen shows what the bundle takes of its limit, and clears it', async () => {
    const app = await openKept(eventDay().now);
    try {
      const { page, tiles, pictures } = app;
      const settings = await fromMenu(page, 'app.settings');
      const size = settings.locator('.bundle-size');
      // Accepts a whole number or one decimal after a comma, such as "12,3 MB van 50 MB
      // opgeslagen".
      expect(await size.innerText()).toMatch(/^\d+(,\d)? (kB|MB) van 50 MB opgeslagen$/);
      await settings.getByRole('button', { name: "Wis kaart en foto's voor onderweg" }).click();
      const question = page.locator('ion-alert');
      await question.waitFor({ state: 'visible', timeout: 5000 });
      expect(await question.innerText()).toContain("De kaart en foto's voor onderweg verwijderen?");
      await question.locator('.alert-button', { hasText: 'Wissen' }).click();
      await expect.poll(() => size.innerText(), { timeout: 10000 }).toBe('Gewist: vandaag wordt niets meer opgeslagen');
      // The text on the screen could change without anything being removed, so the cache storage
      // itself is asked as well.
      expect(await cached(page, [...tiles, ...pictures])).toEqual([]);
      expect(await settings.getByRole('button', { name: "Wis kaart en foto's voor onderweg" }).isDisabled()).toBe(true);

      // Being cleared has to outlive the page: after a reload the app may not start filling the
      // bundle for today again.
      await app.reload();
      const again = await fromMenu(page, 'app.settings');
      expect(await again.locator('.bundle-size').innerText()).toBe('Gewist: vandaag wordt niets meer opgeslagen');
    } finally {
      await app.close();
    }
  }, 180000);
});

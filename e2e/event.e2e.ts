/*
 * Checks the event information screen of the demo event: its texts, website and directions links,
 * live updates, cleaning of the description, the roaming notice and a start from the cache file.
 * Much of what is expected is worked out from the same documents the suite's server holds, so the
 * screen is compared with its source. The tests share that server, and the two that change the
 * Convention document put it back in a finally block. Each test opens its own app and waits for
 * the screen to fill before reading it, because most of the reads do not wait themselves.
 */
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, test } from 'vitest';
import { type OpenedApp, pastFirstStart, phone } from './support/browser';
import { useE2eSuite } from './support/suite';
import { cacheFileHolds } from './support/cache-file';
import { handOffs, recordHandOffs } from './support/rider';
import { logInAtFirstStart } from './support/first-start';

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
type JsonObject = { [key: string]: Json };

/**
 * Formats in the phone's time zone, not that of the machine running the tests. Otherwise a moment
 * near midnight could give another day: 22:30 UTC on 11 June is already 12 June two hours further
 * east.
 */
const dayMonth = new Intl.DateTimeFormat('nl-NL', { day: 'numeric', month: 'long', timeZone: phone.timezoneId });

/**
 * typeof also gives 'object' for null and for arrays, so both are ruled out separately. A missing
 * key arrives as undefined and throws here, close to the cause.
 */
function object(value: Json | undefined): JsonObject {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new Error('Expected a record in the demo document');
  return value;
}

function list(value: Json | undefined): Json[] {
  if (!Array.isArray(value)) throw new Error('Expected a list in the demo document');
  return value;
}

/** The demo route's start and finish position texts, read straight from the server's document. */
function routeEnds(tracks: Json): [string, string] {
  // Takes the first entry whatever its key is, so the tests do not depend on an id in the
  // document.
  const firstEntry = Object.values(object(object(tracks).Set))[0];
  // Compares orderNo as numbers, because as texts "10" would come before "9". The map makes a new
  // array, so the sort leaves the server's document in its own order.
  const segments = list(object(object(object(object(firstEntry).Object).Track).TrackSegments).TrackSegment)
    .map(object)
    .sort((a, b) => Number(a.orderNo) - Number(b.orderNo));
  // Points keep the order they have in the document; only segments are sorted. Without any segment
  // this throws, as object refuses undefined.
  const points = (segment: JsonObject | undefined): JsonObject[] => list(object(segment?.TrackPoints).TrackPoint).map(object);
  const first = points(segments[0])[0];
  // The finish is the last point of the last segment. With a single segment, start and finish both
  // come from that one.
  const lastPoints = points(segments[segments.length - 1]);
  return [String(first?.latLong), String(lastPoints[lastPoints.length - 1]?.latLong)];
}


/**
 * The screen draws on both documents, so the cache file is only complete for it once it holds the
 * two of them.
 */
const cacheFileHoldsScreen = (page: Page): Promise<boolean> => cacheFileHolds(page, ['/Convention', '/Tracks']);

/**
 * Waits for the description and for a location row, as these come from different documents and
 * either can be the later one. Reads such as allInnerTexts and count take what is there at that
 * moment, so call this first.
 */
async function eventScreenShown(page: Page): Promise<void> {
  await page.locator('.event-screen .convention-description').waitFor({ timeout: 20000 });
  await page.locator('.event-screen .location-row').first().waitFor({ timeout: 20000 });
}

describe('the event information screen', () => {
  const suite = useE2eSuite();
  // The unchanged record, used for expected texts and to restore the server. Tests spread it into
  // a new object and must not alter it.
  let convention: JsonObject;

  beforeAll(() => {
    convention = object(object(object(suite.server.document('Convention')).Object).Convention);
  });

  test('shows the title, dates, description, website and the route ends of the demo event', async () => {
    const app = await suite.open({ prepare: pastFirstStart });
    try {
      const { page } = app;
      await eventScreenShown(page);
      expect(await page.locator('.convention-title').innerText()).toBe('Demo Fietstocht 2026');
      const start = dayMonth.format(new Date(String(convention.startDate)));
      const end = dayMonth.format(new Date(String(convention.endDate)));
      expect(await page.locator('.convention-dates').innerText()).toBe(`${start} t/m ${end}`);

      const description = page.locator('.convention-description');
      expect(await description.locator('br').count()).toBe(2);
      // Two spaces in the source become one line break on the screen: "a  b  c" shows as three
      // lines with two br elements, the count expected above.
      expect((await description.innerText()).split('\n')).toEqual(String(convention.description).split('  '));

      const headings = await page.locator('.location-heading').allInnerTexts();
      const positions = await page.locator('.location-position').allInnerTexts();
      expect(headings).toEqual(['Start', 'Finish']);
      expect(positions).toEqual(routeEnds(suite.server.document('Tracks') as Json));

      // The website opens in a window of its own; the address is answered here, as there is no outside network.
      await app.context.route('https://demo-fietstocht.example.org/**', (route) => route.fulfill({ body: 'website' }));
      // Starts listening before the click, and is awaited only after it, so a window that opens at
      // once is not missed.
      const opened = app.context.waitForEvent('page');
      await page.locator('.website-row').click();
      const website = await opened;
      // The browser adds a slash to an address without a path, so the expected address gets one
      // too.
      expect(website.url()).toBe(`${String(convention.infoWebsiteUrl)}/`);
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });

  test('a location row hands the route from the phone to that place over to the directions page', async () => {
    const [startText] = routeEnds(suite.server.document('Tracks') as Json);
    // Keeps what comes before the first space and splits it at the comma: "52.10,5.20 x" gives
    // "52.10" and "5.20". Number then drops the closing zeros in the expected route, giving
    // 52.1,5.2.
    const [toLat, toLng] = String(startText).split(' ')[0]!.split(',');
    const app = await suite.open({
      geolocation: { latitude: 52.37, longitude: 4.89 },
      prepare: async (context) => {
        await pastFirstStart(context);
        await context.route('https://www.openstreetmap.org/**', (route) => route.fulfill({ body: 'directions' }));
      },
    });
    try {
      const { page } = app;
      await eventScreenShown(page);
      const opened = app.context.waitForEvent('page');
      await page.locator('.location-row').first().click();
      const directions = new URL((await opened).url());
      expect(directions.origin + directions.pathname).toBe('https://www.openstreetmap.org/directions');
      // searchParams decodes the query, so the comparison holds whether or not the comma and
      // semicolon were escaped in the address.
      expect(directions.searchParams.get('route')).toBe(`52.37,4.89;${Number(toLat)},${Number(toLng)}`);
    } finally {
      await app.close();
    }
  });

  test('without the position the hand-off says so and opens nothing', async () => {
    // No permission: the browser refuses the position at once.
    const app = await suite.open({ prepare: pastFirstStart });
    try {
      const { page } = app;
      await eventScreenShown(page);
      let pages = 0;
      // The app's own page was open before this listener, so it is not counted. The count is read
      // only after the message has appeared, when the tap has been dealt with.
      app.context.on('page', () => pages++);
      await page.locator('.location-row').first().click();
      await page.getByText('Uw locatie kan niet bepaald worden, controleer of uw GPS aan staat!').waitFor();
      expect(await page.locator('ion-alert .alert-title').innerText()).toBe('Navigatie');
      expect(pages).toBe(0);
    } finally {
      await app.close();
    }
  });

  test('a newer description appears without a reload, cleaned of anything that runs', async () => {
    const app = await suite.open({ prepare: pastFirstStart });
    try {
      const { page } = app;
      await eventScreenShown(page);
      // Holds markup that must survive (bold, italic, a web link, a paragraph) beside markup that
      // must not. The script, the image handler and the javascript: link each set window.ran to a
      // different text. The only double space, before the first link, accounts for the single br
      // expected below.
      const changed =
        '<b>Vet</b> en <i>schuin</i>  <a href="https://demo-fietstocht.example.org/info">Info</a>' +
        '<script>window.ran = "script"</script><img src="x" onerror="window.ran = \'handler\'">' +
        '<a class="sneaky" href="javascript:window.ran = \'link\'">Klik</a>' +
        '<form action="https://elsewhere.example/steal"><input name="code"><button>Verstuur</button></form>' +
        '<style>body { display: none }</style><p style="position: fixed; inset: 0">Bedekt</p>';
      const document = object(suite.server.document('Convention'));
      // The app is already open and is not reloaded, so the new text can only reach the screen
      // through its live connection.
      suite.server.setDocument('Convention', { ...document, Object: { Convention: { ...convention, description: changed } } });

      const description = page.locator('.convention-description');
      await description.locator('b', { hasText: 'Vet' }).waitFor({ timeout: 20000 });
      expect(await description.locator('i').innerText()).toBe('schuin');
      expect(await description.locator('br').count()).toBe(1);
      const link = description.locator('a[href="https://demo-fietstocht.example.org/info"]');
      expect(await link.count()).toBe(1);
      // A tapped link opens outside the app instead of replacing it.
      expect([await link.getAttribute('target'), await link.getAttribute('rel')]).toEqual(['_blank', 'noopener noreferrer']);
      expect(await description.locator('script').count()).toBe(0);
      expect(await description.locator('img[onerror]').count()).toBe(0);
      // Server markup keeps no forms, inputs, styles or classes that could pass for the app's own.
      expect(await description.locator('form, input, button, style, [style], [class]').count()).toBe(0);
      // Only the style goes: the paragraph and its text stay.
      expect(await description.locator('p', { hasText: 'Bedekt' }).count()).toBe(1);
      const sneaky = description.locator('a', { hasText: 'Klik' });
      expect(await sneaky.getAttribute('href')).toBeNull();
      await sneaky.click();
      // One check covers all three ways to run code. It comes after the click, so the link has had
      // its chance as well.
      expect(await page.evaluate(() => (window as { ran?: string }).ran)).toBeUndefined();
    } finally {
      // In the finally block, so that a failed expectation does not leave the changed description
      // to the tests that follow.
      suite.server.setDocument('Convention', { Object: { Convention: convention } });
      await app.close();
    }
  });

  test('a mail or phone link in the description goes to the phone\'s apps; a javascript: link goes nowhere', async () => {
    const app = await suite.open({
      prepare: async (context) => {
        await pastFirstStart(context);
        await recordHandOffs(context);
      },
    });
    try {
      const { page } = app;
      await eventScreenShown(page);
      const changed =
        'Mail <a href="mailto:info@demo-fietstocht.example.org">ons</a> of bel <a href="tel:+442079460123">de organisatie</a>.  ' +
        '<a href="//demo-fietstocht.example.org/info">Info</a> <a href="javascript:window.ran = true">Klik</a>';
      const document = object(suite.server.document('Convention'));
      suite.server.setDocument('Convention', { ...document, Object: { Convention: { ...convention, description: changed } } });

      const description = page.locator('.convention-description');
      await description.getByText('ons', { exact: true }).waitFor({ timeout: 20000 });
      await description.getByText('ons', { exact: true }).click();
      await description.getByText('de organisatie', { exact: true }).click();
      await description.getByText('Klik', { exact: true }).click();
      // The list must match exactly and in click order. The javascript: link was clicked before
      // this check, so a hand-off it had made by then would show up as a third item.
      await expect.poll(() => handOffs(page)).toEqual(['mailto:info@demo-fietstocht.example.org', 'tel:+442079460123']);
      expect(await page.evaluate(() => (window as { ran?: boolean }).ran)).toBeUndefined();
      // A protocol-relative link opens as https, outside the app.
      const info = description.getByText('Info', { exact: true });
      expect([await info.getAttribute('href'), await info.getAttribute('target')]).toEqual(['https://demo-fietstocht.example.org/info', '_blank']);
      expect(app.errors).toEqual([]);
    } finally {
      suite.server.setDocument('Convention', { Object: { Convention: convention } });
      await app.close();
    }
  });

  test('a logged-in user sees the roaming notice until closing it, also after a reload', async () => {
    // Opened without pastFirstStart, unlike in the other tests here, because this one needs the
    // login dialog.
    const app = await suite.open();
    try {
      const { page } = app;
      // The first start offers the login dialog; the rider types the badge's code.
      await logInAtFirstStart(page, 'ride-2026-0001');

      const roaming = page.locator('.event-screen .roaming-card');
      await roaming.waitFor({ timeout: 20000 });
      expect(await roaming.locator('.roaming-header').innerText()).toContain('Roaming');
      // Four spaces after "zetten." give an empty line before "Let op:".
      expect(await roaming.locator('.roaming-text br').count()).toBe(2);
      await roaming.locator('.roaming-close').click();
      // Waits until the notice is gone before reloading, so the reload does not overtake the
      // handling of the click.
      await roaming.waitFor({ state: 'detached' });

      await app.reload();
      await eventScreenShown(page);
      // count does not wait, so the screen has to be filled first; on an empty page a missing
      // notice would prove nothing.
      expect(await roaming.count()).toBe(0);

      // Still logged in: without the stored close the notice is back.
      await page.evaluate(() => localStorage.removeItem('page:event:hideRoamingNotification'));
      await app.reload();
      await roaming.waitFor({ timeout: 20000 });
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });

  test('after a reload without the realtime database the screen shows the same content from the cache file', async () => {
    // Declared outside the try block so that finally can reach it; it is still null if opening
    // failed.
    let app: OpenedApp | null = null;
    try {
      app = await suite.open({ prepare: pastFirstStart });
      const { page } = app;
      await eventScreenShown(page);
      // Reads the screen the same way before and after the reload. The description is taken as
      // HTML, so a difference in markup counts too, not just one in text.
      const shown = async () => ({
        title: await page.locator('.convention-title').innerText(),
        dates: await page.locator('.convention-dates').innerText(),
        description: await page.locator('.convention-description').innerHTML(),
        locations: await page.locator('.location-row').allInnerTexts(),
      });
      const before = await shown();
      // The file must be complete before the connection is cut, or the reload would have nothing
      // to show.
      await expect.poll(() => cacheFileHoldsScreen(page), { timeout: 10000 }).toBe(true);

      let blocked = 0;
      // Playwright routes only sockets opened after this call, so the existing connection stays up
      // until the reload makes the app connect anew.
      await page.routeWebSocket(/\/\.ws/, (socket) => {
        blocked++;
        void socket.close();
      });
      await app.reload();
      await eventScreenShown(page);
      expect(await shown()).toEqual(before);
      // Shows that the app did try to connect and was cut off. Without this, equal content could
      // just as well have come over a live connection.
      expect(blocked).toBeGreaterThan(0);
    } finally {
      await app?.close();
    }
  });
});

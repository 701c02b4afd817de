/*
 * Tests the map in a real browser at two levels. The first group builds small probe pages, serves
 * them from a dev server and steers the map through window.mapProbe, to check tiles, marker
 * placing, taps and drags by pixel position. Its tests share one page that is set up once, so a
 * test that moves a marker or the camera has to put it back for the next. The second group opens
 * the whole app and checks that tiles and photo markers appear on the map screen.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { buildLiveMapPages } from '../bench/live-map/build-pages';
import { startDevServer, type DevServerHandle } from '../server/testing';
import { launchBrowser, pastFirstStart, phone } from './support/browser';
import { standApart } from './support/markers';
import { fromMenu } from './support/menu';
import { useE2eSuite } from './support/suite';
import type { JsonValue } from '../server/protocol/json';

type Box = { x: number; y: number; width: number; height: number };

const centre = (box: Box): { x: number; y: number } => ({ x: box.x + box.width / 2, y: box.y + box.height / 2 });

async function box(page: Page, selector: string): Promise<Box> {
  // The selector must match exactly one element, since a locator refuses to choose between
  // several. An element that is not visible has no box, and the error then names the selector.
  const found = await page.locator(selector).boundingBox();
  if (!found) throw new Error(`${selector} is not on the page`);
  return found;
}

describe('map facility in a browser', () => {
  const near: [number, number] = [52.0907, 5.1214];
  const far: [number, number] = [52.3676, 4.9041];
  const markerImages = '.leaflet-fietstochtMarkers-pane img';
  let pagesDir = '';
  let server: DevServerHandle;
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;

  beforeAll(async () => {
    // The order matters: the pages are built into the directory before the server is told to serve
    // it, and the browser needs the server's origin to open them.
    pagesDir = mkdtempSync(join(tmpdir(), 'map-probe-'));
    await buildLiveMapPages(pagesDir);
    server = await startDevServer({ staticDir: pagesDir, simulatorIntervalMs: 0 });
    browser = await launchBrowser();
    context = await browser.newContext(phone);
    page = await context.newPage();
    await page.goto(`${server.origin}/probe.html`);
    // The calls below use optional chaining and would silently do nothing if the page had not yet
    // set up its probe.
    await page.waitForFunction(() => window.mapProbe !== undefined);
    await page.evaluate(([a, b]) => window.mapProbe?.start(a, b), [near, far] as const);
  }, 60000);

  afterAll(async () => {
    // Setup may have failed before the browser or the server was assigned, hence the optional
    // calls.
    await browser?.close();
    await server?.stop();
    rmSync(pagesDir, { recursive: true, force: true });
  });

  test("the tiles are the dev event server's own pictures, and the credit line gives the legal notices", async () => {
    await page.waitForFunction(() => {
      const tiles = [...document.querySelectorAll<HTMLImageElement>('.leaflet-tile')];
      // every() is true for an empty list, so the length check keeps the wait from ending before
      // any tile exists. An image that failed to load is complete as well, but its natural width
      // is 0 and not 256.
      return tiles.length > 0 && tiles.every((tile) => tile.complete && tile.naturalWidth === 256);
    });
    const sources = await page.$$eval('.leaflet-tile', (tiles) => tiles.map((tile) => (tile as HTMLImageElement).src));
    expect(sources.every((source) => source.startsWith(`${server.origin}/tiles/13/`))).toBe(true);
    expect(await page.evaluate(() => window.mapProbe?.legalNotices())).toBe('© Demo tegels');
  });

  test('a marker sits with its anchor on its position and follows a move; only markers in view are in the page', async () => {
    // The line starts at the near marker's position, drawn by the map library's own projection.
    const line = await box(page, '.leaflet-overlay-pane path');
    const start = { x: line.x + 3.5, y: line.y + line.height / 2 };
    // The far marker lies out of view, so only the near one may be in the page. The box() call
    // that follows depends on that single match.
    expect(await page.locator(markerImages).count()).toBe(1);
    const marker = centre(await box(page, markerImages));
    expect(Math.abs(marker.x - start.x)).toBeLessThan(1.5);
    expect(Math.abs(marker.y - start.y)).toBeLessThan(1.5);

    // 0.01 degree east at zoom 13 is 256 * 2^13 / 36000 px.
    await page.evaluate(([lat, lng]) => window.mapProbe?.move('near', lat, lng + 0.01), near);
    const moved = centre(await box(page, markerImages));
    // The expected shift is 256 * 8192 / 36000, about 58.25 px, and the marker may miss it by less
    // than one pixel.
    expect(Math.abs(moved.x - marker.x - (256 * 2 ** 13) / 36000)).toBeLessThan(1);
    // The marker goes back to its place because the next test taps it on this same page.
    await page.evaluate(([lat, lng]) => window.mapProbe?.move('near', lat, lng), near);

    await page.evaluate(([lat, lng]) => window.mapProbe?.look(lat, lng, 13), far);
    // Still one image, but now the far marker: the near one has left the page together with its
    // position.
    expect(await page.locator(markerImages).count()).toBe(1);
    // Without an anchor of its own a marker stands on its position with the middle of its bottom edge.
    const farMarker = await box(page, markerImages);
    const mapCentre = centre(await box(page, '#map'));
    expect(Math.abs(farMarker.x + farMarker.width / 2 - mapCentre.x)).toBeLessThan(1.5);
    expect(Math.abs(farMarker.y + farMarker.height - mapCentre.y)).toBeLessThan(1.5);
    await page.evaluate(([lat, lng]) => window.mapProbe?.look(lat, lng, 13), near);
  });

  test('a tap reaches the marker, the line or the map; with touches off a drag leaves the map in place', async () => {
    const taps = (): Promise<string[]> => page.evaluate(() => [...(window.mapProbe?.taps ?? [])]);
    // Taps of a user, further apart than a double tap (which zooms the map).
    const tap = async (x: number, y: number): Promise<void> => {
      await page.touchscreen.tap(x, y);
      await page.waitForTimeout(400);
    };
    const marker = centre(await box(page, markerImages));
    await tap(marker.x, marker.y);
    const line = await box(page, '.leaflet-overlay-pane path');
    await tap(line.x + line.width - 10, line.y + line.height / 2);
    await tap(marker.x, marker.y + 200);
    // The list holds the taps in order, one entry for each. A tap on the marker or the line that
    // also got through to the map would show up as an extra entry.
    expect(await taps()).toEqual(['near', 'line', 'map']);
    // The last zoom reported is still 13, so none of the three taps was taken for a double tap.
    expect(await page.evaluate(() => window.mapProbe?.zooms.at(-1))).toBe(13);

    const drag = async (): Promise<void> => {
      // Starts 200 px below the marker, on the bare map, where the third tap landed.
      await page.mouse.move(marker.x, marker.y + 200);
      await page.mouse.down();
      await page.mouse.move(marker.x + 120, marker.y + 260, { steps: 8 });
      await page.mouse.up();
    };
    // The line moves along with the map, so its left edge tells whether the map was dragged.
    const lineAt = async (): Promise<number> => (await box(page, '.leaflet-overlay-pane path')).x;
    await page.evaluate(() => window.mapProbe?.takeTouches(false));
    const before = await lineAt();
    await drag();
    expect(await lineAt()).toBeCloseTo(before, 0);
    await page.evaluate(() => window.mapProbe?.takeTouches(true));
    await drag();
    // The drag goes 120 px to the right. Asking for more than half of that leaves room for the
    // first pixels, which may pass before the map starts to follow.
    expect(await lineAt()).toBeGreaterThan(before + 60);
    // The list is unchanged, so neither drag was taken for a tap.
    expect(await taps()).toEqual(['near', 'line', 'map']);
  });
});

describe('the demo map', () => {
  const suite = useE2eSuite();

  // That the markers move with each delivery is the map screen's own test (map.e2e.ts).
  test("draws the dev event server's tiles, with their credit line, under the riders' round photo markers", async () => {
    const failedTiles: string[] = [];
    // Riders apart, so each shows its own photo rather than a group.
    const { List } = suite.server.document('TeamMemberPositions') as { List: { TeamMemberPosition: { latLong: string; measurementTimeStamp: string }[] } };
    suite.server.setDocument('TeamMemberPositions', { List: { TeamMemberPosition: standApart(List.TeamMemberPosition) } } as unknown as JsonValue);
    const app = await suite.open({ prepare: pastFirstStart });
    try {
      // The listener is added before the map screen is opened, so that it also hears the first
      // tile requests of that screen.
      app.page.on('requestfailed', (request) => {
        if (request.url().includes('/tiles/')) failedTiles.push(request.url());
      });
      await fromMenu(app.page, 'app.googleMap');
      // The photo itself, decoded before it is shown and rounded by the page.
      const riders = app.page.locator(`.leaflet-fietstochtMarkers-pane img.fietstocht-marker-round[src^="${suite.server.origin}/cnvimages/"]`);
      await riders.first().waitFor({ timeout: 20000 });
      // A natural width above 0 proves that the photo was really decoded; the radius is the
      // computed one, so it shows that the page's style applies.
      expect(await riders.first().evaluate((image) => [(image as HTMLImageElement).naturalWidth > 0, getComputedStyle(image).borderRadius])).toEqual([true, '50%']);
      await app.page.waitForFunction(() => {
        const tiles = [...document.querySelectorAll<HTMLImageElement>('.leaflet-tile')];
        return tiles.length > 0 && tiles.every((tile) => tile.complete && tile.naturalWidth === 256);
      });
      const sources = await app.page.$$eval('.leaflet-tile', (tiles) => tiles.map((tile) => (tile as HTMLImageElement).src));
      expect(sources.every((source) => source.startsWith(`${suite.server.origin}/tiles/`))).toBe(true);
      expect(await app.page.locator('.leaflet-control-attribution').innerText()).toContain('Demokaart');

      expect(failedTiles).toEqual([]);
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });
});

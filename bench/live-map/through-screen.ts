import type { Browser, BrowserContext, Page } from 'playwright-core';
import type { DevServerHandle } from '../../server/testing';
import { mainThreadTrace } from './main-thread';
import type { ScreenFloor } from './screen-floor-page';

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
type PositionRecord = { [key: string]: Json } & { teamMemberId: string; latLong: string; measurementTimeStamp: string };

/** Which page follows the positions: the app's map screen, or plain Leaflet with CSS-rounded photos. */
export type ScreenName = 'app' | 'floor';

export interface DeliveryFigures {
  /** Main-thread busy ms per delivery, every delivery from the first on. */
  readonly busyMs: readonly number[];
  /** Main-thread tasks of more than 50 ms, per delivery. */
  readonly longTasks: readonly number[];
}

/** A view of the map once every marker in it shows its picture. */
export interface ViewShown {
  /** From the action that opened the view to every marker in it showing its picture, decoded. */
  readonly ms: number;
  /** Markers in view still without their picture when the wait gave up; 0 when all showed. */
  readonly missing: number;
  /** The photo addresses the riders' markers in view show. */
  readonly photos: readonly string[];
  /** Group markers in view (the app only). */
  readonly groups: number;
}

export interface ScreenFigures {
  /** From entering the map at its opening zoom. */
  readonly entering: ViewShown;
  /** From the camera's jump onto a rider at the deliveries' closer zoom. */
  readonly closer: ViewShown | null;
  /** By "zoom/fraction". */
  readonly deliveries: ReadonlyMap<string, DeliveryFigures>;
  /** From a tap's input to its first handler, while a delivery is being handled; ms, each try. */
  readonly tapDelayMs: readonly number[];
  /** From the tap on the menu button to the menu starting to open, during a delivery; ms, each try (app only). */
  readonly menuDelayMs: readonly number[];
}

export interface ScreenOptions {
  readonly fractions: readonly number[];
  readonly zooms: readonly number[];
  readonly rounds: number;
  readonly riderName: string;
  readonly riderId: string;
}

/** The markers in each page: the app's sheet (riders, groups, the route's marks), Leaflet's marker icons on the floor. */
const markerSelector: Record<ScreenName, string> = {
  app: '.leaflet-fietstochtMarkers-pane img.fietstocht-marker',
  floor: '.leaflet-marker-pane img.leaflet-marker-icon',
};
const groupPrefix = 'Groep van ';
// What a new marker of the app stands on until its photo is there.
const placeholderSource = 'img/logo.png';
const windowMs = 1200;
const tapTries = 3;
const photoLimitMs = 150_000;

function positions(server: DevServerHandle): PositionRecord[] {
  const document = server.document('TeamMemberPositions') as { List: { TeamMemberPosition: PositionRecord[] } };
  return document.List.TeamMemberPosition;
}

function publish(server: DevServerHandle, records: readonly PositionRecord[]): void {
  server.setDocument('TeamMemberPositions', { List: { TeamMemberPosition: [...records] } });
}

/** The positions again, measured now, with `fraction` of them a little further north-east. */
function delivery(records: readonly PositionRecord[], fraction: number, round: number): PositionRecord[] {
  const now = new Date().toISOString();
  const moved = Math.round(records.length * fraction);
  const start = (round * moved) % records.length;
  return records.map((record, i) => {
    if ((i - start + records.length) % records.length >= moved) return { ...record, measurementTimeStamp: now };
    const [place = '', altitude = ''] = record.latLong.split(' ');
    const [latitude = '0', longitude = '0'] = place.split(',');
    const step = 0.0002 * (1 + (round % 3));
    return { ...record, latLong: `${(Number(latitude) + step).toFixed(6)},${(Number(longitude) + step).toFixed(6)} ${altitude}`, measurementTimeStamp: now };
  });
}

/**
 * Zooms in with the map's own buttons, then focuses a rider through the search, as a user
 * would: the camera jumps onto the rider. Answers the views's figures from the tap on the rider.
 */
async function zoomOnto(page: Page, zoom: number, riderName: string): Promise<ViewShown> {
  for (let level = 7; level < zoom; level++) {
    await page.locator('.leaflet-control-zoom-in').click({ timeout: 120_000 });
    await page.waitForTimeout(350);
  }
  await photosShown(page, markerSelector.app, await pageNow(page));
  const input = page.locator('ion-searchbar input');
  await input.click();
  await input.fill(riderName);
  const tile = page.locator('.search-tile', { hasText: riderName }).first();
  await tile.waitFor();
  const since = await pageNow(page);
  await tile.click();
  const shown = await photosShown(page, markerSelector.app, since);
  // Off the markers: the info panel closes, so the camera no longer follows that rider.
  await page.locator('.leaflet-container').click({ position: { x: 20, y: 200 } });
  await photosShown(page, markerSelector.app, await pageNow(page));
  return shown;
}

const pageNow = (page: Page): Promise<number> => page.evaluate(() => performance.now());

// Every input's delay to its first handler, and the menu's start of opening.
const inputProbe = `
  window.benchInputDelays = [];
  window.benchMenuDelays = [];
  let menuTap = 0;
  addEventListener('pointerdown', (event) => {
    window.benchInputDelays.push(performance.now() - event.timeStamp);
    if (event.target instanceof Element && event.target.closest('ion-menu-button')) menuTap = event.timeStamp;
  }, true);
  document.addEventListener('ionWillOpen', () => {
    if (menuTap > 0) window.benchMenuDelays.push(performance.now() - menuTap);
    menuTap = 0;
  }, true);
`;

interface ProbeWindow {
  benchInputDelays: number[];
  benchMenuDelays: number[];
}

/**
 * Waits until every marker in view shows its picture, decoded, and has for 1.5 s on end
 * (markers keep coming while a delivery is placed); answers ms from `since` (page time) to
 * when that began, the riders' photos shown and the groups.
 */
async function photosShown(page: Page, selector: string, since: number): Promise<ViewShown> {
  // As text: the bundler of this script would name the page's functions with a helper the page lacks.
  return page.evaluate(`new Promise((resolve) => {
    let shownSince = null;
    function check() {
      const images = [...document.querySelectorAll(${JSON.stringify(selector)})].filter((image) => {
        const box = image.getBoundingClientRect();
        return box.width > 0 && box.right > 0 && box.bottom > 0 && box.left < innerWidth && box.top < innerHeight;
      });
      const groups = () => images.filter((image) => image.alt.startsWith(${JSON.stringify(groupPrefix)})).length;
      // A rider's photo is a picture of the server's; groups and the route's marks are drawn by the app.
      const photos = () => images.map((image) => image.src).filter((src) => src.includes('/cnvimages/'));
      const done = images.length > 0 && images.every((image) => image.getAttribute('src') !== ${JSON.stringify(placeholderSource)} && image.complete && image.naturalWidth > 0);
      const now = performance.now();
      if (!done) shownSince = null;
      else if (shownSince === null) shownSince = now;
      else if (now - shownSince >= 1500) return resolve({ ms: shownSince - ${since}, photos: photos(), groups: groups(), missing: 0 });
      // Given up on after ${photoLimitMs / 1000} s: the figure then says how many never showed their photo.
      if (now - ${since} > ${photoLimitMs}) {
        const missing = images.filter((image) => !(image.getAttribute('src') !== ${JSON.stringify(placeholderSource)} && image.complete && image.naturalWidth > 0));
        console.log('bench: not shown ' + missing.length + ' of ' + images.length + ', e.g. ' + missing.slice(0, 3).map((image) => image.getAttribute('src') + ' ' + image.complete + ' ' + image.naturalWidth).join('; '));
        return resolve({ ms: now - ${since}, photos: photos(), groups: groups(), missing: missing.length });
      }
      requestAnimationFrame(check);
    }
    check();
  })`);
}

/** The time to fetch the photos over a fresh browser profile's connections, as the page would. */
export async function fetchFloorMs(browser: Browser, server: DevServerHandle, photos: readonly string[]): Promise<number> {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    await page.goto(`${server.origin}/screen-floor/screen-floor.html`);
    return await page.evaluate(async (urls) => {
      const start = performance.now();
      await Promise.all(urls.map(async (url) => (await fetch(url, { cache: 'no-store' })).blob()));
      return performance.now() - start;
    }, [...new Set(photos)]);
  } finally {
    await context.close();
  }
}

async function openScreen(context: BrowserContext, name: ScreenName, server: DevServerHandle): Promise<{ page: Page; since: number }> {
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error(`${name} screen: ${String(error)}`));
  page.on('crash', () => console.error(`${name} screen: the page crashed`));
  page.on('console', (message) => {
    if (message.text().startsWith('bench:')) console.log(`    ${name} ${message.text()}`);
  });
  if (name === 'app') {
    await page.goto(server.origin);
    await page.locator('html[data-app-state="running"]').waitFor({ state: 'attached' });
    await page.locator('ion-menu-button').click();
    await page.locator('ion-item[data-sref="app.googleMap"]').waitFor();
    const since = await page.evaluate(() => performance.now());
    await page.locator('ion-item[data-sref="app.googleMap"]').click();
    return { page, since };
  }
  await page.goto(`${server.origin}/screen-floor/screen-floor.html`);
  await page.waitForFunction(() => (window as { screenFloor?: ScreenFloor }).screenFloor !== undefined);
  const photos = Object.fromEntries(server.event.members.flatMap((member) => (member.picture ? [[member.id, `${server.origin}/cnvimages/small/${member.picture.id}/${member.picture.fileName}`]] : [])));
  const path = `Test/Conventions/${server.event.conventionName}/TeamMemberPositions`;
  // A visitor's map: supporters stay off it.
  const shown = server.event.members.filter((member) => member.roleCode !== 'TMSUP').map((member) => member.id);
  const since = await page.evaluate(
    ([databaseURL, at, ids, byId]) => {
      (window as { screenFloor?: ScreenFloor }).screenFloor?.open(databaseURL, at, ids, byId);
      return performance.now();
    },
    [server.databaseURL, path, shown, photos] as const,
  );
  return { page, since };
}

/** Taps the map off the markers (and, on the app, the menu button) while deliveries are handled. */
async function tapsDuringDeliveries(page: Page, name: ScreenName, server: DevServerHandle, next: () => PositionRecord[]): Promise<{ taps: number[]; menus: number[] }> {
  const read = (): Promise<ProbeWindow> => page.evaluate(() => ({ benchInputDelays: [...(window as unknown as ProbeWindow).benchInputDelays], benchMenuDelays: [...(window as unknown as ProbeWindow).benchMenuDelays] }));
  const taps: number[] = [];
  const menus: number[] = [];
  for (let i = 0; i < tapTries; i++) {
    for (const offset of [30, 120]) {
      const before = (await read()).benchInputDelays.length;
      publish(server, next());
      await page.waitForTimeout(offset);
      await page.mouse.click(20, 300);
      await page.waitForTimeout(windowMs);
      taps.push(...(await read()).benchInputDelays.slice(before));
    }
    if (name === 'app') {
      const before = (await read()).benchMenuDelays.length;
      publish(server, next());
      await page.waitForTimeout(60);
      await page.locator('ion-menu-button').click();
      await page.waitForTimeout(windowMs);
      menus.push(...(await read()).benchMenuDelays.slice(before));
      await page.evaluate(() => (document.querySelector('ion-menu') as unknown as { close(): Promise<boolean> } | null)?.close());
      await page.waitForTimeout(600);
    }
  }
  return { taps, menus };
}

/** Waits until a window of the page's main thread is under 30 ms busy, at most 3 minutes; with the median busy time of the windows before. */
async function quietAfter(page: Page): Promise<{ ms: number; busyMs: number }> {
  const start = Date.now();
  const busy: number[] = [];
  while (Date.now() - start < 180_000) {
    const trace = await mainThreadTrace(page, () => undefined, windowMs);
    if (trace.busyMs < 30) break;
    busy.push(trace.busyMs);
  }
  busy.sort((a, b) => a - b);
  return { ms: Date.now() - start, busyMs: busy[Math.floor(busy.length / 2)] ?? 0 };
}

/**
 * One page at 390 x 844 following the dev event server's positions over the realtime SDK:
 * the time until every marker in view shows its picture, on entering and after the camera's
 * jump onto a rider closer in, then deliveries published by the server (every one from the
 * first on), each measured from a browser trace, then taps.
 */
export async function measureScreen(browser: Browser, server: DevServerHandle, name: ScreenName, options: ScreenOptions): Promise<ScreenFigures> {
  const records = positions(server);
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'nl-NL' });
  try {
    await context.addInitScript({ content: `try { localStorage.setItem('firstRun', '0'); } catch {}\n${inputProbe}` });
    const { page, since } = await openScreen(context, name, server);
    const entering = await photosShown(page, markerSelector[name], since);
    console.log(`    ${name}: every marker in view showing its picture after ${entering.ms.toFixed(0)} ms (${entering.photos.length} photos, ${entering.groups} groups in view)`);
    // The app keeps the day's bundle (every picture, the tiles along the segment) at start-up; deliveries are measured once that is through.
    const startUp = await quietAfter(page);
    console.log(`    ${name}: main thread quiet ${(startUp.ms / 1000).toFixed(1)} s after the photos showed (busy ${startUp.busyMs.toFixed(0)} ms per ${windowMs} ms before)`);
    const deliveries = new Map<string, DeliveryFigures>();
    let closer: ViewShown | null = null;
    let round = 0;
    for (const zoom of options.zooms) {
      if (zoom !== 7) {
        if (name === 'app') closer = await zoomOnto(page, zoom, options.riderName);
        else {
          const at = records.find((record) => record.teamMemberId === options.riderId)?.latLong ?? '52,5';
          const [latitude = 52, longitude = 5] = (at.split(' ')[0] ?? '').split(',').map(Number);
          const jumped = await pageNow(page);
          await page.evaluate(([lat, lng, z]) => window.screenFloor?.look(lat, lng, z), [latitude, longitude, zoom] as const);
          closer = await photosShown(page, markerSelector.floor, jumped);
        }
        console.log(`    ${name}: zoom ${zoom} onto a rider, every marker in view showing its picture after ${closer.ms.toFixed(0)} ms (${closer.photos.length} photos, ${closer.groups} groups in view)`);
      }
      for (const fraction of options.fractions) {
        const busyMs: number[] = [];
        const longTasks: number[] = [];
        for (let k = 0; k < options.rounds; k++) {
          const next = delivery(records, fraction, round++);
          const trace = await mainThreadTrace(page, () => publish(server, next), windowMs);
          busyMs.push(trace.busyMs);
          longTasks.push(trace.longTasks);
        }
        deliveries.set(`${zoom}/${fraction}`, { busyMs, longTasks });
      }
    }
    const { taps, menus } = await tapsDuringDeliveries(page, name, server, () => delivery(records, 1, round++));
    return { entering, closer, deliveries, tapDelayMs: taps, menuDelayMs: menus };
  } finally {
    await context.close();
    // The next page starts from the same positions.
    publish(server, records.map((record) => ({ ...record, measurementTimeStamp: new Date().toISOString() })));
  }
}

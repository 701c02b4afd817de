import { mkdtempSync, rmSync } from 'node:fs';
import { loadavg } from 'node:os';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { buildDemo } from '../scripts/build-demo';
import { findChromium } from '../scripts/chromium';
import { freePort } from '../scripts/free-port';
import { startDevServer, type DevServerHandle } from '../server/testing';
import { buildLiveMapPages, buildScreenFloorPage } from './live-map/build-pages';
import type { LatLngPair } from './live-map/riders';
import { type ScreenFigures, type ScreenName, fetchFloorMs, measureScreen } from './live-map/through-screen';

// The live map's hot path beside a floor: for 1000 and 5000 riders along today's segment,
// 10% and all of them moved, at zoom 7 and 13, the main-thread time from a positions
// delivery to the next frame drawn, for the app's map path and for a page of plain Leaflet
// markers with the same icons that calls setLatLng on the moved ones. At 1x CPU.
// Targets: at most 1.0x the floor in every case; 10% moved at zoom 13 within 16.7 ms.
// Also: the time from entering the map to all markers placed with 5000 distinct photos, and
// the page elements and map layers the markers take. Then, at 5000 riders, the real map screen
// of the demo build beside plain Leaflet with CSS-rounded photos, both fed by the dev event
// server through the realtime SDK: time to every photo in view (goal at most 3x fetching
// them), main thread per delivery from the first on (goal at most 1.0x), tap and menu delay
// during a delivery (goal within 50 ms), tasks over 50 ms per delivery (goal none at zoom 13,
// at most one at zoom 7).

// LIVE_MAP_RIDERS=1000 runs one size only, for a quick look; LIVE_MAP_PARTS=screen only the screen's part.
const riderCounts = process.env.LIVE_MAP_RIDERS ? [Number(process.env.LIVE_MAP_RIDERS)] : [1000, 5000];
const fractions = [0.1, 1] as const;
const zooms = [7, 13] as const;
const warmUp = 3;
const deliveries = 31;

type PageName = 'app' | 'floor';
const pageNames: readonly PageName[] = ['app', 'floor'];

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length / 2;
  return sorted.length % 2 ? (sorted[Math.floor(middle)] ?? 0) : ((sorted[middle - 1] ?? 0) + (sorted[middle] ?? 0)) / 2;
}

const executablePath = findChromium();
if (!executablePath) throw new Error('Chromium is needed for this benchmark');
const pagesDir = mkdtempSync(join(tmpdir(), 'live-map-pages-'));
await buildLiveMapPages(pagesDir);
const server = await startDevServer({ staticDir: pagesDir, simulatorIntervalMs: 0 });
const browser: Browser = await chromium.launch({
  executablePath,
  headless: true,
  args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
});

const segment = server.event.segments[server.event.todayIndex] ?? server.event.segments[0];
if (!segment) throw new Error('the demo event has no route');
const segmentName = segment.name;
const route: LatLngPair[] = segment.points.map((point) => [point.lat, point.lng]);
const middle = route[Math.floor(route.length / 2)] ?? [52, 5];

const key = (zoom: number, fraction: number): string => `${zoom}/${fraction}`;

interface Figures {
  enterMs: number;
  elements: Record<number, number>;
  layers: number;
  times: Map<string, number>;
}

async function openPage(context: BrowserContext, name: PageName): Promise<Page> {
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error(`${name} page: ${String(error)}`));
  await page.goto(`${server.origin}/${name}.html`);
  await page.waitForFunction(() => window.liveMap !== undefined);
  return page;
}

const deliver = (page: Page, fraction: number, count: number): Promise<number[]> =>
  page.evaluate(([f, n]) => window.liveMap?.deliver(f, n) ?? [], [fraction, count] as const);

/**
 * Both pages side by side in one browser, their deliveries taking turns one by one, so that
 * whatever else the machine does weighs on both alike.
 */
async function measure(riders: number): Promise<Record<PageName, Figures>> {
  const contexts: BrowserContext[] = [];
  try {
    const pages = {} as Record<PageName, Page>;
    const figures = {} as Record<PageName, Figures>;
    for (const name of pageNames) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
      contexts.push(context);
      const page = await openPage(context, name);
      pages[name] = page;
      const enterMs = await page.evaluate(
        async ([count, line]) => {
          const made = (await window.liveMap?.makePhotos(count)) ?? [];
          return (await window.liveMap?.enter(made, line)) ?? 0;
        },
        [riders, route] as const,
      );
      figures[name] = { enterMs, elements: {}, layers: 0, times: new Map() };
    }
    for (const zoom of zooms) {
      for (const name of pageNames) await pages[name].evaluate(([lat, lng, z]) => window.liveMap?.look(lat, lng, z), [middle[0], middle[1], zoom] as const);
      for (const fraction of fractions) {
        const times: Record<PageName, number[]> = { app: [], floor: [] };
        for (const name of pageNames) await deliver(pages[name], fraction, warmUp);
        for (let round = 0; round < deliveries; round++) {
          for (const name of pageNames) times[name].push(...(await deliver(pages[name], fraction, 1)));
        }
        for (const name of pageNames) figures[name].times.set(key(zoom, fraction), median(times[name]));
      }
      for (const name of pageNames) {
        const counts = await pages[name].evaluate(() => window.liveMap?.counts() ?? { elements: 0, layers: 0 });
        figures[name].elements[zoom] = counts.elements;
        figures[name].layers = counts.layers;
      }
    }
    return figures;
  } finally {
    for (const context of contexts) await context.close();
  }
}

/**
 * The real map screen of the demo build and its floor, each in turn, the dev event server
 * delivering the positions over the realtime database: figures from a browser trace.
 */
async function throughTheScreen(riders: number): Promise<void> {
  const port = await freePort();
  const appDir = mkdtempSync(join(tmpdir(), 'live-map-app-'));
  try {
    if (!buildDemo(`http://127.0.0.1:${port}`, appDir)) throw new Error('the demo build failed');
    await buildScreenFloorPage(join(appDir, 'screen-floor'));
    const screenServer = await startDevServer({ port, staticDir: appDir, riders, simulatorIntervalMs: 0 });
    try {
      await compareScreens(screenServer, riders);
    } finally {
      await screenServer.stop();
    }
  } finally {
    rmSync(appDir, { recursive: true, force: true });
  }
}

/** A rider sharing the position closest to the middle of the segment: the zoomed camera goes there. */
function middleRider(screenServer: DevServerHandle): { name: string; id: string } {
  const document = screenServer.document('TeamMemberPositions') as { List: { TeamMemberPosition: { teamMemberId: string; latLong: string }[] } };
  const distances = new Map<string, number>();
  for (const record of document.List.TeamMemberPosition) {
    const [latitude = 0, longitude = 0] = (record.latLong.split(' ')[0] ?? '').split(',').map(Number);
    distances.set(record.teamMemberId, Math.hypot(latitude - middle[0], longitude - middle[1]));
  }
  const riders = screenServer.event.members.filter((member) => member.roleCode === 'TMATH' && member.sharesLocation && distances.has(member.id));
  riders.sort((a, b) => (distances.get(a.id) ?? 0) - (distances.get(b.id) ?? 0));
  const rider = riders[0];
  if (!rider) throw new Error('no rider shares a position');
  return { name: rider.fullName, id: rider.id };
}

const load = (): string => loadavg().map((value) => value.toFixed(2)).join(' ');
const ms = (value: number): string => `${value.toFixed(0).padStart(6)} ms`;
const worstOf = (values: readonly number[]): number => Math.max(0, ...values);

async function compareScreens(screenServer: DevServerHandle, riders: number): Promise<void> {
  // The server draws each picture on its first request; warmed up, it serves them at once.
  for (const member of screenServer.event.members) {
    if (member.picture) await (await fetch(`${screenServer.origin}/cnvimages/small/${member.picture.id}/${member.picture.fileName}`)).arrayBuffer();
  }
  const rider = middleRider(screenServer);
  const options = { fractions, zooms, rounds: 5, riderName: rider.name, riderId: rider.id };
  console.log(`\n  the map screen beside plain Leaflet, ${riders} riders from the dev event server over the realtime SDK (load average ${load()}):`);
  // LIVE_MAP_SCREEN_PAGES=app measures the app's screen alone, for a quick before and after: plain Leaflet's photos take minutes.
  if (process.env.LIVE_MAP_SCREEN_PAGES === 'app') {
    printAppAlone(await measureScreen(browser, screenServer, 'app', options));
    return;
  }
  const figures = {} as Record<ScreenName, ScreenFigures>;
  for (const name of ['app', 'floor'] as const) figures[name] = await measureScreen(browser, screenServer, name, options);
  const { app, floor } = figures;
  const views = [
    ['entering the map at zoom 7', app.entering, floor.entering],
    [`the camera's jump onto a rider at zoom ${zooms.at(-1) ?? 13}`, app.closer, floor.closer],
  ] as const;
  for (const [what, ours, base] of views) {
    if (!ours || !base) continue;
    const pictures = new Set(ours.photos).size;
    // With no photo in view (only groups) there is nothing to fetch: the floor is then the floor page's time.
    const fetchMs = pictures > 0 ? await fetchFloorMs(browser, screenServer, ours.photos) : 0;
    const ratio = pictures > 0 ? ours.ms / Math.max(fetchMs, 1) : null;
    const verdict = ratio === null ? 'no photo to fetch' : `${ratio.toFixed(1)}x the fetch, goal <= 3x: ${ratio <= 3 ? 'met' : 'MISSED'}`;
    console.log(
      `    ${what}, to every marker in view showing its picture: app ${ms(ours.ms)} (${ours.photos.length} photos, ${ours.groups} groups; fetching its ${pictures} pictures ${ms(fetchMs)}; ${verdict}), floor ${ms(base.ms)} (${base.photos.length} photos)`,
    );
    for (const [name, shown] of [['app', ours], ['floor', base]] as const) {
      if (shown.missing > 0) console.log(`    ${name}: ${shown.missing} markers in view still without their picture after the wait gave up`);
    }
  }
  for (const zoom of zooms) {
    for (const fraction of fractions) {
      const ours = app.deliveries.get(key(zoom, fraction));
      const base = floor.deliveries.get(key(zoom, fraction));
      if (!ours || !base) continue;
      const ratio = median(ours.busyMs) / Math.max(median(base.busyMs), 0.001);
      const longGoal = zoom === 13 ? 0 : 1;
      const worstLong = worstOf(ours.longTasks);
      console.log(
        `    zoom ${zoom}, ${String(fraction * 100).padStart(3)}% moved: main thread per delivery app ${ms(median(ours.busyMs))} (worst ${ms(worstOf(ours.busyMs))}), floor ${ms(median(base.busyMs))} (worst ${ms(worstOf(base.busyMs))}), ${ratio.toFixed(2)}x (goal <= 1.0x: ${ratio <= 1 ? 'met' : 'MISSED'}); ` +
          `tasks over 50 ms per delivery app ${ours.longTasks.join(',')}, floor ${base.longTasks.join(',')} (goal <= ${longGoal}: ${worstLong <= longGoal ? 'met' : 'MISSED'})`,
      );
    }
  }
  const tap = worstOf(app.tapDelayMs);
  const menu = worstOf(app.menuDelayMs);
  console.log(`    tap on the map during a delivery, delay to its handler: app worst ${ms(tap)} of ${app.tapDelayMs.length}, floor worst ${ms(worstOf(floor.tapDelayMs))} (goal <= 50 ms: ${tap <= 50 ? 'met' : 'MISSED'})`);
  console.log(`    the menu button during a delivery, to the menu starting to open: app worst ${ms(menu)} of ${app.menuDelayMs.length} (goal <= 50 ms: ${menu <= 50 && app.menuDelayMs.length > 0 ? 'met' : 'MISSED'})`);
  console.log(`    deliveries counted from the first on, once the main thread is quiet after opening, ${options.rounds} per case; the machine is shared, load average now ${load()}`);
}

function printAppAlone(app: ScreenFigures): void {
  for (const zoom of zooms) {
    for (const fraction of fractions) {
      const ours = app.deliveries.get(key(zoom, fraction));
      if (!ours) continue;
      console.log(
        `    zoom ${zoom}, ${String(fraction * 100).padStart(3)}% moved: main thread per delivery app ${ms(median(ours.busyMs))} (worst ${ms(worstOf(ours.busyMs))}); tasks over 50 ms per delivery app ${ours.longTasks.join(',')}`,
      );
    }
  }
  console.log(`    tap during a delivery: app worst ${ms(worstOf(app.tapDelayMs))} of ${app.tapDelayMs.length}; menu: app worst ${ms(worstOf(app.menuDelayMs))} of ${app.menuDelayMs.length}`);
  console.log(`    app alone (no floor in this run); load average now ${load()}`);
}

try {
  if (process.env.LIVE_MAP_PARTS !== 'screen') await pageBenchmarks();
  // LIVE_MAP_SCREEN_RIDERS=300 for a quick look at the screen's part.
  await throughTheScreen(Number(process.env.LIVE_MAP_SCREEN_RIDERS ?? 5000));
} finally {
  await browser.close();
  await server.stop();
  rmSync(pagesDir, { recursive: true, force: true });
}

async function pageBenchmarks(): Promise<void> {
  console.log(`live map, ${route.length} route points on "${segmentName}", 1x CPU, median of ${deliveries} deliveries after ${warmUp} warm-up, the two pages taking turns:`);
  let worst = 0;
  for (const riders of riderCounts) {
    const { app, floor } = await measure(riders);
    console.log(`\n  ${riders} riders, ${riders} distinct photos`);
    console.log(`    entering the map to all markers placed: app ${app.enterMs.toFixed(0)} ms, floor ${floor.enterMs.toFixed(0)} ms`);
    for (const zoom of zooms) {
      console.log(`    zoom ${zoom}: marker elements in the page: app ${app.elements[zoom] ?? 0}, floor ${floor.elements[zoom] ?? 0}`);
      for (const fraction of fractions) {
        const ours = app.times.get(key(zoom, fraction)) ?? 0;
        const base = floor.times.get(key(zoom, fraction)) ?? 0;
        const ratio = base > 0 ? ours / base : Number.POSITIVE_INFINITY;
        worst = Math.max(worst, ratio);
        const frame = zoom === 13 && fraction === 0.1 ? `  (target <= 16.7 ms: ${ours <= 16.7 ? 'met' : 'MISSED'})` : '';
        console.log(
          `      ${String(fraction * 100).padStart(3)}% moved: app ${ours.toFixed(2).padStart(7)} ms, floor ${base.toFixed(2).padStart(7)} ms, ${ratio.toFixed(2)}x the floor${frame}`,
        );
      }
    }
    console.log(`    map layers for the markers: app ${app.layers}, floor ${floor.layers}`);
  }
  console.log(`\n  worst ratio ${worst.toFixed(2)}x the floor (target <= 1.0x)`);
}

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { buildDemo } from '../scripts/build-demo';
import { findChromium } from '../scripts/chromium';
import { freePort } from '../scripts/free-port';
import { startDevServer, type DevServerHandle } from '../server/testing';
import { buildLiveMapPages } from './live-map/build-pages';
import type { LatLngPair } from './live-map/riders';
import { measureThroughScreen } from './live-map/through-screen';

// The live map's hot path beside a floor: for 1000 and 5000 riders along today's segment,
// 10% and all of them moved, at zoom 7 and 13, the main-thread time from a positions
// delivery to the next frame drawn, for the app's map path and for a page of plain Leaflet
// markers with the same icons that calls setLatLng on the moved ones. At 1x CPU.
// Targets: at most 1.0x the floor in every case; 10% moved at zoom 13 within 16.7 ms.
// Also: the time from entering the map to all markers placed with 5000 distinct photos, and
// the page elements and map layers the markers take. Then the same deliveries through the real
// map screen of the demo build, from the dev event server.

// LIVE_MAP_RIDERS=1000 runs one size only, for a quick look.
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
 * The same through the real map screen of the demo build, the dev event server delivering the
 * positions over the realtime database: the renderer's whole main-thread time per delivery
 * (reading the document, the screen's passes, drawing), from a browser trace.
 */
async function throughTheScreen(riders: number): Promise<void> {
  const port = await freePort();
  const appDir = mkdtempSync(join(tmpdir(), 'live-map-app-'));
  try {
    if (!buildDemo(`http://127.0.0.1:${port}`, appDir)) throw new Error('the demo build failed');
    const screenServer = await startDevServer({ port, staticDir: appDir, riders, simulatorIntervalMs: 0 });
    try {
      await measureScreen(screenServer, riders);
    } finally {
      await screenServer.stop();
    }
  } finally {
    rmSync(appDir, { recursive: true, force: true });
  }
}

/** A rider sharing the position closest to the middle of the segment: the zoomed camera goes there. */
function middleRider(screenServer: DevServerHandle): string {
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
  return rider.fullName;
}

async function measureScreen(screenServer: DevServerHandle, riders: number): Promise<void> {
  // The server draws each picture on its first request; warmed up, it serves them at once.
  for (const member of screenServer.event.members) {
    if (member.picture) await (await fetch(`${screenServer.origin}/cnvimages/small/${member.picture.id}/${member.picture.fileName}`)).arrayBuffer();
  }
  const figures = await measureThroughScreen(browser, screenServer, { fractions, zooms, rounds: 5, riderName: middleRider(screenServer) });
  console.log(`\n  through the map screen, ${riders} riders from the dev event server:`);
  console.log(`    opening the app at the map to the last marker placed: ${figures.enterMs.toFixed(0)} ms, ${figures.markers} marker elements in the page`);
  for (const zoom of zooms) {
    for (const fraction of fractions) {
      const busy = figures.deliveries.get(key(zoom, fraction)) ?? 0;
      console.log(`    zoom ${zoom}, ${String(fraction * 100).padStart(3)}% moved: main thread ${busy.toFixed(1)} ms per delivery (median of 5), from the message to the frame drawn`);
    }
  }
}

try {
  console.log(`live map, ${route.length} route points on "${segment.name}", 1x CPU, median of ${deliveries} deliveries after ${warmUp} warm-up, the two pages taking turns:`);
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
  // The screen shows the dev event server's own pictures, SVG, which the browser loads many
  // times slower than photos: 1000 riders keep that part within minutes.
  await throughTheScreen(1000);
} finally {
  await browser.close();
  await server.stop();
  rmSync(pagesDir, { recursive: true, force: true });
}

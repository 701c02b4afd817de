import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { findChromium } from '../scripts/chromium';
import { startDevServer } from '../server/testing';
import { buildLiveMapPages } from './live-map/build-pages';
import type { LatLngPair } from './live-map/riders';

// The live map's hot path beside a floor: for 1000 and 5000 riders along today's segment,
// 10% and all of them moved, at zoom 7 and 13, the main-thread time from a positions
// delivery to the next frame drawn, for the app's map path and for a page of plain Leaflet
// markers with the same icons that calls setLatLng on the moved ones. At 1x CPU.
// Targets: at most 1.0x the floor in every case; 10% moved at zoom 13 within 16.7 ms.
// Also: the time from entering the map to all markers placed with 5000 distinct photos, and
// the page elements and map layers the markers take.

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
const server = await startDevServer({ staticDir: pagesDir, riders: Math.max(...riderCounts), simulatorIntervalMs: 0 });
const browser: Browser = await chromium.launch({
  executablePath,
  headless: true,
  args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
});

const segment = server.event.segments[server.event.todayIndex] ?? server.event.segments[0];
if (!segment) throw new Error('the demo event has no route');
const route: LatLngPair[] = segment.points.map((point) => [point.lat, point.lng]);
const middle = route[Math.floor(route.length / 2)] ?? [52, 5];
const photoOf = (id: string, fileName: string): string => `/cnvimages/small/${id}/${fileName}`;
const photos = server.event.members.flatMap((member) => (member.picture ? [photoOf(member.picture.id, member.picture.fileName)] : []));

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
      const enterMs = await page.evaluate(([wanted, line]) => window.liveMap?.enter(wanted, line) ?? 0, [photos.slice(0, riders), route] as const);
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

try {
  if (photos.length < Math.max(...riderCounts)) throw new Error(`the demo event has only ${photos.length} photos`);
  // The server draws each photo on request; warmed up once, it serves both pages alike.
  for (const photo of photos) await (await fetch(`${server.origin}${photo}`)).arrayBuffer();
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
} finally {
  await browser.close();
  await server.stop();
  rmSync(pagesDir, { recursive: true, force: true });
}

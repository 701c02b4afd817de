import { join, resolve } from 'node:path';
import { chromium, type Browser } from 'playwright-core';
import { startDevServer } from '../server/testing';
import { buildDemo } from '../scripts/build-demo';
import { findChromium } from '../scripts/chromium';
import { freePort } from '../scripts/free-port';
import { buildBarePage, serveBarePage } from './first-screen/bare-page';

// A first visit on a slow link: nothing cached, no service worker yet, 1.6 Mbit/s down,
// 750 kbit/s up, 150 ms latency and 4x CPU slowdown, on a phone-sized page. For the demo
// build's /app/event: the first paint, the first screen's title, its description (the text
// the event's document brings) and the largest contentful paint with its element. The same
// for the bare Ionic Vue page (first paint, title) as the floor. Median of 5 visits each.
// Targets: first paint 0.5 s, the first screen's text 1.2 s, LCP 2.0 s.

const visits = 5;
const link = { latency: 150, downloadThroughput: 1.6e6 / 8, uploadThroughput: 750e3 / 8 };
const slowdown = 4;

declare global {
  interface Window {
    benchMarks?: { paint?: number; title?: number; text?: number; lcp?: number; lcpElement?: string };
  }
}

interface Visit {
  readonly paint: number;
  readonly title: number;
  readonly text: number;
  readonly lcp: number;
  readonly lcpElement: string;
}

/** Marks, from the page's first script on, when each thing is first on the glass. */
function watch(titleSelector: string, textSelector: string | null): string {
  return `
    window.benchMarks = {};
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) if (entry.name === 'first-paint') window.benchMarks.paint = entry.startTime;
    }).observe({ type: 'paint', buffered: true });
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        window.benchMarks.lcp = entry.startTime;
        const element = entry.element;
        window.benchMarks.lcpElement = element ? element.tagName.toLowerCase() + (element.className ? '.' + String(element.className).trim().split(/\\s+/).join('.') : '') : '(gone)';
      }
    }).observe({ type: 'largest-contentful-paint', buffered: true });
    const shown = (selector) => {
      const element = document.querySelector(selector);
      return Boolean(element && element.textContent.trim() && element.checkVisibility());
    };
    (function look() {
      const marks = window.benchMarks;
      if (marks.title === undefined && shown(${JSON.stringify(titleSelector)})) marks.title = performance.now();
      ${textSelector ? `if (marks.text === undefined && shown(${JSON.stringify(textSelector)})) marks.text = performance.now();` : ''}
      if (marks.title === undefined || ${textSelector ? 'marks.text === undefined' : 'false'}) requestAnimationFrame(look);
    })();
  `;
}

async function visit(browser: Browser, url: string, titleSelector: string, textSelector: string | null): Promise<Visit> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true, locale: 'nl-NL', serviceWorkers: 'block' });
  try {
    await context.addInitScript({ content: watch(titleSelector, textSelector) });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', { offline: false, ...link });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction((text) => window.benchMarks?.title !== undefined && (!text || window.benchMarks.text !== undefined), textSelector !== null, { timeout: 120000 });
    // The largest paint may come a frame after the text; a second's quiet lets it settle.
    await page.waitForTimeout(1000);
    const marks = await page.evaluate(() => window.benchMarks ?? {});
    return { paint: marks.paint ?? Number.NaN, title: marks.title ?? Number.NaN, text: marks.text ?? Number.NaN, lcp: marks.lcp ?? Number.NaN, lcpElement: marks.lcpElement ?? '-' };
  } finally {
    await context.close();
  }
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length / 2;
  return sorted.length % 2 ? (sorted[Math.floor(middle)] ?? 0) : ((sorted[middle - 1] ?? 0) + (sorted[middle] ?? 0)) / 2;
}

const seconds = (ms: number): string => (Number.isNaN(ms) ? '   -  ' : `${(ms / 1000).toFixed(2)} s`);

const executablePath = findChromium();
if (!executablePath) throw new Error('Chromium is needed for this benchmark');
const port = await freePort();
const appDist = resolve('.tmp', 'slow-link-app');
const bareDir = resolve('.tmp', 'slow-link-bare');
if (!buildDemo(`http://127.0.0.1:${port}`, appDist)) throw new Error('the demo build failed');
await buildBarePage(bareDir);

const browser = await chromium.launch({
  executablePath,
  headless: true,
  args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
});
const devServer = await startDevServer({ port, staticDir: appDist, simulatorIntervalMs: 0 });
const bareServer = await serveBarePage(join(bareDir, 'dist'));
try {
  const app: Visit[] = [];
  const bare: Visit[] = [];
  // In turns, so a change in the machine's load falls on both.
  for (let i = 0; i < visits; i++) {
    app.push(await visit(browser, `${devServer.origin}/app/event`, '#main-content ion-header ion-title', '.event-screen .convention-description'));
    bare.push(await visit(browser, `${bareServer.origin}/`, '#main-content ion-title', null));
  }
  const of = (runs: readonly Visit[], key: 'paint' | 'title' | 'text' | 'lcp'): number => median(runs.map((run) => run[key]));
  console.log(`first visit, ${(link.downloadThroughput * 8e-6).toFixed(1)} Mbit/s down, ${(link.uploadThroughput * 8e-3).toFixed(0)} kbit/s up, ${link.latency} ms latency, ${slowdown}x CPU, median of ${visits}:`);
  console.log(`  ${''.padEnd(9)} first paint   title       text        LCP`);
  console.log(`  ${'demo app'.padEnd(9)} ${seconds(of(app, 'paint'))}      ${seconds(of(app, 'title'))}      ${seconds(of(app, 'text'))}      ${seconds(of(app, 'lcp'))}`);
  console.log(`  ${'floor'.padEnd(9)} ${seconds(of(bare, 'paint'))}      ${seconds(of(bare, 'title'))}      ${''.padEnd(6)}      ${seconds(of(bare, 'lcp'))}`);
  console.log(`  LCP elements of the app: ${[...new Set(app.map((run) => run.lcpElement))].join(', ')}`);
  console.log('  targets: first paint 0.5 s, the first screen\'s text 1.2 s, LCP 2.0 s');
} finally {
  await browser.close();
  await devServer.stop();
  await new Promise((done) => bareServer.server.close(done));
}

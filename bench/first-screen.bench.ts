import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser } from 'playwright-core';
import { startDevServer } from '../server/testing';
import { buildDemo } from '../scripts/build-demo';
import { findChromium } from '../scripts/chromium';
import { freePort } from '../scripts/free-port';
import { buildBarePage, serveBarePage } from './first-screen/bare-page';

// The first screen of the demo build beside the framework floor: a page with only
// @ionic/vue's app, a side menu and one page, built here. For each: the JavaScript loaded
// before the first screen's title shows (raw and gzip), and the time from navigation start
// until that title is visible, at 4x CPU slowdown, median of 10 cold loads.
// Targets: bytes at most 0.6x the floor's, time at most 1.0x in every run.

const slowdown = 4;
const loads = 10;

declare global {
  interface Window {
    /**
     * Set by the injected script in milliseconds since navigation start; undefined until the title
     * shows, which is what load waits on.
     */
    benchTitleAt?: number;
  }
}

interface Load {
  readonly titleMs: number;
  readonly scripts: readonly string[];
}

/** Marks the moment the title is first drawn, checked on every frame from the page's start. */
function watchTitle(selector: string): string {
  // Returns script text, not a function. The title counts as shown once it exists, has text,
  // carries Ionic's hydrated class and is visible; until then the check repeats each frame, and
  // after the first hit it stops. JSON.stringify turns the selector into a valid string literal
  // within the script.
  return `
    // A returning visitor: the first-start login dialog stays closed.
    try { localStorage.setItem('firstRun', '0'); } catch {}
    (function watch() {
      const title = document.querySelector(${JSON.stringify(selector)});
      const shown = title && title.textContent.trim() && title.classList.contains('hydrated') && title.checkVisibility();
      if (shown) window.benchTitleAt = performance.now();
      else requestAnimationFrame(watch);
    })();
  `;
}

/** One cold load: a fresh context, the title watched on every frame from the first script on. */
async function load(browser: Browser, url: string, titleSelector: string): Promise<Load> {
  // A new context starts with an empty cache and empty storage, which makes each load a cold one.
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'nl-NL' });
  try {
    // Given as text: the test runner's function helpers do not exist in the page.
    await context.addInitScript({ content: watchTitle(titleSelector) });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    // Set before goto, so the slowdown covers the whole load, from the first script on.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
    await page.goto(url);
    // Fails after a minute without a title; the finally block still closes the context.
    await page.waitForFunction(() => window.benchTitleAt !== undefined, null, { timeout: 60000 });
    return await page.evaluate(() => {
      const at = window.benchTitleAt ?? 0;
      // responseEnd and the recorded title time count from the same origin, so they compare
      // directly. A script that finished at 900 ms counts for a title at 1000 ms; one that
      // finished at 1100 ms does not.
      const scripts = performance
        .getEntriesByType('resource')
        .filter((entry): entry is PerformanceResourceTiming => entry instanceof PerformanceResourceTiming)
        .filter((entry) => new URL(entry.name).pathname.endsWith('.js') && entry.responseEnd <= at)
        .map((entry) => entry.name);
      return { titleMs: at, scripts };
    });
  } finally {
    await context.close();
  }
}

async function bytesOf(urls: readonly string[]): Promise<{ raw: number; gzip: number }> {
  let raw = 0;
  let gzip = 0;
  // The Set counts a file once even if it was requested twice. Each file is compressed on its own,
  // as it would be when sent separately.
  for (const url of new Set(urls)) {
    const body = Buffer.from(await (await fetch(url)).arrayBuffer());
    raw += body.length;
    gzip += gzipSync(body, { level: 9 }).length;
  }
  return { raw, gzip };
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length / 2;
  // An even count averages the two middle values: for ten loads, those at index 4 and 5. An empty
  // list gives 0.
  return sorted.length % 2 ? (sorted[Math.floor(middle)] ?? 0) : ((sorted[middle - 1] ?? 0) + (sorted[middle] ?? 0)) / 2;
}

/**
 * Loads run one after another so that they do not compete for the processor. Times come from all
 * runs, the script list from the first.
 */
async function measure(browser: Browser, url: string, titleSelector: string) {
  const runs: Load[] = [];
  for (let i = 0; i < loads; i++) runs.push(await load(browser, url, titleSelector));
  const bytes = await bytesOf(runs[0]?.scripts ?? []);
  return { ...bytes, files: runs[0]?.scripts.length ?? 0, titleMs: median(runs.map((run) => run.titleMs)) };
}

const kb = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KB`;

const executablePath = findChromium();
if (!executablePath) throw new Error('Chromium is needed for this benchmark');
const port = await freePort();
const appDist = resolve('.tmp', 'first-screen-app');
const floorDir = resolve('.tmp', 'first-screen-floor');
if (!buildDemo(`http://127.0.0.1:${port}`, appDist)) throw new Error('the demo build failed');
await buildBarePage(floorDir);

const browser = await chromium.launch({
  executablePath,
  headless: true,
  args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
});
const devServer = await startDevServer({ port, staticDir: appDist, simulatorIntervalMs: 0 });
const floorServer = await serveBarePage(join(floorDir, 'dist'));
try {
  const app = await measure(browser, `${devServer.origin}/app/event`, '#main-content ion-header ion-title');
  const floor = await measure(browser, `${floorServer.origin}/`, '#main-content ion-title');
  console.log(`first screen, ${slowdown}x CPU slowdown, median of ${loads} cold loads:`);
  for (const [name, figures] of [['demo app', app], ['floor', floor]] as const) {
    console.log(
      `  ${name.padEnd(9)} JavaScript ${kb(figures.raw).padStart(10)} raw, ${kb(figures.gzip).padStart(9)} gzip in ${figures.files} files;` +
        ` title visible after ${figures.titleMs.toFixed(0)} ms`,
    );
  }
  console.log(`  bytes (gzip) ${(app.gzip / floor.gzip).toFixed(2)}x the floor (target <= 0.6x)`);
  console.log(`  time         ${(app.titleMs / floor.titleMs).toFixed(2)}x the floor (target <= 1.0x)`);
} finally {
  await browser.close();
  await devServer.stop();
  await new Promise((done) => floorServer.server.close(done));
}

import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { extname, join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import vue from '@vitejs/plugin-vue';
import { chromium, type Browser } from 'playwright-core';
import { build } from 'vite';
import { startDevServer } from '../server/testing';
import { buildDemo } from '../scripts/build-demo';
import { findChromium } from '../scripts/chromium';
import { freePort } from '../scripts/free-port';

// The first screen of the demo build beside the framework floor: a page with only
// @ionic/vue's app, a side menu and one page, built here. For each: the JavaScript loaded
// before the first screen's title shows (raw and gzip), and the time from navigation start
// until that title is visible, at 4x CPU slowdown, median of 10 cold loads.
// Targets: bytes at most 0.6x the floor's, time at most 1.0x in every run.

const slowdown = 4;
const loads = 10;
const floorTitle = 'Floor';

declare global {
  interface Window {
    benchTitleAt?: number;
  }
}

interface Load {
  readonly titleMs: number;
  readonly scripts: readonly string[];
}

const floorMain = `
import { IonicVue, IonApp, IonMenu, IonHeader, IonToolbar, IonTitle, IonContent, IonPage, IonMenuButton, IonButtons } from '@ionic/vue';
import { createApp, h } from 'vue';
import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';

const header = (title) => h(IonHeader, () => h(IonToolbar, () => [h(IonButtons, { slot: 'start' }, () => h(IonMenuButton)), h(IonTitle, () => title)]));
const Shell = {
  render: () =>
    h(IonApp, () => [
      h(IonMenu, { contentId: 'main-content' }, () => [header('Menu'), h(IonContent, () => 'menu')]),
      h(IonPage, { id: 'main-content' }, () => [header('${floorTitle}'), h(IonContent, { class: 'ion-padding' }, () => 'One page')]),
    ]),
};
createApp(Shell).use(IonicVue).mount('#app');
`;

/** The floor page, built with the same bundler and plugin as the app. */
async function buildFloor(dir: string): Promise<void> {
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, 'index.html'), '<!doctype html><html><head><meta charset="utf-8"></head><body><div id="app"></div><script type="module" src="./main.js"></script></body></html>');
  writeFileSync(join(dir, 'main.js'), floorMain);
  await build({ root: dir, configFile: false, logLevel: 'warn', plugins: [vue()], build: { outDir: join(dir, 'dist'), emptyOutDir: true } });
}

const types: Readonly<Record<string, string>> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css' };

/** Serves the built floor on 127.0.0.1 at a free port. */
function serve(dir: string): Promise<{ server: Server; origin: string }> {
  const server = createServer((request, response) => {
    const path = new URL(request.url ?? '/', 'http://127.0.0.1').pathname;
    const file = join(dir, path === '/' ? 'index.html' : path);
    if (!file.startsWith(dir)) return void response.writeHead(403).end();
    try {
      const body = readFileSync(file);
      response.writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream' }).end(body);
    } catch {
      response.writeHead(404).end();
    }
  });
  return new Promise((done) => {
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      done({ server, origin: `http://127.0.0.1:${port}` });
    });
  });
}

/** Marks the moment the title is first drawn, checked on every frame from the page's start. */
function watchTitle(selector: string): string {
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
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'nl-NL' });
  try {
    // Given as text: the test runner's function helpers do not exist in the page.
    await context.addInitScript({ content: watchTitle(titleSelector) });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
    await page.goto(url);
    await page.waitForFunction(() => window.benchTitleAt !== undefined, null, { timeout: 60000 });
    return await page.evaluate(() => {
      const at = window.benchTitleAt ?? 0;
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
  return sorted.length % 2 ? (sorted[Math.floor(middle)] ?? 0) : ((sorted[middle - 1] ?? 0) + (sorted[middle] ?? 0)) / 2;
}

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
await buildFloor(floorDir);

const browser = await chromium.launch({
  executablePath,
  headless: true,
  args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
});
const devServer = await startDevServer({ port, staticDir: appDist, simulatorIntervalMs: 0 });
const floorServer = await serve(join(floorDir, 'dist'));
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

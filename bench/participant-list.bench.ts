import { resolve } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { startDevServer } from '../server/testing';
import { buildDemo } from '../scripts/build-demo';
import { findChromium } from '../scripts/chromium';
import { freePort } from '../scripts/free-port';

// The participant list in Chromium on a phone-sized page at 4x CPU slowdown: how long the
// list takes from the arrival of the "/TeamMembers" document to its first rows, and what
// one search keystroke costs: filtering, updating the rows and laying them out, and the
// time until the next frame is drawn. Target: a keystroke on 5000 members within one
// frame (16 ms). Pictures are measured twice: as the dev server draws them (a PNG of its own
// for each member, like the backend's photos) and as one small PNG that every row shares, which
// the browser decodes once. Floor: the same keystrokes and scrolling in
// the same page on a plain input and a plain scrolling box that do nothing, the least any
// keystroke or scroll step costs there. Real key presses are timed as well, by the browser's
// Event Timing (press to the frame that shows it).

const slowdown = 4;
const keystrokes = ['a', 'an', 'ann', 'anna', 'ann', 'an', 'a', '', 'j', 'ja', 'jan', 'jans', 'janse', 'jansen', '', 'b', 'br', 'bra', 'bram', ''];

type Pictures = 'served' | 'shared';

interface Timings {
  readonly rows: number;
  readonly renderMs: number;
  /** Keystroke to rows updated and laid out. */
  readonly workMs: readonly number[];
  /** Keystroke to the next frame drawn. */
  readonly frameMs: readonly number[];
  /** Intervals between frames while the list scrolls 120 px a frame. */
  readonly scrollFrameMs: readonly number[];
  readonly shownRows: number;
  /** Elements one row puts in the page, its place in the windowed list included. */
  readonly rowElements: number;
  /** Real key presses through the browser's input, by Event Timing: each press's longest event, 0 when under 16 ms. */
  readonly pressMs: readonly number[];
  /** The same steps on a plain input and scrolling box in the same page. */
  readonly floorFrameMs: readonly number[];
  readonly floorScrollFrameMs: readonly number[];
}

// A 40 x 40 grey PNG stands in for a member's photo.
const sharedPicture = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAACgAAAAoCAIAAAADnC86AAAALUlEQVR4nO3NMQ0AAAwDoPpXU4k1sWQPGCB9ErFYLBaLxWKxWCwWi8VisfjOAIcm5LWi45h+AAAAAElFTkSuQmCC',
  'base64',
);

declare global {
  interface Window {
    benchDocumentAt?: number;
    benchRowsAt?: number;
    benchPresses?: Map<number, number>;
  }
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

function p90(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(sorted.length * 0.9) - 1)] ?? 0;
}

/** The floor: keystrokes into a plain input and scroll steps of a plain box, in the page as it is. */
async function measureFloor(page: Page, texts: readonly string[]): Promise<{ frameMs: number[]; scrollFrameMs: number[] }> {
  return page.evaluate(async (values) => {
    const input = document.createElement('input');
    const box = document.createElement('div');
    box.style.cssText = 'position:fixed;left:0;top:0;width:390px;height:600px;overflow-y:auto;z-index:-1';
    box.innerHTML = '<div style="height:100000px"></div>';
    input.style.cssText = 'position:fixed;left:0;top:0;z-index:-1';
    document.body.append(input, box);
    const frameMs: number[] = [];
    for (const value of values) {
      const start = performance.now();
      input.value = value;
      input.dispatchEvent(new Event('input', { bubbles: true }));
      await new Promise<void>((done) => requestAnimationFrame(() => setTimeout(done, 0)));
      frameMs.push(performance.now() - start);
    }
    const scrollFrameMs: number[] = [];
    let last = await new Promise<number>((done) => requestAnimationFrame(done));
    for (let frame = 0; frame < 120; frame++) {
      box.scrollTop += 120;
      const now = await new Promise<number>((done) => requestAnimationFrame(done));
      scrollFrameMs.push(now - last);
      last = now;
    }
    input.remove();
    box.remove();
    return { frameMs, scrollFrameMs };
  }, texts);
}

// Typed into the search field as a user would: "jansen", then wiped again with backspace.
const presses = [...'jansen', ...Array<string>(6).fill('Backspace')];

/**
 * Real key presses through the browser's input pipeline, each timed by Event Timing from the
 * press to the frame that shows its result. The browser reports only events of 16 ms or more
 * (in steps of 8 ms); a press without a report counts as 0.
 */
async function pressKeys(page: Page): Promise<number[]> {
  const field = page.locator('.screen[data-route="app.teamMembers"] ion-searchbar input');
  await field.fill('');
  await field.focus();
  await page.evaluate(() => {
    const longest = new Map<number, number>();
    window.benchPresses = longest;
    // The lowest threshold the browser allows; TypeScript's DOM types do not name it yet.
    const options: PerformanceObserverInit & { durationThreshold: number } = { type: 'event', durationThreshold: 16 };
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        const { interactionId } = entry as PerformanceEventTiming;
        if (interactionId) longest.set(interactionId, Math.max(longest.get(interactionId) ?? 0, entry.duration));
      }
    }).observe(options);
  });
  for (const key of presses) {
    await page.keyboard.press(key);
    // The press's frame is drawn, and its timing reported, before the next key.
    await page.evaluate(() => new Promise<void>((done) => requestAnimationFrame(() => setTimeout(done, 50))));
  }
  const reported = await page.evaluate(() => [...(window.benchPresses?.values() ?? [])]);
  return [...reported, ...Array<number>(Math.max(0, presses.length - reported.length)).fill(0)];
}

async function measure(page: Page): Promise<Omit<Timings, 'rows'>> {
  await page.waitForFunction(() => window.benchRowsAt !== undefined, null, { timeout: 120000 });
  const renderMs = await page.evaluate(() => (window.benchRowsAt ?? 0) - (window.benchDocumentAt ?? 0));
  // Let the first pictures load before typing.
  await page.waitForTimeout(2000);
  const workMs: number[] = [];
  const frameMs: number[] = [];
  for (const text of keystrokes) {
    const [work, frame] = await page.evaluate(async (value) => {
      const input = document.querySelector<HTMLInputElement>('.screen[data-route="app.teamMembers"] ion-searchbar input');
      if (!input) throw new Error('no search field');
      const start = performance.now();
      input.value = value;
      input.dispatchEvent(new Event('input', { bubbles: true }));
      // The view updates in a microtask; reading a height then lays the rows out.
      for (let i = 0; i < 5; i++) await Promise.resolve();
      void input.getBoundingClientRect().height;
      const laidOut = performance.now();
      // The frame after the keystroke has been drawn once this timer runs.
      await new Promise<void>((done) => requestAnimationFrame(() => setTimeout(done, 0)));
      return [laidOut - start, performance.now() - start];
    }, text);
    workMs.push(work ?? 0);
    frameMs.push(frame ?? 0);
  }
  const pressMs = await pressKeys(page);
  const shownRows = await page.locator('.screen[data-route="app.teamMembers"] .directory-row').count();
  const rowElements = await page
    .locator('.screen[data-route="app.teamMembers"] .virtual-list .row')
    .first()
    .evaluate((row) => 1 + row.querySelectorAll('*').length);
  const scrollFrameMs = await page.evaluate(async () => {
    const list = document.querySelector<HTMLElement>('.screen[data-route="app.teamMembers"] .virtual-list');
    if (!list) throw new Error('no list');
    const intervals: number[] = [];
    let last = await new Promise<number>((done) => requestAnimationFrame(done));
    for (let frame = 0; frame < 120; frame++) {
      list.scrollTop += 120;
      const now = await new Promise<number>((done) => requestAnimationFrame(done));
      intervals.push(now - last);
      last = now;
    }
    return intervals;
  });
  const floor = await measureFloor(page, keystrokes);
  return { renderMs, workMs, frameMs, pressMs, scrollFrameMs, shownRows, rowElements, floorFrameMs: floor.frameMs, floorScrollFrameMs: floor.scrollFrameMs };
}

async function run(browser: Browser, port: number, dist: string, riders: number, pictures: Pictures): Promise<Timings> {
  const server = await startDevServer({ port, staticDir: dist, riders, simulatorIntervalMs: 0 });
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'nl-NL' });
  try {
    await context.addInitScript(() => {
      localStorage.setItem('firstRun', '0');
      // The document's arrival: the last large frame that carries member entries.
      const NativeSocket = window.WebSocket;
      window.WebSocket = class extends NativeSocket {
        constructor(url: string | URL, protocols?: string | string[]) {
          super(url, protocols);
          this.addEventListener('message', (event: MessageEvent) => {
            if (typeof event.data === 'string' && event.data.length > 100000 && event.data.includes('"TeamMember"')) {
              window.benchDocumentAt = performance.now();
            }
          });
        }
      };
      const observer = new MutationObserver(() => {
        if (document.querySelector('.screen[data-route="app.teamMembers"] .directory-row')) {
          window.benchRowsAt = performance.now();
          observer.disconnect();
        }
      });
      observer.observe(document, { subtree: true, childList: true });
    });
    if (pictures === 'shared') {
      await context.route('**/cnvimages/**', (route) => route.fulfill({ body: sharedPicture, contentType: 'image/png', headers: { 'cache-control': 'max-age=3600' } }));
    }
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
    await page.goto(`${server.origin}/app/team-members`);
    const timings = await measure(page);
    const rows = server.event.members.filter((member) => member.roleCode === 'TMATH').length;
    return { rows, ...timings };
  } finally {
    await context.close();
    await server.stop();
  }
}

const executablePath = findChromium();
if (!executablePath) throw new Error('Chromium is needed for this benchmark');
const port = await freePort();
const dist = resolve('.tmp', 'bench-dist');
if (!buildDemo(`http://127.0.0.1:${port}`, dist)) throw new Error('the demo build failed');
const browser = await chromium.launch({
  executablePath,
  headless: true,
  args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
});
try {
  const figures = (values: readonly number[]): string =>
    `median ${median(values).toFixed(1)} ms, p90 ${p90(values).toFixed(1)} ms, worst ${Math.max(...values).toFixed(1)} ms over ${values.length} keystrokes`;
  for (const riders of [1000, 5000]) {
    for (const pictures of ['served', 'shared'] as const) {
      const timings = await run(browser, port, dist, riders, pictures);
      console.log(`participant list, ${timings.rows} riders, ${pictures} pictures, ${slowdown}x CPU slowdown:`);
      console.log(`  document arrival to first rows      ${timings.renderMs.toFixed(1)} ms`);
      console.log(`  keystroke to rows filtered and laid out  ${figures(timings.workMs)} (target <= 16 ms)`);
      console.log(`  keystroke to next frame drawn       ${figures(timings.frameMs)} (target: within 16.7 ms, p90 within 25 ms)`);
      console.log(`    floor, a plain input              ${figures(timings.floorFrameMs)}`);
      const over16 = timings.pressMs.filter((duration) => duration >= 16).length;
      console.log(`  real key presses (Event Timing)     ${figures(timings.pressMs).replace('keystrokes', 'presses')}; ${over16} of ${timings.pressMs.length} at 16 ms or more (under 16 ms counts as 0)`);
      const over20 = (values: readonly number[]): number => values.filter((interval) => interval > 20).length;
      console.log(`  scrolling, frame to frame           ${figures(timings.scrollFrameMs).replace('keystrokes', 'frames')}; ${over20(timings.scrollFrameMs)} frames over 20 ms (target: none)`);
      console.log(`    floor, a plain scrolling box      ${figures(timings.floorScrollFrameMs).replace('keystrokes', 'frames')}; ${over20(timings.floorScrollFrameMs)} frames over 20 ms`);
      console.log(`  rows in the page                    ${timings.shownRows}, ${timings.rowElements} elements each`);
    }
  }
} finally {
  await browser.close();
}

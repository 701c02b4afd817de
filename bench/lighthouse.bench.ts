/*
 * Builds the demo, serves it locally and lets Lighthouse visit each screen in turn through one
 * headless Chromium. Every screen gives a row of scores and timings, then the ids of the audits
 * that fell short. The browser and the server are shared by all visits and are stopped at the end,
 * also when a visit fails.
 */
import { loadavg } from 'node:os';
import { resolve } from 'node:path';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { startDevServer } from '../server/testing';
import { buildDemo } from '../scripts/build-demo';
import { findChromium } from '../scripts/chromium';
import { freePort } from '../scripts/free-port';

// A public audit of the demo build: Lighthouse's mobile run (a mid-range phone, 4x CPU and a
// slow 4G link, simulated) of two first screens, each a fresh visit. It prints the four
// category scores with LCP, TBT and CLS; it asserts nothing. Targets: performance at least
// 95 on both, CLS 0, best practices 100.

const screens = ['/app/event', '/app/teams'] as const;
/**
 * The scores are printed in this order, so it has to match the column titles "perf a11y best seo"
 * printed below.
 */
const categories = ['performance', 'accessibility', 'best-practices', 'seo'] as const;

const chromePath = findChromium();
if (!chromePath) throw new Error('Chromium is needed for this benchmark');
/**
 * Chosen before the build, because the build is given the server's address; the server must then
 * listen on this same port.
 */
const port = await freePort();
const dist = resolve('.tmp', 'lighthouse-app');
if (!buildDemo(`http://127.0.0.1:${port}`, dist)) throw new Error('the demo build failed');
const server = await startDevServer({ port, staticDir: dist, simulatorIntervalMs: 0 });
const chrome = await chromeLauncher.launch({ chromePath, chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu'] });

/**
 * Lighthouse scores run from 0 to 1: 0.95 prints as " 95". A missing or null score prints as a
 * dash of the same width.
 */
const score = (value: number | null | undefined): string => (value === null || value === undefined ? '  -' : String(Math.round(value * 100)).padStart(3));

try {
  console.log(`Lighthouse mobile (simulated 4x CPU, slow 4G), one fresh visit each; load average ${loadavg().map((load) => load.toFixed(1)).join(' ')}:`);
  console.log(`  ${'screen'.padEnd(11)} perf a11y best  seo   LCP ms  TBT ms    CLS`);
  for (const screen of screens) {
    const result = await lighthouse(`${server.origin}${screen}`, { port: chrome.port, logLevel: 'error', output: 'json', onlyCategories: [...categories] });
    if (!result) throw new Error(`Lighthouse gave no result for ${screen}`);
    const { lhr } = result;
    // An audit without a numeric value prints as NaN rather than as a misleading 0.
    const figure = (audit: string): number => lhr.audits[audit]?.numericValue ?? Number.NaN;
    // Keeps audits scored below 1. Those with a null score, and the informative, manual and not
    // applicable ones, say nothing about lost marks.
    const failing = Object.values(lhr.audits)
      .filter((audit) => audit.score !== null && audit.score < 1 && audit.scoreDisplayMode !== 'informative' && audit.scoreDisplayMode !== 'manual' && audit.scoreDisplayMode !== 'notApplicable')
      .map((audit) => audit.id);
    console.log(
      `  ${screen.padEnd(11)} ${categories.map((id) => score(lhr.categories[id]?.score)).join('  ')} ` +
        `${figure('largest-contentful-paint').toFixed(0).padStart(8)} ${figure('total-blocking-time').toFixed(0).padStart(7)} ${figure('cumulative-layout-shift').toFixed(3).padStart(6)}`,
    );
    console.log(`    short of full marks: ${failing.join(', ') || 'none'}`);
  }
  // Printed again so that a reader can tell whether other work on the machine grew during the run.
  console.log(`  load average after ${loadavg().map((load) => load.toFixed(1)).join(' ')}`);
} finally {
  chrome.kill();
  await server.stop();
}

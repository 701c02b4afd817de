import type { Browser, Page } from 'playwright-core';
import type { DevServerHandle } from '../../server/testing';
import { mainThreadBusyMs } from './main-thread';

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
type PositionRecord = { [key: string]: Json } & { teamMemberId: string; latLong: string; measurementTimeStamp: string };

export interface ScreenFigures {
  /** From opening the app, then the map from the menu, to the last marker image placed. */
  readonly enterMs: number;
  readonly markers: number;
  /** Main-thread busy ms per delivery, by "zoom/fraction". */
  readonly deliveries: ReadonlyMap<string, number>;
}

const riderIcons = '.leaflet-fietstochtMarkers-pane img';

function positions(server: DevServerHandle): PositionRecord[] {
  const document = server.document('TeamMemberPositions') as { List: { TeamMemberPosition: PositionRecord[] } };
  return document.List.TeamMemberPosition;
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

/** Zooms in with the map's own buttons, then focuses a rider through the search, as a user would. */
async function zoomOnto(page: Page, zoom: number, riderName: string): Promise<void> {
  for (let level = 7; level < zoom; level++) {
    await page.locator('.leaflet-control-zoom-in').click();
    await page.waitForTimeout(350);
  }
  const input = page.locator('ion-searchbar input');
  await input.click();
  await input.fill(riderName);
  await page.locator('.search-tile', { hasText: riderName }).first().click();
  await page.waitForTimeout(500);
  // Off the markers: the info panel closes, so the camera no longer follows that rider.
  await page.locator('.leaflet-container').click({ position: { x: 20, y: 200 } });
  await page.waitForTimeout(300);
}

/**
 * The real map screen of the demo build, served by `server` (started with the riders wanted):
 * the time to all markers, then deliveries published by the server, each measured as the
 * renderer's main-thread busy time from the message to the frame drawn.
 */
export async function measureThroughScreen(browser: Browser, server: DevServerHandle, options: { fractions: readonly number[]; zooms: readonly number[]; rounds: number; riderName: string }): Promise<ScreenFigures> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'nl-NL' });
  try {
    await context.addInitScript({
      content: `
        try { localStorage.setItem('firstRun', '0'); } catch {}
        window.benchLastMarkerAt = 0;
        new MutationObserver((changes) => {
          if (changes.some((change) => [...change.addedNodes].some((node) => node.nodeName === 'IMG' && node.parentElement?.classList.contains('leaflet-fietstochtMarkers-pane')))) window.benchLastMarkerAt = performance.now();
        }).observe(document, { childList: true, subtree: true });
      `,
    });
    const page = await context.newPage();
    page.on('pageerror', (error) => console.error(`map screen: ${String(error)}`));
    await page.goto(server.origin);
    await page.locator('html[data-app-state="running"]').waitFor({ state: 'attached' });
    await page.locator('ion-menu-button').click();
    await page.locator('ion-item[data-sref="app.googleMap"]').click();
    await page.locator(riderIcons).first().waitFor({ timeout: 120000 });
    // All placed once no marker has come for two seconds.
    let last = -1;
    for (;;) {
      await page.waitForTimeout(2000);
      const at = await page.evaluate(() => (window as unknown as { benchLastMarkerAt: number }).benchLastMarkerAt);
      if (at === last) break;
      last = at;
    }
    const markers = await page.locator(riderIcons).count();
    const records = positions(server);
    const deliveries = new Map<string, number>();
    let round = 0;
    for (const zoom of options.zooms) {
      if (zoom !== 7) await zoomOnto(page, zoom, options.riderName);
      for (const fraction of options.fractions) {
        const times: number[] = [];
        for (let k = 0; k < options.rounds; k++) {
          const next = delivery(records, fraction, round++);
          times.push(await mainThreadBusyMs(page, () => void server.setDocument('TeamMemberPositions', { List: { TeamMemberPosition: next } }), 1200));
        }
        times.sort((a, b) => a - b);
        deliveries.set(`${zoom}/${fraction}`, times[Math.floor(times.length / 2)] ?? 0);
      }
    }
    return { enterMs: last, markers, deliveries };
  } finally {
    await context.close();
  }
}

import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { type OpenedApp, launchBrowser, openApp } from './support/browser';
import { markerPlaces, riderIcons } from './support/markers';
import { chooseMenuItem, demoRider, logInAtFirstStart, setEventHours, todaysRoute } from './support/rider';
import { type E2eServer, startE2eServer } from './support/server';

const RIDER = 'ride-2026-0001';

type PositionsDocument = { List: { TeamMemberPosition: { teamMemberId: string; latLong: string }[] } };

describe('the demo simulator and a phone that reports', () => {
  let server: E2eServer;
  let browser: Browser;
  let app: OpenedApp | null = null;

  beforeAll(async () => {
    // A short step, so that a simulator moving the rider would show within a second.
    server = await startE2eServer({ simulatorIntervalMs: 200 });
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await app?.close();
    await browser?.close();
    await server?.stop();
  });

  test('"Mijzelf" shows the rider where the phone stands, not where the simulator would have taken them', async () => {
    const { user, member } = demoRider(server, RIDER);
    const start = todaysRoute(server)[0]!;
    setEventHours(server, 'open');
    app = await openApp(browser, server.origin, {
      prepare: async (context) => {
        await context.grantPermissions(['geolocation', 'notifications'], { origin: server.origin });
        await context.setGeolocation({ latitude: start.lat, longitude: start.lng });
      },
    });
    const { page } = app;
    await logInAtFirstStart(page, RIDER);
    await expect.poll(() => server.received.locations.some((received) => received.username === user.username), { timeout: 15000 }).toBe(true);

    await chooseMenuItem(page, 'Kaart');
    const map = page.locator('.screen[data-route="app.googleMap"]');
    await map.locator(riderIcons).first().waitFor({ timeout: 20000 });
    await map.locator('.filter-me').click();
    await expect.poll(async () => (await markerPlaces(map)).length, { timeout: 10000 }).toBe(1);
    // The camera turns to the marker first; its place counts once two looks agree.
    let shown: string[] = [];
    await expect
      .poll(async () => {
        const before = shown;
        shown = await markerPlaces(map);
        return JSON.stringify(shown) === JSON.stringify(before);
      }, { interval: 500, timeout: 10000 })
      .toBe(true);

    // Many simulator steps later the rider's published place and marker are still the phone's.
    await page.waitForTimeout(3000);
    expect(await markerPlaces(map)).toEqual(shown);
    const own = (server.document('TeamMemberPositions') as PositionsDocument).List.TeamMemberPosition.find((position) => position.teamMemberId === member.id);
    expect(own?.latLong).toMatch(new RegExp(`^${start.lat.toFixed(6)},${start.lng.toFixed(6)} `));
    await map.locator(`${riderIcons}:visible`).click();
    await expect.poll(() => map.locator('.info-panel .panel-name').innerText()).toBe(member.fullName);
    expect(app.errors).toEqual([]);
  }, 60000);
});

/*
 * Checks that the position sent by a rider's phone stands, while the demo simulator keeps running.
 * The suite starts its own server, with a simulator step of 200 ms, and its own browser. The test
 * opens the event day through routeDayOpenNow, puts the browser at the first point of today's
 * route, logs in and waits until the server has received a location. It then compares two views of
 * the same rider: the panel on the map and the server's TeamMemberPositions document.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { utcOffsetText, zoneDateText } from '../server/demo/demo-days';
import type { JsonObject } from '../server/protocol/json';
import { type OpenedApp, launchBrowser, openApp } from './support/browser';
import { logInAtFirstStart } from './support/first-start';
import { markerPlaces, riderIcons } from './support/markers';
import { chooseMenuItem, screen } from './support/menu';
import { demoRider, todaysRoute } from './support/rider';
import { type E2eServer, startE2eServer } from './support/server';

const RIDER = 'ride-2026-0001';

type PositionsDocument = { List: { TeamMemberPosition: { teamMemberId: string; latLong: string }[] } };

const PHONE_ZONE = 'Europe/Amsterdam';

/**
 * Today's route on the phone's calendar, open now whatever the hour of the run: the event's
 * offset is chosen so that it is about noon on that date in the event's zone.
 */
function routeDayOpenNow(server: E2eServer): void {
  // One instant serves the offset, the hour and the date, so they cannot fall on different sides
  // of midnight.
  const now = Date.now();
  // "+02:00" gives a sign, "02" and "00", so phoneOffset becomes 120 minutes. A text of another
  // form leaves the defaults, an offset of 0.
  const [sign, hours = '0', minutes = '0'] = /^([+-])(\d\d):(\d\d)$/.exec(utcOffsetText(now, PHONE_ZONE))?.slice(1) ?? [];
  const phoneOffset = (sign === '-' ? -1 : 1) * (Number(hours) * 60 + Number(minutes));
  const phoneHour = Number(new Intl.DateTimeFormat('en-GB', { timeZone: PHONE_ZONE, hour: 'numeric', hourCycle: 'h23' }).format(now));
  // Shifts the event's zone until its clock reads twelve something. At 09:30 on the phone with
  // +02:00 this is 120 + 3 * 60 = 300, or "+05:00", and the event's clock shows 12:30. At 23:30 it
  // is 120 - 11 * 60 = -540, or "-09:00": again 12:30, on the same date.
  const offset = phoneOffset + (12 - phoneHour) * 60;
  const offsetText = `${offset < 0 ? '-' : '+'}${String(Math.floor(Math.abs(offset) / 60)).padStart(2, '0')}:${String(Math.abs(offset) % 60).padStart(2, '0')}`;
  const document = structuredClone(server.document('Convention')) as { Object: { Convention: JsonObject & { ConventionDay: JsonObject[] } } };
  const convention = document.Object.Convention;
  convention.offsetUTC = offsetText;
  // This is the only day left, so no other day can count as today; noon lies well within its
  // hours.
  convention.ConventionDay = [{ ...convention.ConventionDay[server.event.todayIndex], dayDate: zoneDateText(now, PHONE_ZONE), openingHour: '06:00', closingHour: '22:00' }];
  server.setDocument('Convention', document);
}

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
    // Closed in the reverse order of starting; the optional calls cover a beforeAll that failed
    // halfway.
    await app?.close();
    await browser?.close();
    await server?.stop();
  });

  test('"Mijzelf" shows the rider where the phone stands, not where the simulator would have taken them', async () => {
    const { user, member } = demoRider(server, RIDER);
    const start = todaysRoute(server)[0]!;
    routeDayOpenNow(server);
    app = await openApp(browser, server.origin, {
      geolocation: { latitude: start.lat, longitude: start.lng },
      prepare: (context) => context.grantPermissions(['notifications'], { origin: server.origin }),
    });
    const { page } = app;
    await logInAtFirstStart(page, RIDER);
    await expect.poll(() => server.received.locations.some((received) => received.username === user.username), { timeout: 15000 }).toBe(true);

    await chooseMenuItem(page, 'Kaart');
    const map = screen(page, 'app.googleMap');
    await map.locator(riderIcons).first().waitFor({ timeout: 20000 });
    await map.locator('.filter-me').click();
    await expect.poll(async () => (await markerPlaces(map)).length, { timeout: 10000 }).toBe(1);
    await map.locator(`${riderIcons}:visible`).click();
    await expect.poll(() => map.locator('.info-panel .panel-name').innerText()).toBe(member.fullName);

    // Many simulator steps later the rider is still where the phone stands: at the start of today's route.
    await page.waitForTimeout(3000);
    // The fixed wait of 3000 ms leaves room for about 15 steps of 200 ms. Polling would not do, as
    // it would succeed at once and miss a later move.
    expect(await map.locator('.info-panel .panel-progress-text').innerText()).toMatch(/^0,0 km van \d+,\d km$/);
    const own = (server.document('TeamMemberPositions') as PositionsDocument).List.TeamMemberPosition.find((position) => position.teamMemberId === member.id);
    // The stored text starts with both coordinates in six decimals, followed by a space and more
    // text that is not checked.
    expect(own?.latLong).toMatch(new RegExp(`^${start.lat.toFixed(6)},${start.lng.toFixed(6)} `));
    expect(app.errors).toEqual([]);
  }, 60000);
});

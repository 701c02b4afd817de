/*
 * Checks in a real browser what the app tells about riders' positions: the organiser's status
 * list, the progress along today's route, and the rider's own view of whether the location goes
 * out. One dev server and one browser serve all tests here, while each test opens its own phone
 * context, which is closed afterwards. A test first puts the event day or a position on the
 * server, then opens the app, logs in or starts as a returning visitor, and compares the screen
 * with figures worked out from the same server data. The simulator is off, so positions move only
 * when a test sets or sends them.
 */
import type { Locator } from 'playwright-core';
import { afterEach, describe, expect, test } from 'vitest';
import { MeasuredLine } from '../server/geo/geo';
import type { JsonObject } from '../server/protocol/json';
import { type OpenedApp, pastFirstStart } from './support/browser';
import { logInAtFirstStart } from './support/first-start';
import { fromMenu, openMenu, screen } from './support/menu';
import { demoRider, setEventHours, todaysRoute } from './support/rider';
import { useE2eSuite } from './support/suite';

/**
 * Login codes typed into the first-start dialog. The rider's code must also belong to an account
 * with a member and a team, since demoRider throws otherwise.
 */
const ORGANISER = 'org-2026-0001';
const RIDER = 'ride-2026-0001';
/**
 * Dutch notation with exactly one decimal, as the progress text has it: a route of 61234 m becomes
 * "61,2".
 */
const kilometres = new Intl.NumberFormat('nl-NL', { minimumFractionDigits: 1, maximumFractionDigits: 1 });

/**
 * All fields are text: latLong holds "latitude,longitude" followed by a space and a distance such
 * as "10m", and the time stamp is one that Date.parse can read.
 */
type PositionRecord = {
  teamMemberId: string;
  latLong: string;
  measurementTimeStamp: string;
  showLocation: string;
};
type PositionsDocument = { List: { TeamMemberPosition: PositionRecord[] } };

describe('tracking health in the browser', () => {
  // The server and browser exist only once beforeAll has run; reading them earlier throws. That is
  // why everything below reaches for suite.server inside a function or a test, not in the describe
  // body.
  const suite = useE2eSuite();
  let app: OpenedApp | null = null;

  // Runs after a failed test too, so no context lingers in the shared browser. When opening itself
  // failed, app is still null and there is nothing to close.
  afterEach(async () => {
    await app?.close();
    app = null;
  });

  const positions = (): PositionRecord[] => (suite.server.document('TeamMemberPositions') as unknown as PositionsDocument).List.TeamMemberPosition;

  /** Today by the phone's calendar (the browser runs in Amsterdam), whatever the time zone of the run. */
  function dayOfTheRouteIsToday(): void {
    // Works on a clone, so the server's data changes only through setDocument, in one step.
    const document = structuredClone(suite.server.document('Convention')) as { Object: { Convention: JsonObject } };
    const days = document.Object.Convention.ConventionDay as unknown as ({ DayActivities: { DayActivity: { '@id': string } } } & JsonObject)[];
    const activityId = suite.server.event.segments[suite.server.event.todayIndex]?.dayActivityId;
    // The day is matched by its activity id and not by its place in the list, so it is still found
    // after the list has been cut down to one day.
    const day = days.find((candidate) => candidate.DayActivities.DayActivity['@id'] === activityId);
    // The en-CA format gives year-month-day, the shape dayDate needs. Just after midnight in
    // Amsterdam it is already the new day, while a UTC date would still give the day before.
    const today = new Intl.DateTimeFormat('en-CA', { timeZone: 'Europe/Amsterdam' }).format(new Date());
    document.Object.Convention.ConventionDay = [{ ...day, dayDate: today }];
    suite.server.setDocument('Convention', document);
  }

  /** The progress text reads "D km van T km", T the route's length and D within 150 m of `along`. */
  async function expectProgress(text: Locator, line: MeasuredLine, along: number): Promise<void> {
    // A text of another shape gives no match, which leaves both values undefined, so the
    // comparison of the total fails first. "24,5 km van 61,2 km" gives "24,5" and "61,2".
    const [done, total] = (await text.innerText()).match(/^(\d+,\d) km van (\d+,\d) km$/)?.slice(1) ?? [];
    expect(total).toBe(kilometres.format(line.length / 1000));
    // The decimal comma has to become a point before Number can read it. Rounding to one decimal
    // already costs up to 0.05 km, which leaves 0.1 km for placing the position on the line.
    expect(Math.abs(Number(done?.replace(',', '.')) - along / 1000)).toBeLessThanOrEqual(0.15);
  }

  /** A sharing rider published at `fraction` of today's route, with today being the route's day. */
  function riderAlongTodaysRoute(fraction: number, options: { measuredNow?: boolean } = {}) {
    dayOfTheRouteIsToday();
    const line = new MeasuredLine(todaysRoute(suite.server));
    const rider = suite.server.event.members.find((member) => member.roleCode === 'TMATH' && member.sharesLocation);
    if (!rider) throw new Error('the demo event has no rider who shares the position');
    const along = line.length * fraction;
    // The point lies exactly on the line, so the distance the app finds can be compared with
    // `along`: a fraction of 0.4 on 60 km is 24 km.
    const { point } = line.pointAt(along);
    const document = structuredClone(suite.server.document('TeamMemberPositions')) as unknown as PositionsDocument;
    // The rider needs a position record already; this one is changed in place within the clone,
    // and the other riders' records stay as they were.
    const own = document.List.TeamMemberPosition.find((position) => position.teamMemberId === rider.id)!;
    own.latLong = `${point.lat.toFixed(6)},${point.lng.toFixed(6)} 10m`;
    // Without this the record keeps its old time, which is enough for the participant screen; the
    // map test needs a fresh one because it waits for "Online".
    if (options.measuredNow) own.measurementTimeStamp = new Date().toISOString();
    suite.server.setDocument('TeamMemberPositions', document);
    return { rider, line, along };
  }

  test('the organiser sees "Status deelnemers": the count, silent riders first, a search, and a tap opens the map on that rider', async () => {
    setEventHours(suite.server, 'open');
    app = await suite.open();
    const { page } = app;
    await logInAtFirstStart(page, ORGANISER);

    const riders = new Map(suite.server.event.members.filter((member) => member.roleCode === 'TMATH').map((member) => [member.id, member]));
    const now = Date.now();
    const seen = positions()
      .filter((position) => riders.has(position.teamMemberId))
      .map((position) => ({ member: riders.get(position.teamMemberId)!, at: Date.parse(position.measurementTimeStamp) }));
    // The limits of 9 and 11 minutes leave a gap, so the time the test itself takes cannot carry a
    // rider from one group to the other unnoticed. A position 10 minutes old falls in neither
    // group and makes the sum check below fail.
    const active = seen.filter((position) => now - position.at < 9 * 60_000);
    // Oldest position first, so whoever has been silent longest leads, as the list is expected to
    // show them.
    const silent = seen.filter((position) => now - position.at > 11 * 60_000).sort((a, b) => a.at - b.at);
    expect(silent.length).toBeGreaterThan(0);
    expect(active.length + silent.length).toBe(seen.length);

    const list = await fromMenu(page, 'app.riderStatus');
    await expect.poll(() => list.locator('.status-count').innerText(), { timeout: 20000 }).toBe(`${active.length} van ${riders.size} actief`);
    // Riders without a position record are expected above the silent ones. With 40 riders and 38
    // records, the silent rows start at index 2.
    const unseen = riders.size - seen.length;
    const firstRows = list.locator('.status-row');
    await firstRows.first().waitFor();
    const shownNames = await list.locator('.status-row h2').allInnerTexts();
    const expectedFirst = silent.slice(0, Math.min(4, silent.length)).map((position) => position.member.fullName);
    expect(shownNames.slice(unseen, unseen + expectedFirst.length)).toEqual(expectedFirst);
    expect(await firstRows.nth(unseen).locator('.health').innerText()).toMatch(/^Stil sinds \d\d:\d\d$/);

    const someone = active[0]!.member;
    await list.locator('ion-searchbar input').fill(someone.fullName);
    // A locator looks the row up again at each use, so the same one still serves after the visit
    // to the map.
    const found = list.locator('.status-row', { hasText: someone.fullName }).first();
    await found.locator('.health', { hasText: 'Actief' }).waitFor({ timeout: 5000 });
    // The search narrows the rows but not the count, which keeps covering all riders.
    expect(await list.locator('.status-count').innerText()).toBe(`${active.length} van ${riders.size} actief`);
    await found.click();
    const map = screen(page, 'app.googleMap');
    await map.waitFor({ state: 'visible', timeout: 20000 });
    expect(page.url()).toContain('/app/googleMap');
    await expect.poll(() => map.locator('.info-panel .panel-name').innerText(), { timeout: 20000 }).toBe(someone.fullName);

    // Back on the list, Space on the row opens the map as the tap did.
    await page.goBack();
    await list.waitFor({ state: 'visible', timeout: 20000 });
    await found.focus();
    await page.keyboard.press('Space');
    await map.waitFor({ state: 'visible', timeout: 20000 });
    await expect.poll(() => map.locator('.info-panel .panel-name').innerText(), { timeout: 20000 }).toBe(someone.fullName);
    expect(app.errors).toEqual([]);
  });

  test('a rider does not see the item, and the address itself lists nobody', async () => {
    app = await suite.open();
    const { page } = app;
    await logInAtFirstStart(page, RIDER);
    await openMenu(page);
    // Waiting for an item the rider does have proves the menu is drawn; isVisible does not wait
    // and would also say false for an empty menu.
    await page.locator('ion-menu ion-item[data-sref="app.user"]').waitFor();
    expect(await page.locator('ion-menu ion-item[data-sref="app.riderStatus"]').isVisible()).toBe(false);

    await page.goto(new URL('/app/rider-status', suite.server.origin).href);
    const shown = screen(page, 'app.riderStatus');
    // The message has to show first, because count() does not wait and would find zero rows on a
    // screen still loading.
    await shown.getByText('Dit overzicht is alleen voor de organisatie.', { exact: false }).waitFor({ timeout: 20000 });
    expect(await shown.locator('.status-row').count()).toBe(0);
  });

  test("the participant screen of a rider on today's segment shows how far along it they are", async () => {
    const { rider, line, along } = riderAlongTodaysRoute(0.4);

    app = await suite.open({ prepare: pastFirstStart, path: `/app/team-member/${rider.id}` });
    const shown = screen(app.page, 'app.teamMember');
    const text = shown.locator('.route-progress .progress-text');
    await text.waitFor({ timeout: 20000 });
    await expectProgress(text, line, along);
    // The value is a property of the Ionic element and not text on the screen, so it is read
    // inside the page.
    const bar = await shown.locator('.route-progress ion-progress-bar').evaluate((element) => (element as HTMLElement & { value: number }).value);
    // Two digits means less than 0.005 off: 0.396 passes, 0.39 does not.
    expect(bar).toBeCloseTo(0.4, 2);
    expect(app.errors).toEqual([]);
  });

  test("the map's info panel of a rider on today's segment shows how far along it they are", async () => {
    const { rider, line, along } = riderAlongTodaysRoute(0.7, { measuredNow: true });

    app = await suite.open({ prepare: pastFirstStart });
    const map = await fromMenu(app.page, 'app.googleMap');
    const input = map.locator('.map-search ion-searchbar input');
    await input.click();
    await input.fill(rider.fullName);
    const tile = map.locator('.search-tile', { hasText: rider.fullName }).first();
    await expect.poll(() => tile.locator('.tile-state').innerText(), { timeout: 20000 }).toBe('Online');
    await tile.click();
    const text = map.locator('.info-panel .panel-progress-text');
    await text.waitFor({ timeout: 20000 });
    await expectProgress(text, line, along);
    expect(app.errors).toEqual([]);
  });

  test('a logged-in rider whose position goes out sees "Je locatie wordt gedeeld" with the time', async () => {
    setEventHours(suite.server, 'open');
    const { user } = demoRider(suite.server, RIDER);
    // Passing a geolocation also grants the permission, so tracking can start straight after login
    // from this point of the route.
    const start = todaysRoute(suite.server)[30]!;
    app = await suite.open({ geolocation: { latitude: start.lat, longitude: start.lng } });
    const { page } = app;
    await logInAtFirstStart(page, RIDER);
    // Waits until the server has received a location under this username, so the heading checked
    // next rests on a real delivery.
    await expect.poll(() => suite.server.received.locations.some((received) => received.username === user.username), { timeout: 10000 }).toBe(true);

    const shown = await fromMenu(page, 'app.user');
    const row = shown.locator('.tracking-row').first();
    await row.locator('.tracking-heading', { hasText: 'Je locatie wordt gedeeld' }).waitFor({ timeout: 10000 });
    expect(await row.locator('.tracking-detail').innerText()).toMatch(/^Laatst verstuurd om \d\d:\d\d\.$/);
  });

  test('a rider whose phone sends nothing for 10 minutes sees on the user screen that the location is not going out', async () => {
    setEventHours(suite.server, 'open');
    const start = todaysRoute(suite.server)[40]!;
    app = await suite.open({
      geolocation: { latitude: start.lat, longitude: start.lng },
      // The clock must be installed before the first page loads, so that the app's timers and
      // dates run on it and can be moved forward later.
      prepare: (context) => context.clock.install(),
    });
    const { page } = app;
    await logInAtFirstStart(page, RIDER);
    const shown = await fromMenu(page, 'app.user');
    const row = shown.locator('.tracking-row').first();
    // A location has to be out before the clock jumps, since the later text counts from the last
    // one sent.
    await row.locator('.tracking-heading', { hasText: 'Je locatie wordt gedeeld' }).waitFor({ timeout: 10000 });

    // The phone stands still, so no further fix comes; ten minutes later the row turns by itself.
    await page.clock.fastForward('10:01');
    await row.locator('.tracking-heading', { hasText: 'Je locatie wordt niet verstuurd' }).waitFor({ timeout: 10000 });
    expect(await row.getAttribute('class')).toContain('warning');
    expect(await row.locator('.tracking-detail').innerText()).toMatch(/^Al 10 minuten is er geen locatie verstuurd\. Laatst verstuurd om \d\d:\d\d\. Houd de app open/);
  });

  test('a rider who switches sharing off in the settings sees on the user screen that others no longer see them, until it is on again', async () => {
    setEventHours(suite.server, 'open');
    const start = todaysRoute(suite.server)[35]!;
    app = await suite.open({ geolocation: { latitude: start.lat, longitude: start.lng } });
    const { page } = app;
    await logInAtFirstStart(page, RIDER);
    const settings = await fromMenu(page, 'app.settings');
    const toggle = settings.locator('ion-toggle.share-location');
    await toggle.click();
    const user = await fromMenu(page, 'app.user');
    const warning = user.locator('.tracking-row.warning', { hasText: 'Je staat niet op de kaart voor anderen' });
    await warning.waitFor({ timeout: 10000 });
    expect(await warning.locator('.tracking-detail').innerText()).toContain("Zet 'Deel mijn locatie met andere gebruikers' aan bij Instellingen");

    await fromMenu(page, 'app.settings');
    await toggle.click();
    await fromMenu(page, 'app.user');
    // Waits for the row to leave the page altogether; merely hidden would also be true of a
    // warning on a screen that is not showing.
    await warning.waitFor({ state: 'detached', timeout: 10000 });
  });

  test('a rider who refused the location sees a warning with what to do', async () => {
    setEventHours(suite.server, 'open');
    // Without a geolocation option openApp grants no permission, which stands for the refusal
    // here.
    app = await suite.open();
    const { page } = app;
    await logInAtFirstStart(page, RIDER);
    const shown = await fromMenu(page, 'app.user');
    const row = shown.locator('.tracking-row.warning').first();
    await row.locator('.tracking-heading', { hasText: 'Geen toegang tot je locatie' }).waitFor({ timeout: 10000 });
    expect(await row.locator('.tracking-detail').innerText()).toContain('instellingen van je telefoon');
  });
});

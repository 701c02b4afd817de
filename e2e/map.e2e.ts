/*
 * Follows the map screen through its main uses: live markers, search and info panel, team choice,
 * favourites, the route view and leaving the screen. Tests usually publish positions to the
 * suite's server, open the map through the menu and compare the marker images with the demo
 * event's data. Marker positions are read as style transforms, so a moved marker is one whose
 * transform was not there before. Because the app reacts with a delay, results are polled, and
 * fixed pauses serve only where time itself has to pass.
 */
import type { BrowserContext, Locator } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import type { DemoMember } from '../server/demo/demo-event';
import type { JsonObject } from '../server/protocol/json';
import { type OpenedApp, pastFirstStart } from './support/browser';
import { logInAtFirstStart } from './support/first-start';
import { markerPlaces, riderIcons, riderMarks, settledMarkers, standApart } from './support/markers';
import { fromMenu } from './support/menu';
import { demoRider } from './support/rider';
import { useE2eSuite } from './support/suite';

type PositionRecord = JsonObject & { teamMemberId: string; teamId: string; latLong: string; measurementTimeStamp: string; showLocation: string };

const mapRoute = 'app.googleMap';

/** Reads of the positions document the app sends to the realtime database. */
function countPositionReads(context: BrowserContext): { count: () => number } {
  let reads = 0;
  // Listens on the context, so it has to be called before the page opens; otherwise the first
  // frames of its socket would be missed.
  context.on('page', (page) =>
    page.on('websocket', (socket) =>
      socket.on('framesent', ({ payload }) => {
        // A payload can be text or a buffer, hence String(). The path must end right after
        // TeamMemberPositions, so frames for something below it do not count, and frames that
        // mention MetaData are left out.
        const text = String(payload);
        // A read once is a listen ("q") that ends after the first value, or a get ("g").
        if (/"a":"[qg]"/.test(text) && /\/TeamMemberPositions"/.test(text) && !text.includes('MetaData')) reads++;
      }),
    ),
  );
  // Handed out as a function because the number keeps growing after this method has returned.
  return { count: () => reads };
}

async function waitUntil(check: () => Promise<boolean> | boolean, timeout = 10000): Promise<void> {
  // The check runs at least once, then again after each pause of 100 ms. Once the deadline has
  // passed, a check that still fails ends in an error.
  const end = Date.now() + timeout;
  while (!(await check())) {
    if (Date.now() > end) throw new Error('condition not met in time');
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

describe('the live map and the route view', () => {
  const suite = useE2eSuite();

  function records(): PositionRecord[] {
    const document = suite.server.document('TeamMemberPositions') as { List: { TeamMemberPosition: PositionRecord[] } };
    return document.List.TeamMemberPosition;
  }

  function publish(list: readonly PositionRecord[]): void {
    suite.server.setDocument('TeamMemberPositions', { List: { TeamMemberPosition: [...list] } });
  }

  /** Every position measured now, moved north by `north` degrees. */
  function movedNow(north: number): PositionRecord[] {
    const now = new Date().toISOString();
    // With north 0.3, "52.09,5.13 0m" becomes about "52.39,5.13 0m": only the latitude changes,
    // and the part after the space is kept. With 0 the place stays the same and only the time is
    // renewed.
    return records().map((record) => {
      const [place = '', altitude = ''] = record.latLong.split(' ');
      const [latitude = '0', longitude = '0'] = place.split(',');
      return { ...record, latLong: `${Number(latitude) + north},${longitude} ${altitude}`, measurementTimeStamp: now };
    });
  }

  /** A rider who shares the position and was heard from just now. */
  function sharingRider(): DemoMember {
    // Fresh means measured less than 600000 ms, or ten minutes, ago. The records are read from the
    // server at the moment of the call, so a test publishes its own positions first.
    const fresh = new Set(records().filter((record) => record.showLocation === 'true' && Date.now() - Date.parse(record.measurementTimeStamp) < 600000).map((r) => r.teamMemberId));
    const rider = suite.server.event.members.find((member) => member.roleCode === 'TMATH' && fresh.has(member.id));
    if (!rider) throw new Error('the demo event has no rider with a fresh position');
    return rider;
  }

  async function openMap(prepare?: (context: BrowserContext) => Promise<void>): Promise<{ app: OpenedApp; map: Locator }> {
    // Every test that opens the map this way is logged out and past the first start; a preparation
    // of its own runs after that and before the map is opened.
    const app = await suite.open({
      prepare: async (context) => {
        await pastFirstStart(context);
        await prepare?.(context);
      },
    });
    const map = await fromMenu(app.page, mapRoute);
    // Once this returns at least one rider or group is drawn, but others may still be on their
    // way.
    await map.locator(riderMarks).first().waitFor({ timeout: 20000 });
    return { app, map };
  }

  async function searchFor(map: Locator, text: string): Promise<void> {
    const input = map.locator('ion-searchbar input');
    await input.click();
    await input.fill(text);
  }

  test('round photo markers of the riders move with each delivery', async () => {
    // Riders apart, so each is its own photo marker and none hides in a group.
    publish(standApart(records()));
    const { app, map } = await openMap();
    try {
      const before = await settledMarkers(map);
      const size = await map.locator(riderIcons).first().evaluate((image) => [(image as HTMLImageElement).style.width, (image as HTMLImageElement).style.height]);
      expect(size).toEqual(['48px', '48px']);
      // Logged out: no "Mijzelf" and no "Mijn team".
      expect(await map.locator('.filter-tabs ion-segment-button').evaluateAll((tabs) => tabs.map((tab) => tab.className.match(/filter-\w+/)?.[0]))).toEqual(['filter-all', 'filter-favorites']);
      publish(movedNow(0.3));
      await waitUntil(async () => {
        const after = await markerPlaces(map);
        // The markers are compared by transform alone: one that did not exist before counts as
        // moved. More than half must have moved, so of 40 markers at least 21.
        return after.filter((transform) => !before.includes(transform)).length > before.length / 2;
      });
      // Moving may neither add nor lose a marker.
      expect((await markerPlaces(map)).length).toBe(before.length);
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });

  test('searching a rider and tapping the tile opens the info panel with name, team, time and speed', async () => {
    // Riders apart, so each is its own photo marker and none hides in a group.
    publish(standApart(records()));
    const rider = sharingRider();
    const team = suite.server.event.teams.find((entry) => entry.id === rider.teamId);
    const { app, map } = await openMap();
    try {
      await searchFor(map, rider.fullName);
      const tile = map.locator('.search-tile', { hasText: rider.fullName }).first();
      // Polled because the tile's state depends on a position that has to arrive first.
      await expect.poll(() => tile.locator('.tile-state').innerText()).toBe('Online');
      await tile.click();
      const panel = map.locator('.info-panel');
      await panel.waitFor();
      expect(await panel.locator('.panel-name').innerText()).toBe(rider.fullName);
      expect(await panel.locator('.panel-team').innerText()).toBe(team?.shortName);
      expect(await panel.locator('.panel-seen').innerText()).toMatch(/^Laatst gezien om \d\d:\d\d$/);
      expect((await panel.locator('.panel-speed').innerText()).trim()).toMatch(/^\d+\.\d\d km\/h$/);
      // Choosing a rider also closes the list of results.
      expect(await map.locator('.search-tile').count()).toBe(0);
      // The tapped rider is the active marker, drawn larger, and a screen reader names it.
      const active = await map.locator(`${riderIcons}:visible`).evaluateAll((images) => images.filter((image) => (image as HTMLImageElement).style.width === '64px').map((image) => (image as HTMLImageElement).alt));
      // Comparing the whole list proves that exactly one photo is enlarged, and that it is the
      // right one.
      expect(active).toEqual([rider.fullName]);
      expect(await panel.evaluate((element) => element.getBoundingClientRect().height)).toBe(150);
    } finally {
      await app.close();
    }
  });

  test('"Teams" picks a team and only its riders remain; "Alle teams" brings everybody back', async () => {
    // Riders apart, so each is its own photo marker and none hides in a group.
    publish(standApart(records()));
    const rider = sharingRider();
    const team = suite.server.event.teams.find((entry) => entry.id === rider.teamId);
    if (!team) throw new Error('no team');
    const { app, map } = await openMap();
    try {
      const { page } = app;
      const everybody = (await settledMarkers(map)).length;
      // Picked from another tab, the team shows on the third tab, not under the tab left open.
      await map.locator('.filter-favorites').click();
      // A visitor in a new session has no favourites yet, so this tab empties the map.
      await expect.poll(async () => (await markerPlaces(map)).length).toBe(0);
      await page.locator('.map-action-button', { hasText: 'Teams' }).click();
      const picker = page.locator('ion-modal.team-picker-modal');
      await picker.locator('ion-title', { hasText: 'Kies een team' }).waitFor();
      await picker.locator('.picker-team', { hasText: team.fullName }).first().click();
      await expect.poll(() => map.locator('.filter-all ion-label').textContent()).toBe(team.fullName);
      await expect.poll(() => map.locator('.filter-tabs').evaluate((tabs) => (tabs as HTMLElement & { value: string }).value)).toBe('all');
      const shown = (await markerPlaces(map)).length;
      expect(shown).toBeGreaterThan(0);
      // Not every member needs to have a marker, so the team's size is an upper limit and not the
      // expected number.
      expect(shown).toBeLessThanOrEqual(team.members.length);
      expect(shown).toBeLessThan(everybody);
      // The click below goes to a point on the screen and would hit the dialog if that were still
      // open.
      await picker.waitFor({ state: 'hidden' });
      // Markers overlap: a tap lands on whichever of the team's markers lies on top.
      const box = await map.locator(`${riderIcons}:visible`).first().boundingBox();
      if (!box) throw new Error('the marker has no place on the screen');
      // A click by coordinates is meant here: a click on the locator would insist on reaching that
      // very image and fail when another marker covers it.
      await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
      await expect.poll(() => map.locator('.info-panel .panel-team').innerText()).toBe(team.shortName);

      await page.locator('.map-action-button', { hasText: 'Teams' }).click();
      await picker.locator('.picker-all').click();
      await expect.poll(() => map.locator('.filter-all ion-label').textContent()).toBe('Iedereen');
      // Equal to the count taken before the team was picked, so the filter left nothing behind.
      expect((await markerPlaces(map)).length).toBe(everybody);
    } finally {
      await app.close();
    }
  });

  test('"Route" shows today\'s segment highlighted with its markers; the chevrons step and "Vandaag" returns', async () => {
    const { segments, todayIndex } = suite.server.event;
    const today = segments[todayIndex];
    // The remainder wraps around at the end: with 7 segments and today at index 6 the next one is
    // index 0.
    const next = segments[(todayIndex + 1) % segments.length];
    if (!today || !next) throw new Error('no segments');
    const { app, map } = await openMap();
    try {
      const { page } = app;
      await map.locator('.mode-route').click();
      await expect.poll(() => page.locator('ion-title').first().innerText()).toBe('Kaart route');
      const routeName = map.locator('.route-name');
      // The bar names the segment, then its day and length.
      const segmentName = async () => (await routeName.innerText()).split(', ')[0];
      // Fits, for example, a name followed by ", 5 juli, 41,3 km".
      expect(await routeName.innerText()).toMatch(/, \d+ [a-z]+, \d+,\d km$/);
      expect(await segmentName()).toBe(today.name);
      // Only visible images are counted, so rider markers may stay in the page as long as they are
      // hidden.
      expect(await map.locator(`${riderIcons}:visible`).count()).toBe(0);
      expect(await map.locator('path.leaflet-interactive[stroke="#0062A8"]').count()).toBe(1);
      // One line is highlighted and all others are grey: 7 segments give 1 and 6.
      expect(await map.locator('path.leaflet-interactive[stroke="grey"]').count()).toBe(segments.length - 1);
      for (const kind of ['start', 'finish']) expect(await map.locator(`img.fietstocht-marker[src="./img/marker-${kind}.png"]:visible`).count()).toBe(1);
      expect(await map.locator('img.fietstocht-marker[src="./img/marker-start.png"]').evaluate((image) => (image as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);

      await map.locator('.route-next').click();
      await expect.poll(segmentName).toBe(next.name);
      await map.locator('.route-prev').click();
      // The first step back returns to today's segment, the second goes past it, so that "Vandaag"
      // has something to undo.
      await map.locator('.route-prev').click();
      // Today's name may still show between the two steps, so the check waits until it has gone.
      await expect.poll(segmentName).not.toBe(today.name);
      await page.locator('.map-action-button', { hasText: 'Vandaag' }).click();
      await expect.poll(segmentName).toBe(today.name);

      await map.locator('.mode-live').click();
      await expect.poll(() => page.locator('ion-title').first().innerText()).toBe('Kaart live');
      await expect.poll(() => map.locator(`${riderMarks}`).count()).toBeGreaterThan(0);
    } finally {
      await app.close();
    }
  });

  test('a logged-in rider has the "Mijzelf" and "Mijn team" tabs; the heart marks a favourite that "Mijn favorieten" then shows alone', async () => {
    // Riders apart, so each is its own photo marker and none hides in a group.
    publish(standApart(records()));
    const rider = sharingRider();
    // Opened without skipping the first start, because the login code is entered there.
    const app = await suite.open();
    try {
      const { page } = app;
      await logInAtFirstStart(page, 'ride-2026-0001');
      const map = await fromMenu(page, mapRoute);
      await map.locator(riderMarks).first().waitFor({ timeout: 20000 });
      for (const tab of ['.filter-me', '.filter-team']) await map.locator(tab).waitFor();
      // Counted after the login, since a logged-in rider can see members whom a visitor does not.
      const everybody = (await settledMarkers(map)).length;

      await searchFor(map, rider.fullName);
      await map.locator('.search-tile', { hasText: rider.fullName }).first().click();
      const heart = map.locator('.info-panel .panel-favorite');
      // The click switches the mark over, so it has to be off at the start for the click to turn
      // it on.
      expect(await heart.getAttribute('data-favorite')).toBe('false');
      await heart.click();
      await expect.poll(() => heart.getAttribute('data-favorite')).toBe('true');

      await map.locator('.filter-favorites').click();
      // Exactly the one rider marked above is left; this list was not filled in any other way.
      await expect.poll(async () => (await markerPlaces(map)).length).toBe(1);
      // The search belongs to the other tabs and is absent among the favourites.
      expect(await map.locator('.map-search').count()).toBe(0);
      await map.locator('.filter-all').click();
      await expect.poll(async () => (await markerPlaces(map)).length).toBe(everybody);
    } finally {
      await app.close();
    }
  });

  test('"Mijn team" keeps only the logged-in rider\'s own team on the map', async () => {
    const code = 'ride-2026-0001';
    // The same code is used for the login below, so this is the team that the tab has to show.
    const { team } = demoRider(suite.server, code);
    // Fresh and sharing, the own team in columns west of the camera and as many others east of
    // it, every rider far enough from the next to show as its own photo marker.
    const now = new Date().toISOString();
    // Eighteen fill the grid of 6 rows by 3 columns that onGrid lays out; a smaller team leaves
    // the last places empty.
    const own = records().filter((record) => record.teamId === team.id).slice(0, 18);
    const others = records().filter((record) => record.teamId !== team.id).slice(0, 18);
    // Three riders to a row, 0.6 degree apart, with the rows 0.45 degree apart around latitude
    // 52.09. The own rider at index 7 is in row 2, column 1, which gives 51.8650,3.9300. The own
    // columns end at 4.53 and the others start at 5.73, so the two blocks do not touch.
    const onGrid = (record: PositionRecord, index: number, west: number) => ({
      ...record,
      latLong: `${(52.09 + (Math.floor(index / 3) - 2.5) * 0.45).toFixed(4)},${(west + (index % 3) * 0.6).toFixed(4)} 0m`,
      measurementTimeStamp: now,
      showLocation: 'true',
    });
    const placed = [...own.map((record, index) => onGrid(record, index, 3.33)), ...others.map((record, index) => onGrid(record, index, 5.73))];
    // Only the placed records are published, so riders beyond the first 18 of each side have no
    // position at all.
    publish(placed);
    // The map shows one marker for each rider, so ids are counted and not records.
    const everybody = new Set(placed.map((record) => record.teamMemberId)).size;
    const ownTeam = new Set(placed.filter((record) => record.teamId === team.id).map((record) => record.teamMemberId)).size;
    expect(ownTeam).toBeGreaterThan(0);
    const app = await suite.open();
    try {
      const { page } = app;
      await logInAtFirstStart(page, code);
      const map = await fromMenu(page, mapRoute);
      await expect.poll(async () => (await markerPlaces(map)).length, { timeout: 20000 }).toBe(everybody);

      await map.locator('.filter-team').click();
      await expect.poll(async () => (await markerPlaces(map)).length).toBe(ownTeam);
      // Every rider shown is of the own team, wherever the camera went to show them.
      const ownNames = new Set(suite.server.event.members.filter((member) => member.teamId === team.id).map((member) => member.fullName));
      // The right number of markers could still belong to the wrong riders, so the names are
      // checked as well.
      const names = await map.locator(`${riderIcons}:visible`).evaluateAll((images) => images.map((image) => (image as HTMLImageElement).alt));
      expect(names.filter((name) => !ownNames.has(name))).toEqual([]);
      const box = await map.locator(`${riderIcons}:visible`).first().boundingBox();
      if (!box) throw new Error('the marker has no place on the screen');
      await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
      await expect.poll(() => map.locator('.info-panel .panel-team').innerText()).toBe(team.shortName);
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  }, 60000);

  test('"Teams" and the search used while the map still loads fail nothing, and the loaded map honours the focused search', async () => {
    // Every rider in the north-east, so a drag in the south-west starts on the map itself.
    publish(movedNow(0).map((record) => ({ ...record, latLong: '52.9,6.5 0m' })));
    // Starts as an empty function so that it has a value from the beginning. The promise runs its
    // callback at once, which puts the real resolver here before any request can wait for it.
    let release = (): void => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    const app = await suite.open({
      prepare: async (context) => {
        await pastFirstStart(context);
        // Only the script of the map library is held back; the screen around the map loads as
        // usual, so its buttons and search can be used without a map.
        await context.route(/\/assets\/leaflet[^/]*\.js$/, async (route) => {
          await held;
          await route.continue();
        });
      },
    });
    try {
      const { page } = app;
      const map = await fromMenu(page, mapRoute);
      await map.getByText('De kaart wordt geladen...').waitFor();
      await page.locator('.map-action-button', { hasText: 'Teams' }).click();
      const picker = page.locator('ion-modal.team-picker-modal');
      await picker.locator('.picker-cancel').click();
      await picker.waitFor({ state: 'hidden' });
      await map.locator('ion-searchbar input').focus();
      // Checked before the script is released, so an error up to here comes from using the screen
      // without its map.
      expect(app.errors).toEqual([]);

      release();
      await map.locator(riderMarks).first().waitFor({ timeout: 20000 });
      await map.locator('.map-loading').waitFor({ state: 'hidden' });
      const area = await map.locator('.map-area').boundingBox();
      if (!area) throw new Error('the map has no place on the screen');
      // Dragging shifts this pane, so its left edge is a measure of how far the map has moved.
      const paneLeft = () => map.locator('.leaflet-map-pane').evaluate((pane) => pane.getBoundingClientRect().left);
      const drag = async (): Promise<void> => {
        // Starts 60 px from the left and 80 px above the bottom of the area, then goes 120 px to
        // the right and 40 px down.
        await page.mouse.move(area.x + 60, area.y + area.height - 80);
        await page.mouse.down();
        await page.mouse.move(area.x + 180, area.y + area.height - 40, { steps: 8 });
        await page.mouse.up();
      };
      const before = await paneLeft();
      // The search still has the focus: the touch lands beside the map and only takes the focus away.
      await drag();
      // With 0 digits toBeCloseTo accepts a difference of less than half a pixel, so the map has
      // to stay where it was.
      expect(await paneLeft()).toBeCloseTo(before, 0);
      await drag();
      // The same gesture now does move the map, by more than half of its 120 px.
      expect(await paneLeft()).toBeGreaterThan(before + 60);
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  }, 60000);

  test('a rider whose positions stop is gone once the last one is more than 2 hours old', async () => {
    // Riders apart, so each is its own photo marker and none hides in a group.
    publish(standApart(records()));
    const rider = sharingRider();
    // Eight seconds short of 2 hours old: still within the limit when the map opens, and a second
    // past it after the pause of 9 seconds below.
    const almostStale = new Date(Date.now() - 2 * 3600000 + 8000).toISOString();
    // The old time is fixed outside the function. Publishing again therefore renews everybody
    // else's time, while this rider's last measurement stays the same.
    const withOldRider = () => movedNow(0).map((record) => (record.teamMemberId === rider.id ? { ...record, measurementTimeStamp: almostStale } : record));
    const { app, map } = await openMap();
    try {
      publish(withOldRider());
      await searchFor(map, rider.fullName);
      const state = map.locator('.search-tile', { hasText: rider.fullName }).first().locator('.tile-state');
      await expect.poll(() => state.innerText()).toBe('Online');
      await new Promise((resolve) => setTimeout(resolve, 9000));
      // A new delivery after the limit has passed; the rider is still in it, and only the age of
      // the position has changed.
      publish(withOldRider());
      await expect.poll(() => state.innerText(), { timeout: 10000 }).toBe('Offline');
    } finally {
      await app.close();
    }
  }, 40000);

  test('leaving the map stops reading the positions; coming back reads them again', async () => {
    // Holds a counter that gives 0 until the preparation of openMap replaces it, which happens
    // before the map is opened.
    let reads: { count: () => number } = { count: () => 0 };
    const { app } = await openMap(async (context) => {
      reads = countPositionReads(context);
    });
    try {
      const { page } = app;
      const onMap = reads.count();
      suite.server.stepSimulator();
      // The simulator's step changes the positions, and an open map answers that with a new read.
      // This shows that the counter works before its silence is relied on below.
      await waitUntil(() => reads.count() > onMap);
      await fromMenu(page, 'app.teams');
      // The map's own button leaves the navigation bar with it.
      expect(await page.locator('.map-action-button').count()).toBe(0);
      // Taken only after the teams screen is open, so that reads made while still on the map do
      // not count.
      const away = reads.count();
      suite.server.stepSimulator();
      suite.server.stepSimulator();
      // That nothing happens cannot be polled for, so a fixed pause gives a stray read the time to
      // appear.
      await new Promise((resolve) => setTimeout(resolve, 1500));
      expect(reads.count()).toBe(away);
      await fromMenu(page, mapRoute);
      // The same counter rises again, so the reading was paused and not ended for good.
      await waitUntil(() => reads.count() > away);
    } finally {
      await app.close();
    }
  });
});

/*
 * Drives the map screen on a narrow phone and checks where the camera ends up, how riders close
 * together are grouped, and whether labels and buttons fit. Most tests first publish positions of
 * their own to the suite's server, then open the map and poll what is drawn, because the map
 * follows data and taps with a delay. ridersInView turns the marker images into counts, which are
 * compared with the number of riders the published records should show. Each test ends by
 * requiring that the app logged no errors, and closes the app in a finally block.
 */
import type { Locator } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { distanceMetres } from '../server/geo/geo';
import type { JsonObject } from '../server/protocol/json';
import { pastFirstStart } from './support/browser';
import { logInAtFirstStart } from './support/first-start';
import { groupMarks, riderIcons, riderMarks } from './support/markers';
import { fromMenu } from './support/menu';
import { useE2eSuite } from './support/suite';

type PositionRecord = JsonObject & { teamMemberId: string; teamId: string; latLong: string; measurementTimeStamp: string; showLocation: string };

const mapRoute = 'app.googleMap';

/** Per filter tab, the words of its label that the layout split over two lines. */
function splitWords(map: Locator): Promise<string[]> {
  return map.locator('.filter-tabs ion-label').evaluateAll((labels) =>
    labels.flatMap((label) => {
      const text = label.firstChild;
      // A range over characters needs a text node, so a label that starts with anything else adds
      // no words.
      if (!text || text.nodeType !== Node.TEXT_NODE) return [];
      const content = text.textContent ?? '';
      const split: string[] = [];
      for (const match of content.matchAll(/\S+/g)) {
        // The range covers one word only: in "Mijn team" the second match has index 5 and runs
        // from 5 to 9. A word broken over two lines gives rectangles with different tops, hence
        // more than one value in the set. Rounding keeps fractions of a pixel from counting as a
        // second line.
        const range = document.createRange();
        range.setStart(text, match.index);
        range.setEnd(text, match.index + match[0].length);
        const tops = new Set([...range.getClientRects()].map((rect) => Math.round(rect.top)));
        if (tops.size > 1) split.push(match[0]);
      }
      return split;
    }),
  );
}

/** The riders the map shows in its area: single photo markers and the counts of the groups. */
async function ridersInView(map: Locator): Promise<{ single: number; grouped: number; groups: number; outside: number }> {
  const area = await map.locator('.map-area').boundingBox();
  if (!area) throw new Error('the map has no place on the screen');
  // Each call reads all matching images in one go inside the page and brings back plain numbers,
  // since elements themselves cannot leave it. The point kept for an image is its middle. An image
  // whose alt text is not a group's name weighs 1.
  const boxes = async (selector: string) =>
    map.locator(selector).evaluateAll((elements) =>
      elements.map((element) => {
        const box = element.getBoundingClientRect();
        // A group names its count: "Groep van 12 deelnemers".
        const count = /^Groep van (\d+) deelnemers$/.exec((element as HTMLImageElement).alt)?.[1];
        return { x: box.left + box.width / 2, y: box.top + box.height / 2, count: Number(count ?? '1') };
      }),
    );
  // Both kinds of box are measured from the top left of the viewport, so they compare without
  // conversion. A point exactly on the edge counts as inside.
  const inside = (point: { x: number; y: number }) => point.x >= area.x && point.x <= area.x + area.width && point.y >= area.y && point.y <= area.y + area.height;
  const singles = await boxes(`${riderIcons}:visible`);
  const groups = await boxes(`${groupMarks}:visible`);
  // The sum of riders and the number of group markers are kept apart: groups of 12 and 5 in view
  // give grouped 17 and groups 2. Outside counts markers, not riders.
  return {
    single: singles.filter(inside).length,
    grouped: groups.filter(inside).reduce((sum, group) => sum + group.count, 0),
    groups: groups.filter(inside).length,
    outside: [...singles, ...groups].filter((point) => !inside(point)).length,
  };
}

describe('the map on a 390 px phone', () => {
  const suite = useE2eSuite();

  function records(): PositionRecord[] {
    const document = suite.server.document('TeamMemberPositions') as { List: { TeamMemberPosition: PositionRecord[] } };
    return document.List.TeamMemberPosition;
  }

  function publish(list: readonly PositionRecord[]): void {
    // Replaces the whole document, so a record missing from the list is gone for the app too. The
    // array is a new one, but the records in it are still the caller's.
    suite.server.setDocument('TeamMemberPositions', { List: { TeamMemberPosition: [...list] } });
  }

  /** Supporters, whom a visitor who is not logged in does not see. */
  function supporters(): Set<string> {
    return new Set(suite.server.event.members.filter((member) => member.roleCode === 'TMSUP').map((member) => member.id));
  }

  /** How many of the records such a visitor sees. */
  function visible(list: readonly PositionRecord[]): number {
    // Counting ids rather than records makes a rider with two records count once.
    return new Set(list.filter((record) => !supporters().has(record.teamMemberId)).map((record) => record.teamMemberId)).size;
  }

  async function openMap() {
    const app = await suite.open({ prepare: pastFirstStart });
    const map = await fromMenu(app.page, mapRoute);
    // The wait also passes when the loading notice has already been removed, so a fast load does
    // no harm.
    await map.locator('.map-loading').waitFor({ state: 'hidden', timeout: 20000 });
    return { app, map };
  }

  test('a team picked whose riders lie out of view brings them all into view', async () => {
    const team = suite.server.event.teams[0];
    if (!team) throw new Error('the demo event has no team');
    const now = new Date().toISOString();
    // The team in Denmark, far north of the camera; everybody else around Utrecht.
    const placed = records().map((record, index) =>
      record.teamId === team.id
        ? { ...record, latLong: `${56 + (index % 5) * 0.1},${9 + (index % 3) * 0.1} 0m`, measurementTimeStamp: now, showLocation: 'true' }
        : { ...record, latLong: `52.09,5.13 0m`, measurementTimeStamp: now, showLocation: 'true' },
    );
    // In this list the team covers latitudes 56.0 to 56.4 and longitudes 9.0 to 9.2: a team record
    // at index 7 stands at 56.2,9.1. Everybody else shares one exact spot and therefore forms a
    // group.
    publish(placed);
    const teamRiders = new Set(placed.filter((record) => record.teamId === team.id && !supporters().has(record.teamMemberId)).map((record) => record.teamMemberId)).size;
    // With a single rider, fitting the team would be no more than centring on one point.
    expect(teamRiders).toBeGreaterThan(1);
    const { app, map } = await openMap();
    try {
      const { page } = app;
      // The start situation has to be reached first: the others grouped in view, the team not
      // among them. With, say, 40 visible riders of whom 6 are in the team, this waits for 34.
      await expect.poll(async () => (await ridersInView(map)).grouped, { timeout: 20000 }).toBe(visible(placed) - teamRiders);
      await page.locator('.map-action-button', { hasText: 'Teams' }).click();
      const picker = page.locator('ion-modal.team-picker-modal');
      await picker.locator('.picker-team', { hasText: team.fullName }).first().click();
      await picker.waitFor({ state: 'hidden' });
      // Polled because the camera needs time to reach the team; no marker may be left beyond the
      // edges.
      await expect.poll(async () => ridersInView(map)).toMatchObject({ outside: 0 });
      const shown = await ridersInView(map);
      // Team members close together may still share a group marker, so single photos and grouped
      // riders are added up.
      expect(shown.single + shown.grouped).toBe(teamRiders);
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  }, 60000);

  test('a rider chosen in the search is centred, drawn on top of the riders on the same spot and active', async () => {
    const now = new Date().toISOString();
    // Everybody on one spot: the chosen rider must come out of the heap, on top.
    const placed = records().map((record) => ({ ...record, latLong: '52.2,5.3 0m', measurementTimeStamp: now, showLocation: 'true' }));
    publish(placed);
    const rider = suite.server.event.members.find((member) => member.roleCode === 'TMATH');
    if (!rider) throw new Error('no rider');
    const { app, map } = await openMap();
    try {
      const { page } = app;
      // The group must be there before the search, or the test would not show a rider being taken
      // out of a heap.
      await map.locator(groupMarks).first().waitFor({ timeout: 20000 });
      const input = map.locator('ion-searchbar input');
      await input.click();
      await input.fill(rider.fullName);
      const tile = map.locator('.search-tile', { hasText: rider.fullName }).first();
      await expect.poll(() => tile.locator('.tile-state').innerText()).toBe('Online');
      await tile.click();
      await expect.poll(() => map.locator('.info-panel .panel-name').innerText()).toBe(rider.fullName);
      const marker = map.locator(`${riderIcons}[alt="${rider.fullName}"]`);
      // The chosen marker grows to 64 px. Waiting for that width makes sure the boxes below are
      // measured on the enlarged image.
      await expect.poll(() => marker.evaluate((image) => (image as HTMLImageElement).style.width)).toBe('64px');
      const area = await map.locator('.map-area').boundingBox();
      const box = await marker.boundingBox();
      if (!area || !box) throw new Error('no place on the screen');
      // On each axis the photo's middle may be at most 2 px from the middle of the map's area,
      // which leaves room for rounding.
      expect(Math.abs(box.x + box.width / 2 - (area.x + area.width / 2))).toBeLessThanOrEqual(2);
      expect(Math.abs(box.y + box.height / 2 - (area.y + area.height / 2))).toBeLessThanOrEqual(2);
      // What a finger on its middle touches is this rider, not the group or another photo.
      const onTop = await page.evaluate(([x, y]) => (document.elementFromPoint(x ?? 0, y ?? 0) as HTMLImageElement | null)?.alt ?? null, [box.x + box.width / 2, box.y + box.height / 2]);
      // An element without alt text, or no element at all, gives null, so the check also fails
      // when something other than a photo covers the marker.
      expect(onTop).toBe(rider.fullName);
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  }, 60000);

  test('riders on top of each other show as a named group; a tap on it zooms in until they stand apart', async () => {
    const now = new Date().toISOString();
    // Pairs about 100 m apart around one point: one heap at the start, single riders close up.
    const placed = records().map((record, index) => ({ ...record, latLong: `${52.2 + (index % 10) * 0.001},${5.3 + Math.floor(index / 10) * 0.0015} 0m`, measurementTimeStamp: now, showLocation: 'true' }));
    // Latitude runs through ten values 0.001 degree apart, and longitude moves 0.0015 degree after
    // every ten records: the record at index 23 stands at 52.203,5.303.
    publish(placed);
    const { app, map } = await openMap();
    try {
      const group = map.locator(`${groupMarks}:visible`);
      await expect.poll(async () => group.count(), { timeout: 20000 }).toBe(1);
      // A single group has to account for everybody, so its number equals the visible riders, each
      // counted once.
      expect(await group.getAttribute('alt')).toBe(`Groep van ${visible(placed)} deelnemers`);
      // The first group whose middle lies in the map's area; -1 without one.
      const groupInView = async (): Promise<number> => {
        const area = await map.locator('.map-area').boundingBox();
        // The callback runs in the page and cannot see variables of the test, so the area is
        // handed over as an argument. The index counts within the same locator that nth() uses for
        // the tap.
        return group.evaluateAll(
          (elements, box) =>
            elements.findIndex((element) => {
              const { left, top, width, height } = element.getBoundingClientRect();
              const [x, y] = [left + width / 2, top + height / 2];
              return box !== null && x >= box.x && x <= box.x + box.width && y >= box.y && y <= box.y + box.height;
            }),
          area,
        );
      };
      // The index is looked up again after every tap, because zooming splits and moves the groups.
      // The limit of 12 taps ends the loop when a group never comes apart, and the check after it
      // then fails instead of the loop running on.
      for (let taps = 0, index = await groupInView(); taps < 12 && index >= 0; taps++, index = await groupInView()) {
        const before = await ridersInView(map);
        await group.nth(index).click();
        // A round ends only when the counts differ from those before the tap, so the next lookup
        // sees the effect of this one.
        await expect.poll(async () => ridersInView(map)).not.toEqual(before);
      }
      expect(await groupInView()).toBe(-1);
      // No group in view could also mean that nobody is in view; several single photos rule that
      // out.
      expect((await ridersInView(map)).single).toBeGreaterThan(1);
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  }, 60000);

  test('a heap that moves keeps its group marker: the same image moves and counts anew, and a tap zooms in where it stands now', async () => {
    const now = new Date().toISOString();
    const placed = records().map((record) => ({ ...record, latLong: '52.2,5.3 0m', measurementTimeStamp: now, showLocation: 'true' }));
    publish(placed);
    const { app, map } = await openMap();
    try {
      const group = map.locator(`${groupMarks}:visible`);
      await expect.poll(async () => group.count(), { timeout: 20000 }).toBe(1);
      const before = await group.evaluate((image) => {
        // The mark lives on the element itself. If the map replaced the image by a new one, the
        // mark would be gone when it is read again below.
        (image as HTMLImageElement).dataset.probe = 'first';
        return (image as HTMLImageElement).style.transform;
      });
      // The heap goes east, and one rider stops sharing.
      const leaving = placed.find((record) => !supporters().has(record.teamMemberId))?.teamMemberId;
      // One second ahead of the clock, so the moved records are clearly newer than the first
      // delivery.
      const later = new Date(Date.now() + 1000).toISOString();
      const moved = placed.map((record) => ({ ...record, latLong: '52.2,5.5 0m', measurementTimeStamp: later, showLocation: record.teamMemberId === leaving ? 'false' : 'true' }));
      publish(moved);
      // The new number is the sign that the second delivery has been drawn, so only then is the
      // image compared. One visible rider stopped sharing: a group of 30 becomes 29.
      await expect.poll(async () => group.getAttribute('alt')).toBe(`Groep van ${visible(placed) - 1} deelnemers`);
      const after = await group.evaluate((image) => [(image as HTMLImageElement).dataset.probe, (image as HTMLImageElement).style.transform]);
      expect([after[0], after[1] === before]).toEqual(['first', false]);
      await group.click();
      // The click aims at the image's present place. Single photos in view show that the camera
      // zoomed in on the heap at longitude 5.5 and not on the old spot at 5.3.
      await expect.poll(async () => (await ridersInView(map)).single).toBeGreaterThan(1);
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  }, 60000);

  test('"Route" fits the whole segment in view and names it with its day and length', async () => {
    const { segments, todayIndex, days } = suite.server.event;
    const today = segments[todayIndex];
    const day = days[todayIndex];
    if (!today || !day) throw new Error('no segment today');
    const points = today.points;
    // Adds up the legs between neighbouring points. slice(1) shifts the index by one, so
    // points[index] is the point before the current one: three points give the legs 0 to 1 and 1
    // to 2. The fallback is there for the type only, as the index stays within the list.
    const metres = points.slice(1).reduce((sum, point, index) => sum + distanceMetres(points[index] ?? point, point), 0);
    const [, month = '1', date = '1'] = day.dayDate.split('-');
    const months = ['januari', 'februari', 'maart', 'april', 'mei', 'juni', 'juli', 'augustus', 'september', 'oktober', 'november', 'december'];
    const { app, map } = await openMap();
    try {
      await map.locator('.mode-route').click();
      // The expected text is built from the event's own data. A dayDate of 2026-07-05 and 41260
      // metres give "5 juli, 41,3 km": Number() drops the leading zero, the month minus 1 picks
      // the name, and the decimal point becomes a comma.
      await expect.poll(() => map.locator('.route-name').innerText()).toBe(`${today.name}, ${Number(date)} ${months[Number(month) - 1]}, ${(metres / 1000).toFixed(1).replace('.', ',')} km`);
      const area = await map.locator('.map-area').boundingBox();
      // The stroke colour singles out the highlighted segment from the other lines on the map.
      const line = await map.locator('path.leaflet-interactive[stroke="#0062A8"]').boundingBox();
      if (!area || !line) throw new Error('no place on the screen');
      expect(line.x).toBeGreaterThanOrEqual(area.x);
      expect(line.y).toBeGreaterThanOrEqual(area.y);
      expect(line.x + line.width).toBeLessThanOrEqual(area.x + area.width);
      expect(line.y + line.height).toBeLessThanOrEqual(area.y + area.height);
      // Filling the view, not a speck in it.
      expect(Math.max(line.width / area.width, line.height / area.height)).toBeGreaterThan(0.4);
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  }, 60000);

  test('the four filter tabs keep every word whole, also with a long team name; the map buttons are 44 px at least', async () => {
    // The list is copied first because sort() works in place and would reorder the event's own
    // teams. The longest name is the hardest one to fit in a tab.
    const team = [...suite.server.event.teams].sort((a, b) => b.fullName.length - a.fullName.length)[0];
    if (!team) throw new Error('the demo event has no team');
    const app = await suite.open();
    try {
      const { page } = app;
      // The login is needed to get four tabs; a visitor who is not logged in has two.
      await logInAtFirstStart(page, 'ride-2026-0001');
      const map = await fromMenu(page, mapRoute);
      await map.locator(riderMarks).first().waitFor({ timeout: 20000 });
      // Right after the login the highlighted tab is the filter the markers follow.
      const highlighted = () => map.locator('.filter-tabs ion-segment-button.segment-button-checked').evaluateAll((tabs) => tabs.map((tab) => tab.className.match(/filter-\w+/)?.[0]));
      await expect.poll(highlighted).toEqual(['filter-all']);
      await page.locator('.map-action-button', { hasText: 'Teams' }).click();
      const picker = page.locator('ion-modal.team-picker-modal');
      await picker.locator('.picker-team', { hasText: team.fullName }).first().click();
      await picker.waitFor({ state: 'hidden' });
      await expect.poll(() => map.locator('.filter-all ion-label').textContent()).toBe(team.fullName);
      expect(await map.locator('.filter-tabs ion-segment-button').count()).toBe(4);
      expect(await splitWords(map)).toEqual([]);
      // Nothing is cut off at a tab's edge either.
      const clipped = await map.locator('.filter-tabs ion-label').evaluateAll((labels) => labels.filter((label) => label.scrollWidth > label.clientWidth + 1).map((label) => label.textContent));
      // The comparison above allows one pixel, because scrollWidth and clientWidth are both
      // rounded to whole numbers.
      expect(clipped).toEqual([]);
      const tabsRight = await map.locator('.filter-tabs').evaluate((tabs) => tabs.getBoundingClientRect().right);
      expect(tabsRight).toBeLessThanOrEqual(390);
      for (const button of ['.leaflet-control-zoom-in', '.leaflet-control-zoom-out']) {
        const box = await map.locator(button).boundingBox();
        // A button that is not visible has no box and counts as 0, so it fails too, with its
        // selector as the message.
        expect(box?.width ?? 0, button).toBeGreaterThanOrEqual(44);
        expect(box?.height ?? 0, button).toBeGreaterThanOrEqual(44);
      }
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  }, 60000);
});

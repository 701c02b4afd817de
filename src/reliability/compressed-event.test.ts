import { expect, test } from 'vitest';
import type { DemoEvent } from '../../server/demo/demo-event';
import { PositionBoard } from '../../server/demo/position-board';
import type { ScreenController } from '../core/navigator-types';
import type { GoogleMapController } from '../pages/google-map/google-map-controller';
import type { SponsorListCtrl } from '../pages/sponsors/sponsor-list-controller';
import type { TeamListCtrl } from '../pages/teams/team-list-controller';
import type { TeamMemberListCtrl } from '../pages/team-members/team-member-list-controller';
import { bootEventApp, demoDocuments, demoEvent, type EventApp, type Root } from './event-app.fixture';

const runtime = globalThis as {
  gc?: () => void;
  process?: { memoryUsage(): { heapUsed: number } };
};

const riders = 1000;
const positionStepMs = 5000;
// The user looks at the app every half hour of the event's opening hours.
const sessionsPerDay = 32;
const sessionGapMs = 30 * 60 * 1000;
const idleExportMs = 60 * 1000;
const reexportEverySessions = 4;

interface DayFigures {
  day: number;
  screens: number;
  busSubscriptions: number;
  realtimeSubscriptions: number;
  realtimeWatchers: number;
  timers: number;
  mapViews: number;
  markers: number;
  positionExports: number;
  fixesSent: number;
  heapMb: number | null;
}

/** Moves every member a little along a line, as the position export of a busy event does. */
function positionsAt(board: PositionBoard, event: DemoEvent, time: number): unknown {
  const step = (time / positionStepMs) % 10000;
  event.members.forEach((member, index) => {
    board.set({ memberId: member.id, teamId: member.teamId, lat: 52 + index * 1e-4 + step * 1e-6, lng: 5 + step * 1e-6, altitude: 3, speed: 5, measuredAt: time });
  });
  return board.toDocument();
}

/** Empties what the fakes record for tests, so that the heap shows what the app itself holds. */
function forgetRecords(fake: EventApp['fake']): void {
  const empty = (...lists: unknown[][]): void => {
    for (const list of lists) list.length = 0;
  };
  empty(fake.http.requests, fake.debug.lines, fake.debug.failures, fake.realtimeDatabase.reads, fake.realtimeDatabase.watches, fake.markupSanitizer.given, fake.files.data.requests);
  if (fake.backgroundLocation) empty(fake.backgroundLocation.operations, fake.backgroundLocation.taskEvents);
  if (fake.imageCanvas) empty(fake.imageCanvas.loads, fake.imageCanvas.canvases);
  for (const view of fake.mapView?.views ?? []) {
    empty(view.cameraMoves, view.touches, view.markerOperations, view.fits);
    // Removed markers, lines and groups stay in the fake's lists; only the live ones belong to the app.
    keepLive(view.markers);
    keepLive(view.lines);
    keepLive(view.groups);
  }
}

function keepLive(list: { readonly removed: boolean }[]): void {
  let kept = 0;
  for (const item of list) if (!item.removed) list[kept++] = item;
  list.length = kept;
}

function heapMb(): number | null {
  const { gc, process } = runtime;
  if (!gc || !process) return null;
  // Twice: the first collection may leave what finalisers release for the second.
  gc();
  gc();
  return Math.round((process.memoryUsage().heapUsed / (1024 * 1024)) * 10) / 10;
}

/**
 * One look at the app by a user, through the side menu and the lists, as a rider would; every
 * step takes 5 s of event time, in which the positions are exported and the phone sends a fix.
 */
async function session(app: EventApp, step: () => Promise<void>, round: number): Promise<void> {
  const { navigator } = app.app.services;
  const { menuController } = app.app;
  const menu = (sref: string) => {
    const item = menuController.items.find((candidate) => candidate.sref === sref);
    if (!item) throw new Error(`The side menu has no ${sref}`);
    return menuController.choose(item);
  };
  const current = <T extends ScreenController>(): T => navigator.view.current?.controller as T;
  const openFromList = async (open: () => void): Promise<void> => {
    open();
    await step();
    navigator.goBack();
    await step();
  };

  await menu('app.event');
  await step();
  await menu('app.teams');
  await step();
  const teams = current<TeamListCtrl>();
  for (const offset of [0, 1]) {
    const team = teams.rows[(round * 2 + offset) % Math.max(1, teams.rows.length)];
    if (team) await openFromList(() => teams.open(team));
  }
  await menu('app.teamMembers');
  await step();
  const members = current<TeamMemberListCtrl>();
  members.search(round % 2 === 0 ? 'de' : '');
  await step();
  const member = members.rows[round % Math.max(1, members.rows.length)];
  if (member) {
    // Down into a participant, then a second one on top, then back twice.
    members.open(member);
    await step();
    const other = members.rows[(round + 7) % members.rows.length];
    if (other) await navigator.go('app.teamMember', { teamMemberId: other.id });
    await step();
    navigator.goBack();
    await step();
    navigator.goBack();
    await step();
  }
  await menu('app.sponsors');
  await step();
  const sponsors = current<SponsorListCtrl>();
  const sponsor = sponsors.rows[round % Math.max(1, sponsors.rows.length)];
  if (sponsor) await openFromList(() => sponsors.open(sponsor));
  // The map for half a minute, following the positions.
  await menu('app.googleMap');
  await app.mapShown(current<GoogleMapController>());
  for (let second = 0; second < 30; second += positionStepMs / 1000) await step();
  for (const sref of ['app.sos', 'app.assessment', 'app.messages', 'app.user']) {
    await menu(sref);
    await step();
  }
  await menu('app.event');
  await step();
}

test(`a compressed event: three days at ${riders} riders keep handles, timers and the heap bounded`, async () => {
  const event = demoEvent(riders);
  const documents = demoDocuments(event);
  const firstDay = event.days[0]!.dayDate;
  const app = await bootEventApp(documents, new Date(`${firstDay}T05:30:00`).getTime());
  const { fake, counts } = app;
  const board = new PositionBoard({ event });
  let positionExports = 0;
  let fixesSent = 0;
  const step = async (): Promise<void> => {
    fake.clock.advance(positionStepMs);
    const now = fake.clock.now();
    app.publish('/TeamMemberPositions', positionsAt(board, event, now));
    positionExports++;
    fake.backgroundLocation?.emit({ timestamp: now, coords: { latitude: 52.1, longitude: 5.1, altitude: 2, speed: 5 } });
    await app.settleLonger();
  };
  const reexport = (round: number): void => {
    for (const root of ['/Convention', '/Tracks', '/Teams', '/TeamMembers', '/Sponsors'] as const satisfies readonly Root[]) {
      app.publish(root, root === '/Teams' ? renamedFirstTeam(documents[root], event, round) : documents[root]);
    }
  };

  const figures: DayFigures[] = [];
  for (let day = 0; day < 3; day++) {
    const dayDate = event.days[day]!.dayDate;
    fake.clock.advance(new Date(`${dayDate}T06:00:00`).getTime() - fake.clock.now());
    for (let round = 0; round < sessionsPerDay; round++) {
      const sessionStart = fake.clock.now();
      if (round % reexportEverySessions === 0) reexport(day * sessionsPerDay + round);
      await session(app, step, day * sessionsPerDay + round);
      // Between looks the positions go on, read by the app with the map away, once a minute to keep the run short.
      while (fake.clock.now() + idleExportMs <= sessionStart + sessionGapMs) {
        fake.clock.advance(idleExportMs);
        app.publish('/TeamMemberPositions', positionsAt(board, event, fake.clock.now()));
        positionExports++;
        await app.settle();
      }
      fake.clock.advance(Math.max(0, sessionStart + sessionGapMs - fake.clock.now()));
      await app.settle();
    }
    // The night: the phone idles until the next morning.
    fake.clock.advance(new Date(`${dayDate}T23:30:00`).getTime() - fake.clock.now());
    await app.settleLonger();
    const sent = fake.http.sent('geo.updateLocation').length;
    expect(fake.debug.lines.filter((line) => line.startsWith('ERROR'))).toEqual([]);
    forgetRecords(fake);
    fixesSent += sent;
    const liveViews = (fake.mapView?.views ?? []).filter((view) => !view.removed);
    figures.push({
      day: day + 1,
      screens: app.app.services.navigator.view.screens.length,
      busSubscriptions: counts.bus,
      realtimeSubscriptions: counts.realtime,
      realtimeWatchers: fake.realtimeDatabase.liveWatchCount,
      timers: fake.clock.pendingCount,
      mapViews: liveViews.length,
      markers: liveViews.reduce((sum, view) => sum + view.liveMarkers.length, 0),
      positionExports,
      fixesSent,
      heapMb: heapMb(),
    });
  }
  console.table(figures);

  const [, second, third] = figures as [DayFigures, DayFigures, DayFigures];
  for (const name of ['screens', 'busSubscriptions', 'realtimeSubscriptions', 'realtimeWatchers', 'timers', 'mapViews', 'markers'] as const) {
    expect({ [name]: third[name] }).toEqual({ [name]: second[name] });
  }
  expect(third.screens).toBeLessThanOrEqual(20);
  // A marker per member at most, plus the route's: nothing piles up on the map.
  expect(third.markers).toBeLessThanOrEqual(event.members.length + event.segments.length * 3);
  expect(third.markers).toBeGreaterThan(riders / 2);
  // The fixes went out all along: the app was busy, not stuck.
  expect(third.fixesSent).toBeGreaterThan(second.fixesSent);
  if (second.heapMb !== null && third.heapMb !== null) {
    // Generous against the collector's whims, yet a document kept per export adds far more in a day.
    expect(third.heapMb - second.heapMb).toBeLessThan(5);
  }
}, 600_000);

/** The teams document with the first team renamed, so every re-export is a new document. */
function renamedFirstTeam(document: unknown, event: DemoEvent, round: number): unknown {
  const copy = structuredClone(document) as { Set: Record<string, { Object: { Team: { fullName: string } } }> };
  const first = copy.Set[event.teams[0]!.id];
  if (first) first.Object.Team.fullName = `${event.teams[0]!.fullName} ${round}`;
  return copy;
}

import { buildDemoEvent, type DemoEvent } from '../../server/demo/demo-event';
import { staticDocuments } from '../../server/protocol/event-documents';
import { PositionBoard } from '../../server/demo/position-board';
import { type AppServices, createApp } from '../app';
import { confix } from '../config/demo';
import type { SubscriptionHandle } from '../core/messaging-service';
import type { ScreenController } from '../core/navigator-types';
import type { RouteParams } from '../core/navigator-types';
import type { GoogleMapController } from '../pages/google-map/google-map-controller';
import { createFakePlatform } from '../platform/fake/fake-platform';

export const dataBase = 'Test/Conventions/DEMO2026';
export const metaBase = 'Test/MetaData/Conventions/DEMO2026';
export const roots = ['/Convention', '/Tracks', '/Teams', '/TeamMembers', '/TeamMemberPositions', '/Sponsors'] as const;
export type Root = (typeof roots)[number];

// Noon of the middle event day, so the rating screen is open and a fix at noon lies inside the hours.
export const middleDayNoon = new Date(2026, 5, 2, 12, 0, 0).getTime();
export const rider = { username: 'anna', code: 'ride-2026-0001', displayName: 'Anna', roles: ['TMATH'] };

interface SettleClock {
  advance(ms: number): void;
}

/**
 * Lets pending promises, fake database answers and short timers run (the map takes positions
 * 10 ms after they arrive). They are all microtasks or fake timers, so no real time passes;
 * code that loads on first use needs `settleLonger`.
 */
export async function settle(clock: SettleClock): Promise<void> {
  for (let round = 0; round < 3; round++) {
    for (let turn = 0; turn < 30; turn++) await Promise.resolve();
    clock.advance(10);
  }
}

/** Also lets real macrotasks run, such as a screen's code loading. */
export async function settleLonger(clock: SettleClock): Promise<void> {
  await new Promise((resolve) => setTimeout(resolve, 0));
  await settle(clock);
}

/**
 * The demo event and its documents as the dev event server builds them, in the zone the tests
 * run in: the fake phone's calendar and the local times of the tests are that zone's.
 */
export function demoEvent(riders: number): DemoEvent {
  const timeZone = new Intl.DateTimeFormat().resolvedOptions().timeZone;
  return buildDemoEvent({ conventionName: 'DEMO2026', title: 'Demo Fietstocht', seed: 2026, riders, nowMs: middleDayNoon, timeZone });
}

export function demoDocuments(event: DemoEvent): Record<Root, unknown> {
  const board = new PositionBoard({ event });
  for (const member of event.members) {
    board.set({ memberId: member.id, teamId: member.teamId, lat: 52.1, lng: 5.1, altitude: 3, speed: 4, measuredAt: middleDayNoon });
  }
  const documents = staticDocuments(event, 'http://127.0.0.1:8100');
  return {
    '/Convention': documents.Convention,
    '/Tracks': documents.Tracks,
    '/Teams': documents.Teams,
    '/TeamMembers': documents.TeamMembers,
    '/TeamMemberPositions': board.toDocument(),
    '/Sponsors': documents.Sponsors,
  };
}

/**
 * The whole app on the fake platform with a rider logged in and tracking, and the event's
 * documents exported once. `publish` exports a root again with a newer export time.
 */
export async function bootEventApp(documents: Record<Root, unknown>, start = middleDayNoon) {
  const fake = createFakePlatform({ kind: 'android', start });
  fake.keyValue.texts.set('user', JSON.stringify(rider));
  fake.http.script('vaxo.register', { body: { response: { data: { regId: 'REG-1' } } } });
  fake.http.script('vaxo.setActiveCode', { body: {} });
  fake.http.script('cnv.getMyTeam', { body: { id: '5001', memberId: '100001', name: 'De Trappers' } });
  fake.http.script('geo.updateLocation', { body: { lostState: 'on_route' } });
  fake.http.script('vaxo.setAssessments', { body: { ack: true } });
  let exports = 0;
  const publish = (root: Root, document: unknown): void => {
    exports++;
    fake.realtimeDatabase.set(`${dataBase}${root}`, document);
    const versionTimestamp = new Date(fake.clock.now() + exports * 1000).toISOString();
    fake.realtimeDatabase.set(`${metaBase}${root}`, { Object: { FirebaseExport: { versionTimestamp } } });
  };
  for (const root of roots) publish(root, documents[root]);
  const app = createApp(fake.platform, structuredClone(confix));
  const counts = countLiveHandles(app.services);
  fake.lifecycle.becomeReady();
  await settleLonger(fake.clock);
  const { navigator } = app.services;
  /** Opens a screen on top of the history and hands back its controller. */
  const open = async <T extends ScreenController>(name: string, params: RouteParams = {}): Promise<T> => {
    await navigator.go(name, params);
    await settleLonger(fake.clock);
    const current = navigator.view.current;
    if (current?.route.name !== name) throw new Error(`${name} did not open`);
    return current.controller as T;
  };
  /** What the map screen's view and the map do once it is in the page: hand the element, report ready. */
  const mapShown = async (map: GoogleMapController): Promise<void> => {
    map.mapAreaFound({} as HTMLElement);
    await settle(fake.clock);
    fake.mapView?.views.at(-1)?.ready();
    await settleLonger(fake.clock);
  };
  return { fake, app, counts, publish, open, mapShown, settle: () => settle(fake.clock), settleLonger: () => settleLonger(fake.clock) };
}

/**
 * Counts the bus and realtime subscriptions that are held, from here on: the services' own
 * from their `init` are left out, as they last for the app's life anyway.
 */
function countLiveHandles(services: Pick<AppServices, 'messagingService' | 'firebaseService'>) {
  const { messagingService, firebaseService } = services;
  const bus = new Set<SubscriptionHandle>();
  const subscribe = messagingService.subscribe.bind(messagingService);
  const unsubscribe = messagingService.unsubscribe.bind(messagingService);
  messagingService.subscribe = (topicCode, callback, filters) => {
    const handle = subscribe(topicCode, callback, filters);
    bus.add(handle);
    return handle;
  };
  messagingService.unsubscribe = (handle) => {
    bus.delete(handle);
    unsubscribe(handle);
  };
  const realtime = new Set<string>();
  const on = firebaseService.on.bind(firebaseService);
  const off = firebaseService.off.bind(firebaseService);
  firebaseService.on = (path, callback, direct) => {
    const handle = on(path, callback, direct);
    realtime.add(`${handle.ref}#${handle.callbackId}`);
    return handle;
  };
  firebaseService.off = (handle) => {
    realtime.delete(`${handle.ref}#${handle.callbackId}`);
    off(handle);
  };
  return {
    get bus(): number {
      return bus.size;
    },
    get realtime(): number {
      return realtime.size;
    },
  };
}

export type EventApp = Awaited<ReturnType<typeof bootEventApp>>;

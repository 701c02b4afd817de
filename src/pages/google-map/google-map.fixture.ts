import { reactive } from 'vue';
import { MessagingService } from '../../core/messaging-service';
import { NetworkState } from '../../core/network-state';
import { EventService } from '../../data/event-service';
import { MapFocus } from '../../location/map-focus';
import { directoryContext, setOf } from '../../directory/directory.fixture';
import type { OwnTeam } from '../../location/own-team';
import { FakeImageCanvas } from '../../platform/fake/fake-image-canvas';
import { FakeLifecycle } from '../../platform/fake/fake-lifecycle';
import { type FakeMarker, FakeMapViewFacility } from '../../platform/fake/fake-map-view';
import type { ProgressDialogOptions } from '../../platform/progress-dialog';
import { GoogleMapController } from './google-map-controller';
import type { ParticipantProperties } from './participant-marker';

/** Who is logged in: nobody (null) or a user with these role codes. */
export class FakeAuth {
  /**
   * Null means logged out; an empty list is a logged-in user without roles.
   */
  roles: readonly string[] | null = null;
  isAuthenticated(): boolean {
    return this.roles !== null;
  }
  hasAuthorization(wanted: readonly string[] | string): boolean {
    // Text is split at commas without trimming, so 'TMATH,TMSUP' asks for either of two roles.
    const list = typeof wanted === 'string' ? wanted.split(',') : wanted;
    return this.roles?.some((role) => list.includes(role)) ?? false;
  }
}

export class FakeProgressDialog {
  /**
   * Keeps the options of each show call in order, while `hidden` counts the hide calls.
   */
  readonly shown: ProgressDialogOptions[] = [];
  hidden = 0;
  show(options: ProgressDialogOptions): void {
    this.shown.push(options);
  }
  hide(): void {
    this.hidden++;
  }
}

export interface MapKitOptions {
  readonly roles?: readonly string[] | null;
  readonly progressDialog?: boolean;
  readonly mapView?: boolean;
  /** What the device says of its network; default online. */
  readonly online?: boolean;
}

/** The map screen's services and facilities: fakes for I/O, the real services where they hold none. */
export function mapKit(options: MapKitOptions = {}) {
  const directory = directoryContext();
  const { clock, debug, firebaseService, favorites } = directory;
  const messagingService = new MessagingService({ debug });
  const authService = new FakeAuth();
  authService.roles = options.roles ?? null;
  const tracking = { team: null as OwnTeam | null, asked: 0 };
  const trackingService = {
    getMyTeam: () => {
      tracking.asked++;
      return tracking.team;
    },
    getMyTrackingId: () => tracking.team?.memberId ?? null,
  };
  const mapView = new FakeMapViewFacility();
  const imageCanvas = new FakeImageCanvas();
  const progressDialog = options.progressDialog === false ? undefined : new FakeProgressDialog();
  const moving = { asked: [] as boolean[], failure: null as Error | null };
  const backgroundLocation = {
    setMoving: (flag: boolean) => {
      moving.asked.push(flag);
      return moving.failure ? Promise.reject(moving.failure) : Promise.resolve();
    },
  };
  const lifecycle = new FakeLifecycle();
  lifecycle.online = options.online !== false;
  const services = {
    messagingService,
    firebaseService,
    authService,
    trackingService,
    teamMemberService: directory.services.teamMemberService,
    favorites,
    eventService: new EventService({ clock }),
    mapFocus: new MapFocus(),
    networkState: new NetworkState({ messagingService, lifecycle }),
  };
  services.networkState.init();
  const platform = {
    clock,
    debug,
    lifecycle,
    ...(options.mapView === false ? {} : { mapView, imageCanvas }),
    ...(progressDialog ? { progressDialog } : {}),
    backgroundLocation,
  };
  return { services, platform, clock, debug, lifecycle, firebaseService, favorites, messagingService, authService, tracking, mapView, imageCanvas, progressDialog, moving };
}

export type MapKit = ReturnType<typeof mapKit>;

/** Lets the fake map's and canvas's promises run (they are all microtasks). */
export function settle(): Promise<void> {
  // Uses the real timer, not the fake clock: its callback runs after the pending microtasks.
  // Timers on the fake clock need `clock.advance` instead.
  return new Promise((resolve) => setTimeout(resolve, 0));
}

export interface OpenMapOptions extends MapKitOptions {
  /** Whether the created map reports ready; default yes. */
  readonly ready?: boolean;
}

/** The screen loaded and shown, its map created and ready; documents are not delivered yet. */
export function openMap(options: OpenMapOptions = {}) {
  const kit = mapKit(options);
  // Wrapped in Vue's reactive proxy, so tests also exercise what the controller marks as raw.
  const ctrl = reactive(new GoogleMapController(kit)) as GoogleMapController;
  ctrl.loaded();
  ctrl.mapAreaFound({} as HTMLElement);
  ctrl.enter();
  // Fires the creation timer; the area was handed over before, so the map is created right here.
  kit.clock.advance(10);
  // Until the map is ready the controller follows no documents, so a test with `ready` false must
  // report it before delivering.
  if (options.mapView !== false && options.ready !== false) kit.mapView.view.ready();
  return { ...kit, ctrl, map: () => kit.mapView.view };
}

/**
 * For 'm1' the path ends in 'pm1/face.png', the image id and file name that `member` gives.
 */
export const memberPhoto = (id: string) => `http://img.test/cnvimages/small/p${id}/face.png`;

/** A "/TeamMembers" entry as the map reads it. */
export function member(id: string, fullName: string, roleCode = 'TMATH', teamId = 't1') {
  return {
    Object: {
      TeamMember: { '@id': id, fullName, roleCode, Image: { '@id': `p${id}`, fileName: 'face.png' } },
      Person: { fullName, Image: { '@id': `p${id}`, fileName: 'face.png' } },
      Team: { '@id': teamId, fullName: `Team ${teamId}` },
    },
  };
}

/**
 * The short name becomes the marker's team text, which the team filter compares.
 */
export function team(id: string, fullName: string, shortName: string) {
  return { Object: { Team: { '@id': id, fullName, shortName } } };
}

export interface PositionFields {
  readonly teamId?: string;
  readonly at?: number;
  readonly speed?: number | string;
  readonly showLocation?: string;
  readonly latLong?: string;
}

/** A place of its own per member id, far enough from the others that no two markers cover each other. */
function placeOf(id: string): string {
  let sum = 0;
  for (const char of id) sum = (sum * 31 + char.charCodeAt(0)) % 97;
  return `${(52 + sum * 0.01).toFixed(2)},5.1 3m`;
}

/** A position record measured `at` (ms) in team t1, 2.5 m/s unless told otherwise, at a place of the member's own. */
export function position(id: string, fields: PositionFields = {}) {
  const record: Record<string, unknown> = {
    teamMemberId: id,
    teamId: fields.teamId ?? 't1',
    latLong: fields.latLong ?? placeOf(id),
    measurementTimeStamp: new Date(fields.at ?? 0).toISOString(),
    showLocation: fields.showLocation ?? 'true',
  };
  if (fields.speed !== undefined) record.speed = fields.speed;
  return record;
}

export function positions(...records: Record<string, unknown>[]) {
  return { List: { TeamMemberPosition: records } };
}

/** Two teams and three members (a supporter among them), as the map tests deliver them. */
export const teams = setOf({ t1: team('t1', 'De Trappers', 'TRAP'), t2: team('t2', 'Alpe Team', 'ALPE') });
export const members = setOf({ m1: member('m1', 'Anna'), m2: member('m2', 'Bram', 'TMATH', 't2'), s1: member('s1', 'Sara', 'TMSUP') });

/** The map with both documents delivered, so positions are subscribed. */
export async function loadedMap(options: MapKitOptions = {}) {
  const kit = openMap(options);
  kit.firebaseService.deliver('/Teams', teams);
  kit.firebaseService.deliver('/TeamMembers', members);
  kit.clock.advance(0);
  await settle();
  const deliver = async (document: unknown) => {
    kit.firebaseService.deliver('/TeamMemberPositions', document);
    kit.clock.advance(10);
    await settle();
    // The markers of a delivery are shown together once it is through.
    kit.clock.advance(0);
    await settle();
  };
  const marker = (id: string) => kit.map().liveMarkers.find((m) => m.get('markerId' as never) === id) as FakeMarker<ParticipantProperties> | undefined;
  const shownIds = () =>
    kit
      .map()
      .liveMarkers.filter((m) => m.visible)
      .map((m) => (m as FakeMarker<ParticipantProperties>).get('markerId'))
      .sort();
  return { ...kit, deliver, marker, shownIds, now: kit.clock.now() };
}

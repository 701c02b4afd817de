import { markRaw } from 'vue';
import type { AuthService } from '../../accounts/auth-service';
import { BaseController, type BaseControllerContext } from '../../core/base-controller';
import type { MessagingService } from '../../core/messaging-service';
import type { NetworkState } from '../../core/network-state';
import { RIDER_ROLES, TRACKED_ROLES } from '../../core/role-codes';
import { topic } from '../../core/topics';
import { conventionDocument } from '../../data/convention-document';
import { type DocumentReader, followDocument, followReadDocument } from '../../data/document-reader';
import type { EventService } from '../../data/event-service';
import type { FirebaseService } from '../../data/firebase-service';
import { type TeamMemberPosition, positionsDocument } from '../../data/positions-document';
import { type MapMember, mapMembersDocument } from '../../data/team-members-document';
import { type TeamChoice, teamChoicesDocument } from '../../data/teams-document';
import { tracksDocument } from '../../data/track-document';
import type { TeamMemberService } from '../../data/team-member-service';
import type { Favorites } from '../../directory/favorites';
import type { LocationFix } from '../../platform/location-fix';
import type { OwnTeam } from '../../location/own-team';
import type { MapFocus } from '../../location/map-focus';
import { type ProgressShown, TodayRoute, progressShown } from '../../location/today-route';
import type { TrackingService } from '../../location/tracking-service';
import type { BackgroundLocation } from '../../platform/background-location';
import type { Clock, TimerHandle } from '../../platform/clock';
import type { DebugOutput } from '../../platform/debug-output';
import type { GeoPosition } from '../../platform/geolocation';
import type { ImageCanvas } from '../../platform/image-canvas';
import { type AppLifecycle, type Releasable, backPriority } from '../../platform/lifecycle';
import type { MapOptions, MapView, MapViewFacility } from '../../platform/map-view';
import type { ProgressDialog } from '../../platform/progress-dialog';
import { type ParticipantMarker, activeSize, activeZIndex, inactiveSize, localTime, markerZIndex, resizeMarker } from './participant-marker';
import { ParticipantGroups } from './participant-groups';
import { ParticipantMarkers, type ParticipantMarkersHost } from './participant-markers';
import { ParticipantSearch, type SearchTile } from './participant-search';
import { ReadinessGate, type GateTicket } from './readiness-gate';
import { RouteView, boundsOf } from './route-view';
import { copyTimeText } from '../app/offline-line';

export interface GoogleMapContext extends BaseControllerContext {
  readonly services: {
    readonly messagingService: MessagingService;
    readonly firebaseService: Pick<FirebaseService, 'on' | 'off'>;
    readonly authService: Pick<AuthService, 'isAuthenticated' | 'hasAuthorization'>;
    readonly trackingService: Pick<TrackingService, 'getMyTeam' | 'getMyTrackingId'>;
    readonly teamMemberService: Pick<TeamMemberService, 'getImageUrl'>;
    readonly favorites: Pick<Favorites, 'getFavoriteParticipants' | 'isFavoriteParticipant' | 'toggleFavoriteParticipant'>;
    readonly eventService: Pick<EventService, 'getConventionToday'>;
    readonly mapFocus: Pick<MapFocus, 'take'>;
    readonly networkState: Pick<NetworkState, 'offline' | 'onChange'>;
  };
  readonly platform: {
    readonly clock: Clock;
    readonly debug: DebugOutput;
    readonly lifecycle: Pick<AppLifecycle, 'onBackButton'>;
    /**
     * Without this facility createMap sets `noMap`, and no document is followed, because that
     * starts when the map reports ready.
     */
    readonly mapView?: MapViewFacility;
    readonly imageCanvas?: ImageCanvas;
    readonly progressDialog?: ProgressDialog;
    readonly backgroundLocation?: Pick<BackgroundLocation, 'setMoving'>;
  };
}

export type FilterName = 'me' | 'team' | 'all' | 'favorites';
export type { TeamChoice } from '../../data/teams-document';
export type { SearchTile } from './participant-search';

/**
 * Built anew from the active marker each time the getter runs; `lastSeen` and `speed` are finished
 * display texts.
 */
export interface InfoPanel {
  readonly id: string;
  readonly icon: string;
  readonly name: string;
  readonly team: string;
  readonly lastSeen: string;
  readonly speed: string;
  readonly favorite: boolean;
  /** How far along today's segment the participant is; null off it or without a segment today. */
  readonly progress: ProgressShown | null;
}

const defaultTarget: GeoPosition = { latitude: 52.0919167, longitude: 5.1348424 };
const defaultZoom = 7;
// The closest a filter's riders are fitted: one rider alone is shown with the streets around.
const filterMaxZoom = 15;
/**
 * These must match the names reported in subscribeDocuments, or the positions would not be
 * subscribed.
 */
const gateNames = ['teams', 'teammembers'];

/** The map view from its creation on; it may be used only once it has reported ready. */
interface CreatedMap {
  readonly view: MapView;
  ready: boolean;
}

/** The map screen: live positions of the participants and the route, sharing one map view. */
export class GoogleMapController extends BaseController {
  liveContent = true;
  /** The navigation bar's title: "Kaart" and the mode word. */
  title = 'Kaart live';
  activeFilter: FilterName = 'all';
  teamFilter: TeamChoice | null = null;
  /** The "/Teams" entries for the picker, by full name. */
  teamsArray: readonly TeamChoice[] = [];
  activeMarker: ParticipantMarker | null = null;
  searchIsActive = false;
  search = '';
  modalOpen = false;
  /** The phone offers no map view; the screen shows a note instead. */
  noMap = false;
  showMeTab = false;
  showTeamTab = false;
  /** While shown, the screen's button sits in the navigation bar. */
  shown = false;
  readonly route: RouteView;
  focusLocation: GeoPosition | null = null;
  currentZoom = 15;
  /** The phone is without a network: no new positions come. */
  offline = false;
  /** The newest measurement among the positions delivered; null before the first. */
  newestPositionAt: number | null = null;

  // Raw: platform objects and delivered documents are never wrapped by the view's proxy.
  private map: CreatedMap | null = null;
  private teams: ReadonlyMap<string, TeamChoice> = markRaw(new Map());
  private teamMembers: ReadonlyMap<string, MapMember> = markRaw(new Map());
  // Made when the screen loads, on the screen's proxy, so what the markers tell it reaches the view.
  private markersMade: ParticipantMarkers | null = null;
  private readonly memberSearch = markRaw(new ParticipantSearch());
  private readonly gate = markRaw(new ReadinessGate());
  private gateTicket: GateTicket | null = null;
  /** The positions, read only while the map is shown. */
  private positions: Releasable | null = null;
  private ownTeam: OwnTeam | null = null;
  private mapArea: HTMLElement | null = null;
  private mapWanted = false;
  private createTimer: TimerHandle | null = null;
  private released = false;
  // Read by the view's getters, so they follow changes inside the raw markers.
  private markersRevision = 0;
  private activeRevision = 0;
  private readonly todayRoute: TodayRoute;
  /** The active participant's progress, worked out when they or today's line change. */
  private activeProgress: ProgressShown | null = null;
  private activeAlong: { readonly id: string; readonly along: number } | null = null;
  /** A participant another screen asked to see, focused once their marker is there. */
  private pendingFocus: string | null = null;
  /** The phone's own last fix, for the "you are here" dot. */
  private ownFix: GeoPosition | null = null;
  /** The active filter's choice, for markers made later as well. */
  private shows: (marker: ParticipantMarker) => boolean = () => true;
  /** The rider last chosen in the search or from another screen; never hidden in a group. */
  private searchedId: string | null = null;
  private readonly groups: ParticipantGroups;
  private groupsTimer: TimerHandle | null = null;
  private backWhileOpen: Releasable | null = null;

  declare protected readonly ctx: GoogleMapContext;

  constructor(ctx: GoogleMapContext) {
    super(ctx);
    this.todayRoute = markRaw(new TodayRoute(ctx.services));
    this.groups = markRaw(
      new ParticipantGroups({
        map: () => this.readyMap(),
        zoomIn: (target, zoom) => {
          this.readyMap()?.moveCamera({ target, zoom });
          this.cameraChanged(zoom);
        },
      }),
    );
    this.route = new RouteView(
      { eventService: ctx.services.eventService, debug: ctx.platform.debug, progressDialog: ctx.platform.progressDialog },
      { map: () => this.readyMap(), setFocus: (position) => (this.focusLocation = position), moveCameraToFocus: () => this.moveCameraToFocus(), fitsSegments: () => !this.liveContent },
    );
  }

  override loaded(): void {
    super.loaded();
    const { clock, debug, imageCanvas } = this.ctx.platform;
    this.markersMade = markRaw(new ParticipantMarkers({ clock, debug, imageCanvas, authService: this.ctx.services.authService }, this.markersHost()));
    this.readRoles();
    const { networkState } = this.ctx.services;
    this.offline = networkState.offline;
    this.hold(networkState.onChange((offline) => (this.offline = offline)));
    this.subscribe(topic._AUTH_LOGIN_SUCCESS_, () => this.readRoles());
    this.subscribe(topic._AUTH_LOGOUT_, () => this.readRoles());
    this.route.showLoading();
    this.createTimer = this.ctx.platform.clock.setTimeout(() => this.createMap(), 10);
  }

  /** The view hands the element the map lies on once it is in the page. */
  mapAreaFound(area: HTMLElement): void {
    this.mapArea = markRaw(area);
    // Whichever comes second, the timer or the element, creates the map: before the timer has
    // fired `mapWanted` is false and the timer will do it.
    if (this.mapWanted) this.createMap();
  }

  private createMap(): void {
    this.createTimer = null;
    if (this.released || this.map) return;
    const area = this.mapArea;
    if (!area) {
      this.mapWanted = true;
      return;
    }
    this.mapWanted = false;
    const facility = this.ctx.platform.mapView;
    if (!facility) {
      this.noMap = true;
      this.route.hideLoading();
      return;
    }
    const view = facility.create(area, {
      onReady: () => {
        if (!this.map || this.map.ready) return;
        this.map.ready = true;
        this.onMapReady();
      },
      onCameraChange: (zoom) => this.cameraChanged(zoom),
      onMapClick: () => this.mapTapped(),
    });
    this.map = markRaw({ view: markRaw(view), ready: false });
  }

  private cameraChanged(zoom: number): void {
    if (zoom === this.currentZoom) return;
    this.currentZoom = zoom;
    this.showParticipants();
  }

  /** Every marker shown, hidden or grouped as filter, mode and zoom say, now. */
  private showParticipants(): void {
    if (this.groupsTimer) this.ctx.platform.clock.clearTimeout(this.groupsTimer);
    this.groupsTimer = null;
    if (this.released || !this.readyMap()) return;
    const apart = new Set<string>();
    const active = this.activeMarker?.get('markerId');
    const own = this.ctx.services.trackingService.getMyTrackingId();
    for (const id of [active, own, this.searchedId]) if (id !== undefined && id !== null) apart.add(id);
    this.groups.apply({ markers: this.markers.values(), shows: this.shows, apart, zoom: this.currentZoom, live: this.liveContent });
  }

  /** A delivery places many riders one after another: they are shown together once it is through. */
  private showParticipantsSoon(): void {
    if (this.markersMade?.placing) return;
    this.groupsTimer ??= this.ctx.platform.clock.setTimeout(() => {
      this.groupsTimer = null;
      // Chunks of a newer delivery began since: its end shows them.
      if (!this.markersMade?.placing) this.showParticipants();
    }, 0);
  }

  /** The map view once it can take options, markers and lines; before that the view throws. */
  private readyMap(): MapView | null {
    return this.map?.ready ? this.map.view : null;
  }

  /** A tap on the map off every marker closes the info panel. */
  mapTapped(): void {
    const active = this.activeMarker;
    if (!active) return;
    resizeMarker(active, inactiveSize);
    active.setZIndex(markerZIndex);
    this.activeMarker = null;
    this.showParticipants();
  }

  private onMapReady(): void {
    this.focusLocation = defaultTarget;
    this.readyMap()?.setOptions(this.mapOptions(defaultTarget));
    // A new map takes touches; the picker or the search opened while it loaded keeps them.
    if (!this.touchesWanted) this.applyTouches();
    // Follows only now, since placeMarker drops any position that arrives without a ready map.
    this.subscribeDocuments();
    this.subscribe(topic._LOCATION_UPDATE_, (message) => this.onOwnLocation(message.location));
  }

  private mapOptions(target: GeoPosition): MapOptions {
    return {
      backgroundColor: 'white',
      mapType: 'roadmap',
      controls: { compass: true, myLocationButton: false, zoom: true },
      gestures: { scroll: true, tilt: true, rotate: true },
      camera: { target, zoom: defaultZoom },
    };
  }

  private subscribeDocuments(): void {
    const { firebaseService } = this.ctx.services;
    const { clock } = this.ctx.platform;
    // Each delivery is handled after the current event, so a "/Convention" handed over just before "/Tracks" is handled first.
    const follow = <T>(reader: DocumentReader<T>, deliver: (records: T) => void): void => {
      this.hold(followDocument(firebaseService, reader, (records) => clock.setTimeout(() => deliver(records), 0)));
    };
    follow(conventionDocument, (convention) => {
      this.route.conventionDelivered(convention);
      this.todayRoute.conventionDelivered(convention);
      this.updateActiveProgress();
    });
    follow(tracksDocument, (segments) => {
      this.route.tracksDelivered(segments);
      this.todayRoute.tracksDelivered(segments);
      this.updateActiveProgress();
    });
    follow(teamChoicesDocument, ({ choices, byId }) => {
      this.teams = markRaw(byId);
      this.teamsArray = choices;
      this.gate.ready('teams');
    });
    follow(mapMembersDocument(this.ctx.services.teamMemberService), (members) => {
      this.teamMembers = markRaw(members);
      this.memberSearch.membersDelivered(this.teamMembers);
      this.gate.ready('teammembers');
    });
  }

  enter(): void {
    const { authService } = this.ctx.services;
    this.shown = true;
    // Raw, so the gate recognises its own ticket when it is cancelled.
    this.gateTicket = markRaw(this.gate.when(gateNames, () => this.subscribePositions()));
    this.route.findTodayActivity();
    if (authService.hasAuthorization(TRACKED_ROLES)) {
      // Moving mode is a wish: a phone without it, or a refusal, changes nothing here.
      this.ctx.platform.backgroundLocation?.setMoving(true).catch(() => undefined);
    }
    this.takeFocusWish();
  }

  /** Another screen opened the map for one participant: everybody live, and that one focused once there. */
  private takeFocusWish(): void {
    const wanted = this.ctx.services.mapFocus.take();
    if (wanted === null) return;
    this.pendingFocus = wanted;
    if (!this.liveContent) this.showLive();
    if (this.activeFilter !== 'all' || this.teamFilter) {
      this.teamFilter = null;
      this.setActiveFilter('all');
    }
    if (this.markers.has(wanted)) {
      this.pendingFocus = null;
      this.ctx.platform.clock.setTimeout(() => this.setFocusTo(wanted), 0);
    }
  }

  /**
   * Stops only what belongs to being shown. The map, its markers and the other documents stay for
   * the next enter.
   */
  leave(): void {
    this.shown = false;
    this.pendingFocus = null;
    if (this.gateTicket) {
      // Otherwise a gate that opens later would subscribe the positions of a hidden screen.
      this.gate.cancel(this.gateTicket);
      this.gateTicket = null;
    }
    if (this.positions) {
      this.letGo(this.positions);
      // subscribePositions returns early while this is set, so it must be null for the next visit
      // to subscribe again.
      this.positions = null;
    }
  }

  override destroyed(): void {
    super.destroyed();
    this.leave();
    this.released = true;
    if (this.createTimer) this.ctx.platform.clock.clearTimeout(this.createTimer);
    this.participants?.release();
    this.groups.release();
    if (this.groupsTimer) this.ctx.platform.clock.clearTimeout(this.groupsTimer);
    this.groupsTimer = null;
    this.activeMarker = null;
    this.route.release();
    this.map?.view.remove();
    this.map = null;
  }

  private subscribePositions(): void {
    if (this.positions) return;
    const { firebaseService } = this.ctx.services;
    const { clock, debug } = this.ctx.platform;
    // Read in a task of its own: the realtime SDK's task that delivers the document is long enough already.
    this.positions = this.hold(
      followReadDocument(
        firebaseService,
        positionsDocument,
        {
          records: (positions) => {
            if (positions.length === 0) return;
            this.positionsDelivered(positions);
            this.participants?.updatePositions(positions);
          },
          unreadable: (failure) => debug.error('GoogleMapController: the positions could not be read', failure),
        },
        (read) => clock.setTimeout(read, 10),
        true,
      ),
    );
  }

  private positionsDelivered(positions: readonly TeamMemberPosition[]): void {
    for (const { measuredAt } of positions) {
      if (measuredAt !== null && (this.newestPositionAt === null || measuredAt > this.newestPositionAt)) this.newestPositionAt = measuredAt;
    }
  }

  /** Why the live map shows no new riders while the network is gone; null while it is there. */
  get offlineText(): string | null {
    if (!this.offline || !this.liveContent) return null;
    if (this.newestPositionAt === null) return 'Geen verbinding: nog geen posities';
    return `Geen verbinding: posities van ${copyTimeText(this.newestPositionAt, this.ctx.platform.clock.now())}`;
  }

  /** The participants' markers, once the screen has loaded. */
  get participants(): ParticipantMarkers | null {
    return this.markersMade;
  }

  /** The markers on the map by member id; none before the screen has loaded. */
  private get markers(): ReadonlyMap<string, ParticipantMarker> {
    return this.markersMade?.markers ?? new Map<string, ParticipantMarker>();
  }

  /** What the markers tell the screen: the active one, the camera that follows it, and a focus asked for. */
  private markersHost(): ParticipantMarkersHost {
    return {
      map: () => this.readyMap(),
      members: () => this.teamMembers,
      teams: () => this.teams,
      tapped: (marker) => this.activate(marker),
      removed: (marker) => {
        if (this.activeMarker === marker) this.activeMarker = null;
        this.markersRevision++;
        this.showParticipantsSoon();
      },
      created: (memberId) => {
        this.markersRevision++;
        this.showParticipantsSoon();
        if (memberId === this.pendingFocus) {
          this.pendingFocus = null;
          this.setFocusTo(memberId);
        }
      },
      iconChanged: (marker) => {
        if (marker === this.activeMarker) this.activeRevision++;
      },
      remeasured: (marker) => {
        if (marker === this.activeMarker) this.activeRevision++;
      },
      delivered: () => this.showParticipantsSoon(),
      placed: (memberId, position, moved) => {
        if (moved !== null) this.showParticipantsSoon();
        if (moved !== null && moved === this.activeMarker) {
          this.updateActiveProgress();
          this.activeRevision++;
        }
        // The camera follows the active participant, in either mode.
        if (this.activeMarker?.get('markerId') === memberId) {
          this.focusLocation = position;
          this.moveCameraToFocus();
        }
      },
    };
  }

  private activate(marker: ParticipantMarker): void {
    if (this.activeMarker && this.activeMarker !== marker) {
      resizeMarker(this.activeMarker, inactiveSize);
      this.activeMarker.setZIndex(markerZIndex);
    }
    this.activeMarker = marker;
    resizeMarker(marker, activeSize);
    // The tapped or chosen rider lies above the riders around, and out of any group.
    marker.setZIndex(activeZIndex);
    this.showParticipants();
    this.updateActiveProgress();
    this.activeRevision++;
  }

  private updateActiveProgress(): void {
    const marker = this.activeMarker;
    if (!marker) {
      this.activeProgress = null;
      return;
    }
    const id = marker.get('markerId');
    // The last progress of the same participant picks the pass where the route runs past one place twice.
    const previous = this.activeAlong?.id === id ? this.activeAlong.along : undefined;
    const progress = this.todayRoute.progressOf(marker.getPosition(), previous);
    this.activeAlong = progress === null ? null : markRaw({ id, along: progress.alongMetres });
    this.activeProgress = progress === null ? null : progressShown(progress);
  }

  moveCameraToFocus(): void {
    const map = this.readyMap();
    if (map && this.focusLocation) map.moveCamera({ target: this.focusLocation, zoom: this.currentZoom });
  }

  onOwnLocation(fix: LocationFix): void {
    this.ownFix = { latitude: fix.coords.latitude, longitude: fix.coords.longitude };
    if (this.liveContent && this.activeFilter === 'me') this.readyMap()?.showOwnLocation(this.ownFix);
    if (this.teamMembers.size === 0 || this.teams.size === 0) return;
    this.ownTeam ??= this.ctx.services.trackingService.getMyTeam();
    const own = this.ownTeam;
    if (!own || own.memberId === undefined) return;
    const { latitude, longitude, speed } = fix.coords;
    this.participants?.showPosition(
      { teamMemberId: own.memberId, teamId: own.id, point: { latitude, longitude }, speed: speed ?? undefined, measuredAt: fix.timestamp, shared: true },
      fix.timestamp,
    );
  }

  setActiveFilter(name: FilterName): void {
    this.activeFilter = name;
    this.applyFilter(name);
  }

  applyFilter(name: FilterName): void {
    const { trackingService, favorites } = this.ctx.services;
    this.showOwnDot(name === 'me');
    switch (name) {
      case 'me': {
        const id = trackingService.getMyTrackingId();
        this.showOnlyMembers(id === null ? [] : [id]);
        if (id !== null) this.ctx.platform.clock.setTimeout(() => this.setFocusTo(id), 0);
        return;
      }
      case 'team':
        this.showOnlyTeam(trackingService.getMyTeam()?.name);
        this.bringShownIntoView();
        return;
      case 'favorites':
        this.showOnlyMembers(favorites.getFavoriteParticipants().map(String));
        this.bringShownIntoView();
        return;
      default:
        if (this.teamFilter) {
          this.showOnlyTeam(this.teamFilter.shortName);
          this.bringShownIntoView();
        } else this.showOnlyMembers('all');
    }
  }

  /** "Mijzelf" shows the phone's own fix as a dot of its own; without a fix yet the phone is asked once. */
  private showOwnDot(shown: boolean): void {
    const map = this.readyMap();
    if (!map) return;
    if (!shown) {
      map.showOwnLocation(null);
      return;
    }
    if (this.ownFix) {
      map.showOwnLocation(this.ownFix);
      return;
    }
    void this.ctx.platform.mapView?.getMyLocation().then((position) => {
      if (!position || this.ownFix || this.activeFilter !== 'me' || !this.liveContent) return;
      this.ownFix = position;
      this.readyMap()?.showOwnLocation(position);
      // Without an own marker the camera goes to the phone itself.
      const id = this.ctx.services.trackingService.getMyTrackingId();
      if (id === null || !this.markers.has(id)) {
        this.focusLocation = position;
        this.moveCameraToFocus();
      }
    });
  }

  /** A filter whose riders lie partly outside the view moves the camera to show them all. */
  private bringShownIntoView(): void {
    const map = this.readyMap();
    if (!map) return;
    const shown = [...this.markers.values()].filter((marker) => this.shows(marker)).map((marker) => marker.getPosition());
    if (shown.length === 0) return;
    const view = map.getVisibleBounds();
    const outside = shown.some(({ latitude, longitude }) => latitude < view.south || latitude > view.north || longitude < view.west || longitude > view.east);
    if (outside) map.fitBounds(boundsOf(shown), filterMaxZoom);
  }

  showOnlyMembers(ids: readonly string[] | 'all'): void {
    this.showOnly((marker) => ids === 'all' || ids.includes(marker.get('markerId')));
  }

  showOnlyTeam(name: string | undefined): void {
    if (name === undefined) this.showOnlyMembers('all');
    else this.showOnly((marker) => marker.get('team') === name);
  }

  /** The filter holds for markers made later too, so the tab and the riders shown always agree. */
  private showOnly(shows: (marker: ParticipantMarker) => boolean): void {
    this.shows = shows;
    // The icon keeps its size; only the panel closes.
    if (this.activeMarker && !shows(this.activeMarker)) this.activeMarker = null;
    this.showParticipants();
  }

  actionButtonPressed(): void {
    if (this.liveContent) this.openModal();
    else this.route.selectSegmentToday();
  }

  showLive(): void {
    this.liveContent = true;
    this.title = 'Kaart live';
    this.route.selectSegmentToday();
    // showRoute hid every marker; applying the kept filter makes the right ones visible again.
    this.applyFilter(this.activeFilter);
  }

  showRoute(): void {
    this.liveContent = false;
    this.title = 'Kaart route';
    this.readyMap()?.showOwnLocation(null);
    this.showParticipants();
    this.route.showSegment(this.route.segment?.id ?? '');
  }

  prevSegment(): void {
    this.route.prevSegment();
  }

  nextSegment(): void {
    this.route.nextSegment();
  }

  selectSegmentToday(): void {
    this.route.selectSegmentToday();
  }

  openModal(): void {
    this.modalOpen = true;
    this.applyTouches();
    // Until it closes, back cancels the picker as "Annuleer" does; the map stays.
    this.backWhileOpen ??= this.hold(this.ctx.platform.lifecycle.onBackButton(backPriority.dialog, () => this.closeModal()));
  }

  /**
   * Choosing a team passes it in; cancelling passes nothing, which drops the team filter. Either
   * way the filter becomes 'all'.
   */
  closeModal(team?: TeamChoice): void {
    this.teamFilter = team ?? null;
    this.setActiveFilter('all');
    this.modalOpen = false;
    this.applyTouches();
    // Back must stop closing the picker once it is closed; the next openModal registers a new
    // handler.
    if (this.backWhileOpen) this.letGo(this.backWhileOpen);
    this.backWhileOpen = null;
  }

  /** The third tab's label. */
  get everybodyLabel(): string {
    return this.teamFilter?.fullName ?? 'Iedereen';
  }

  activateSearch(flag: boolean): void {
    this.searchIsActive = flag;
    this.applyTouches();
  }

  /** Touches go to the picker or the search while either lies over the map. */
  private get touchesWanted(): boolean {
    return !this.modalOpen && !this.searchIsActive;
  }

  private applyTouches(): void {
    // Does nothing before the map is ready; onMapReady catches up if the picker or the search is
    // open by then.
    this.readyMap()?.takeTouches(this.touchesWanted);
  }

  setSearch(text: string): void {
    this.search = text;
  }

  setFocusTo(memberId: string): void {
    const marker = this.markers.get(memberId);
    if (!marker) return;
    this.focusLocation = marker.getPosition();
    this.searchedId = memberId;
    this.moveCameraToFocus();
    this.activateSearch(false);
    this.activate(marker);
  }

  isOffline(memberId: string): boolean {
    return !this.markers.has(memberId);
  }

  get searchResults(): readonly SearchTile[] {
    if (!this.searchIsActive || this.search === '') return [];
    void this.markersRevision;
    return this.memberSearch.tiles(this.search, (id) => !this.isOffline(id));
  }


  get infoPanel(): InfoPanel | null {
    void this.activeRevision;
    const marker = this.activeMarker;
    if (!marker || !this.liveContent) return null;
    const id = marker.get('markerId');
    const seen = this.markersMade?.lastSeen(marker) ?? { time: marker.get('time'), speed: marker.get('speed') };
    return {
      id,
      icon: marker.getIcon().url,
      name: marker.get('name') || 'Name',
      team: marker.get('team') || 'Team',
      lastSeen: `Laatst gezien om ${localTime(seen.time)}`,
      speed: `${seen.speed || '0'} km/h`,
      favorite: this.isFavoriteTeamMember(id),
      progress: this.activeProgress,
    };
  }

  isFavoriteTeamMember(id: string): boolean {
    return this.ctx.services.favorites.isFavoriteParticipant(id);
  }

  toggleFavoriteTeamMember(id: string): void {
    this.ctx.services.favorites.toggleFavoriteParticipant(id);
    this.activeRevision++;
  }

  private readRoles(): void {
    const { authService } = this.ctx.services;
    this.showMeTab = authService.hasAuthorization(RIDER_ROLES);
    this.showTeamTab = authService.hasAuthorization(TRACKED_ROLES);
  }
}

import { markRaw } from 'vue';
import type { AuthService } from '../../accounts/auth-service';
import { BaseController, type BaseControllerContext } from '../../core/base-controller';
import { topic } from '../../core/topics';
import type { RouteParams } from '../../core/navigator-types';
import { followDocument, followReadDocument } from '../../data/document-reader';
import { setRecordsDocument } from '../../data/set-records';
import { type LastPosition, type TeamMemberPosition, lastPositions, positionsDocument } from '../../data/positions-document';
import type { EventService } from '../../data/event-service';
import type { FirebaseService } from '../../data/firebase-service';
import type { TeamMemberRecord, TeamMemberService } from '../../data/team-member-service';
import { NO_DATA_TEXT, NO_RESULTS_TEXT } from '../../directory/directory-list-controller';
import { DirectoryRows } from '../../directory/directory-rows';
import type { MapFocus } from '../../location/map-focus';
import { ORGANISATION_ROLES } from '../../core/role-codes';
import { TodayRoute } from '../../location/today-route';
import { ACTIVE_WITHIN_MS } from '../../location/tracking-health';
import type { TrackingService } from '../../location/tracking-service';
import type { TimerHandle } from '../../platform/clock';
import type { DebugOutput } from '../../platform/debug-output';
import type { Releasable } from '../../platform/lifecycle';
import { type RiderStatusRow, activeCountText, outsideHoursText, riderStatusRows } from './rider-status-rows';

export const ONLY_ORGANISATION_TEXT = 'Dit overzicht is alleen voor de organisatie. Log in met de code van de organisatie.';

export interface RiderStatusContext extends BaseControllerContext {
  readonly services: BaseControllerContext['services'] & {
    readonly firebaseService: Pick<FirebaseService, 'on' | 'off'>;
    readonly teamMemberService: Pick<TeamMemberService, 'initFromData'>;
    readonly eventService: Pick<EventService, 'getConventionToday'>;
    readonly trackingService: Pick<TrackingService, 'inEventHours'>;
    readonly authService: Pick<AuthService, 'hasAuthorization'>;
    readonly navigator: { go(name: string, params?: RouteParams): Promise<void> };
    readonly mapFocus: Pick<MapFocus, 'request'>;
  };
  readonly platform: BaseControllerContext['platform'] & { readonly debug: DebugOutput };
}

/**
 * "Status deelnemers", for the organisation: every rider with the time and place of their
 * last position, whose phone has gone silent first. The positions are read directly, and only
 * while the screen is shown.
 */
export class RiderStatusCtrl extends BaseController {
  readonly title = 'Status deelnemers';
  override loading = true;
  /**
   * Only the organisation sees this screen's rows: they hold the places of riders who keep
   * their position from other users. The menu hides the item; this holds for a typed address too.
   */
  allowed = false;
  searchText = '';
  /** "Buiten de openingstijden (06:00–22:00)" above the list outside the event's hours, else null. */
  hoursText: string | null = null;
  // Replaced whole at every delivery, never changed, so the view need not watch inside them.
  private members: readonly TeamMemberRecord[] = markRaw([]);
  private positions: ReadonlyMap<string, LastPosition> = markRaw(new Map());
  private list: DirectoryRows<RiderStatusRow> = markRaw(DirectoryRows.asDelivered<RiderStatusRow>([]));
  private membersRead = false;
  private readonly todayRoute: TodayRoute;
  private whileShown: Releasable | null = null;
  private shownNow = false;
  private edgeTimer: TimerHandle | null = null;

  declare protected readonly ctx: RiderStatusContext;

  constructor(ctx: RiderStatusContext) {
    super(ctx);
    this.todayRoute = markRaw(new TodayRoute(ctx.services));
  }

  override loaded(): void {
    super.loaded();
    const { services, platform } = this.ctx;
    this.hold(
      followReadDocument(
        services.firebaseService,
        setRecordsDocument('/TeamMembers', services.teamMemberService),
        {
          records: (members) => this.showMembers(members),
          unreadable: (failure) => platform.debug.error('rider status: an entry cannot be mapped; keeping the list shown', failure),
        },
        (read) => void platform.clock.setTimeout(read, 0),
      ),
    );
    this.hold(this.todayRoute.follow(() => this.rebuild()));
    this.allowed = services.authService.hasAuthorization(ORGANISATION_ROLES);
    const checkAccess = (): void => void platform.clock.setTimeout(() => this.checkAccess(), 0);
    this.subscribe(topic._AUTH_LOGIN_SUCCESS_, checkAccess);
    this.subscribe(topic._AUTH_LOGOUT_, checkAccess);
  }

  enter(): void {
    this.shownNow = true;
    this.followPositions();
    // Time has passed while away: riders active then may be silent now.
    this.rebuild();
  }

  leave(): void {
    this.shownNow = false;
    this.stopPositions();
  }

  private checkAccess(): void {
    this.allowed = this.ctx.services.authService.hasAuthorization(ORGANISATION_ROLES);
    if (this.allowed && this.shownNow) this.followPositions();
    if (!this.allowed) this.stopPositions();
    this.rebuild();
  }

  private followPositions(): void {
    if (!this.allowed || this.whileShown !== null) return;
    const { services, platform } = this.ctx;
    this.whileShown = this.hold(
      followDocument(services.firebaseService, positionsDocument, (positions) => platform.clock.setTimeout(() => this.showPositions(positions), 0), true),
    );
  }

  private stopPositions(): void {
    this.stopEdgeTimer();
    if (this.whileShown === null) return;
    this.letGo(this.whileShown);
    this.whileShown = null;
  }

  override destroyed(): void {
    this.stopEdgeTimer();
    super.destroyed();
  }

  /** The search field's text; its clear button hands "". */
  search(text: string): void {
    this.searchText = text;
  }

  get rows(): readonly RiderStatusRow[] {
    if (!this.allowed) return [];
    // Raw, or the view's proxy would wrap every row of a long list on each keystroke.
    return markRaw(this.list.rows(this.searchText, false, []));
  }

  /** "118 van 140 actief", over every rider whatever the search. */
  get countText(): string {
    return activeCountText(this.list.records);
  }

  /** What stands where the rows would, when `shownRows` is 0 and the list is not loading. */
  emptyText(shownRows: number): string | null {
    if (!this.allowed) return ONLY_ORGANISATION_TEXT;
    if (this.loading) return null;
    if (this.list.records.length === 0) return NO_DATA_TEXT;
    return shownRows === 0 && this.searchText !== '' ? NO_RESULTS_TEXT : null;
  }

  /** The map, focused on the rider's marker; a rider without one opens nothing. */
  open(row: RiderStatusRow): void {
    if (!row.onMap) return;
    const { mapFocus, navigator } = this.ctx.services;
    mapFocus.request(row.id);
    void navigator.go('app.googleMap');
  }

  private showMembers(members: readonly TeamMemberRecord[]): void {
    this.members = markRaw(members);
    this.membersRead = true;
    this.rebuild();
  }

  private showPositions(positions: readonly TeamMemberPosition[]): void {
    this.positions = markRaw(lastPositions(positions));
    this.rebuild();
  }

  private rebuild(): void {
    if (!this.allowed) {
      // Forgotten, so a later organiser login never shows positions read for someone else.
      this.positions = markRaw(new Map());
      this.list = markRaw(DirectoryRows.asDelivered<RiderStatusRow>([]));
      this.hoursText = null;
      this.loading = false;
      return;
    }
    this.loading = !this.membersRead;
    if (!this.membersRead) return;
    const { clock } = this.ctx.platform;
    const now = clock.now();
    const rows = riderStatusRows({
      members: this.members,
      positions: this.positions,
      now,
      progressOf: (position) => this.todayRoute.progressOf(position.point),
    });
    this.hoursText = this.ctx.services.trackingService.inEventHours(now) ? null : outsideHoursText(this.todayRoute.today());
    this.list = markRaw(DirectoryRows.asDelivered(rows));
    this.loading = false;
    this.watchNextEdge(rows, now);
  }

  /**
   * While shown, the list is built again when the first active rider turns silent, or today's
   * hours open or close, without a delivery.
   */
  private watchNextEdge(rows: readonly RiderStatusRow[], now: number): void {
    this.stopEdgeTimer();
    if (this.whileShown === null) return;
    const edges = rows.flatMap((row) => (row.health.kind === 'active' ? [row.health.lastSeen + ACTIVE_WITHIN_MS] : []));
    const window = this.todayRoute.today()?.window;
    // The closing minute itself is still inside the hours.
    if (window) edges.push(...[window.start, window.end + 1].filter((edge) => edge > now));
    if (edges.length === 0) return;
    this.edgeTimer = this.ctx.platform.clock.setTimeout(() => this.rebuild(), Math.max(0, Math.min(...edges) - now));
  }

  private stopEdgeTimer(): void {
    if (this.edgeTimer !== null) this.ctx.platform.clock.clearTimeout(this.edgeTimer);
    this.edgeTimer = null;
  }
}

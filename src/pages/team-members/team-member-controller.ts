import { setEntryDocument } from '../../data/set-records';
import { markRaw } from 'vue';
import type { AuthService } from '../../accounts/auth-service';
import type { RouteParams } from '../../core/navigator-types';
import { ORGANISATION_ROLES, type RoleNames, roleNameIn } from '../../core/role-codes';
import { followDocument } from '../../data/document-reader';
import { type LastPosition, type TeamMemberPosition, lastPositions, positionsDocument } from '../../data/positions-document';
import type { EventService } from '../../data/event-service';
import type { TeamMemberRecord, TeamMemberService } from '../../data/team-member-service';
import type { Favorites } from '../../directory/favorites';
import { formatMoney, hasAmount } from '../../directory/money';
import { sponsorPageAddress } from '../../directory/sponsor-page';
import { type ProgressShown, TodayRoute, progressShown } from '../../location/today-route';
import type { Releasable } from '../../platform/lifecycle';
import type { SystemBrowser } from '../../platform/system-browser';
import { type DetailContext, DetailController } from '../detail-controller';

export interface TeamMemberContext extends DetailContext {
  readonly services: DetailContext['services'] & {
    readonly config: { readonly isSponsorApp: boolean };
    readonly teamMemberService: Pick<TeamMemberService, 'initFromData'>;
    readonly favorites: Pick<Favorites, 'isFavoriteParticipant' | 'toggleFavoriteParticipant'>;
    readonly eventService: Pick<EventService, 'getConventionToday'>;
    readonly authService: Pick<AuthService, 'hasAuthorization'>;
  };
  readonly platform: DetailContext['platform'] & { readonly systemBrowser?: SystemBrowser };
  readonly params: RouteParams;
}

const roleTitles: RoleNames = { TMATH: 'Deelnemer', TMSUP: 'Supporter', TMNON: 'Meereizende deelnemer' };

export function roleTitle(roleCode: string | undefined): string {
  return roleNameIn(roleTitles, roleCode) ?? 'Deelnemer';
}

/** One participant, kept current from the "/TeamMembers" document. */
export class TeamMemberController extends DetailController<TeamMemberRecord> {
  title = '';
  override loading = true;
  readonly isSponsorApp: boolean;
  isFavorite = false;
  /** While shown, the screen's button sits in the navigation bar. */
  shown = false;
  /** How far along today's segment the member's last position lies; null when not on it. */
  progress: ProgressShown | null = null;
  private readonly todayRoute: TodayRoute;
  private lastPosition: LastPosition | null = null;
  private lastAlong: number | undefined = undefined;
  private positionsWhileShown: Releasable | null = null;

  declare protected readonly ctx: TeamMemberContext;

  constructor(ctx: TeamMemberContext) {
    const id = ctx.params.teamMemberId;
    // The list hands only the id; an empty one is looked up as any other.
    super(ctx, null, typeof id === 'string' ? id : String(id ?? ''), {
      reader: setEntryDocument('/TeamMembers', ctx.services.teamMemberService),
      what: 'participant',
      listRoute: null,
    });
    this.isSponsorApp = ctx.services.config.isSponsorApp;
    this.todayRoute = markRaw(new TodayRoute(ctx.services));
  }

  override loaded(): void {
    this.isFavorite = this.ctx.services.favorites.isFavoriteParticipant(this.teamMemberId);
    super.loaded();
    this.hold(this.todayRoute.follow(() => this.showProgress()));
  }

  get teamMemberId(): string {
    return this.recordId;
  }

  get teamMember(): TeamMemberRecord | null {
    return this.record;
  }

  /** Positions are read directly and only while shown, as on the map. */
  enter(): void {
    this.shown = true;
    const { firebaseService } = this.ctx.services;
    this.positionsWhileShown = this.hold(followDocument(firebaseService, positionsDocument, (positions) => this.showPosition(positions), true));
  }

  leave(): void {
    this.shown = false;
    if (this.positionsWhileShown === null) return;
    this.letGo(this.positionsWhileShown);
    this.positionsWhileShown = null;
  }

  get teamName(): string {
    return this.teamMember?.teamName ?? '';
  }

  get amount(): string {
    return formatMoney(this.teamMember?.fundraisingAmount);
  }

  get showAmount(): boolean {
    return hasAmount(this.teamMember?.fundraisingAmount);
  }

  toggleFavorite(): void {
    const { favorites } = this.ctx.services;
    favorites.toggleFavoriteParticipant(this.teamMemberId);
    this.isFavorite = favorites.isFavoriteParticipant(this.teamMemberId);
  }

  sponsor(): void {
    const address = sponsorPageAddress(this.teamMember?.infoPageUrl);
    if (address !== null) this.ctx.platform.systemBrowser?.open(address);
  }

  private showPosition(positions: readonly TeamMemberPosition[]): void {
    const position = lastPositions(positions).get(this.teamMemberId) ?? null;
    // As on the map: a position kept from other users is seen by the organisation only.
    this.lastPosition = position === null || position.shared || this.ctx.services.authService.hasAuthorization(ORGANISATION_ROLES) ? position : null;
    this.showProgress();
  }

  private showProgress(): void {
    // The rider's last progress picks the pass where the route runs past one place twice.
    const progress = this.todayRoute.progressOf(this.lastPosition?.point ?? null, this.lastAlong);
    this.lastAlong = progress?.alongMetres;
    this.progress = progress === null ? null : progressShown(progress);
  }

  // Handled at once. Without a mappable entry under the id, a participant already shown stays;
  // otherwise the screen says it found none, titled "persoon".
  protected showRecord(member: TeamMemberRecord): void {
    this.title = roleTitle(member.roleCode);
    this.loading = false;
  }

  protected override recordMissing(): void {
    this.title = 'persoon';
    if (this.record === null) this.loading = false;
  }
}

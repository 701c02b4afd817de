import { markRaw } from 'vue';
import type { AuthService } from '../../accounts/auth-service';
import { BaseController, type BaseControllerContext } from '../../core/base-controller';
import type { RouteParams } from '../../core/navigator-types';
import { type DocumentRecord, recordAt, textAt } from '../../data/document-readers';
import { documentSubscription } from '../../data/document-subscription';
import type { EventService } from '../../data/event-service';
import type { FirebaseService } from '../../data/firebase-service';
import type { TeamMemberRecord, TeamMemberService } from '../../data/team-member-service';
import type { Favorites } from '../../directory/favorites';
import { formatMoney, hasAmount } from '../../directory/money';
import { setEntry } from '../../directory/set-entries';
import { sponsorPageAddress } from '../../directory/sponsor-page';
import { type LastPosition, readLastPositions } from '../../location/last-positions';
import { type ProgressShown, TodayRoute, progressShown } from '../../location/today-route';
import type { DebugOutput } from '../../platform/debug-output';
import type { Releasable } from '../../platform/lifecycle';
import type { SystemBrowser } from '../../platform/system-browser';

export interface TeamMemberContext extends BaseControllerContext {
  readonly services: BaseControllerContext['services'] & {
    readonly config: { readonly isSponsorApp: boolean };
    readonly firebaseService: Pick<FirebaseService, 'on' | 'off'>;
    readonly teamMemberService: Pick<TeamMemberService, 'initFromData'>;
    readonly favorites: Pick<Favorites, 'isFavoriteParticipant' | 'toggleFavoriteParticipant'>;
    readonly eventService: Pick<EventService, 'getConventionToday'>;
    readonly authService: Pick<AuthService, 'hasAuthorization'>;
  };
  readonly platform: BaseControllerContext['platform'] & { readonly systemBrowser?: SystemBrowser; readonly debug: DebugOutput };
  readonly params: RouteParams;
}

const roleTitles: Readonly<Record<string, string>> = { TMATH: 'Deelnemer', TMSUP: 'Supporter', TMNON: 'Meereizende deelnemer' };

export function roleTitle(roleCode: string | undefined): string {
  return roleCode !== undefined && Object.hasOwn(roleTitles, roleCode) ? (roleTitles[roleCode] ?? 'Deelnemer') : 'Deelnemer';
}

/** One participant, kept current from the "/TeamMembers" document. */
export class TeamMemberController extends BaseController {
  readonly teamMemberId: string;
  title = '';
  override loading = true;
  teamMember: TeamMemberRecord | null = null;
  /** The member's team as the member's entry holds it. */
  team: DocumentRecord | null = null;
  readonly isSponsorApp: boolean;
  isFavorite = false;
  /** The documents arrived without a readable participant under the id. */
  notFound = false;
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
    super(ctx);
    const id = ctx.params.teamMemberId;
    this.teamMemberId = typeof id === 'string' ? id : String(id ?? '');
    this.isSponsorApp = ctx.services.config.isSponsorApp;
    this.todayRoute = markRaw(new TodayRoute(ctx.services));
  }

  /** The subscription stays while the screen lives. */
  override loaded(): void {
    super.loaded();
    const { favorites, firebaseService } = this.ctx.services;
    this.isFavorite = favorites.isFavoriteParticipant(this.teamMemberId);
    this.hold(documentSubscription(firebaseService, '/TeamMembers', (document) => this.showDelivery(document)));
    this.hold(this.todayRoute.follow(() => this.showProgress()));
  }

  /** Positions are read directly and only while shown, as on the map. */
  enter(): void {
    this.shown = true;
    const { firebaseService } = this.ctx.services;
    this.positionsWhileShown = this.hold(documentSubscription(firebaseService, '/TeamMemberPositions', (document) => this.showPosition(document), true));
  }

  leave(): void {
    this.shown = false;
    if (this.positionsWhileShown === null) return;
    this.letGo(this.positionsWhileShown);
    this.positionsWhileShown = null;
  }

  get teamName(): string {
    return textAt(this.team, 'fullName') ?? '';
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

  private showPosition(document: unknown): void {
    const position = readLastPositions(document).get(this.teamMemberId) ?? null;
    // As on the map: a position kept from other users is seen by the organisation only.
    this.lastPosition = position === null || position.shared || this.ctx.services.authService.hasAuthorization(['CORG']) ? position : null;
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
  private showDelivery(document: unknown): void {
    this.title = 'persoon';
    const entry = setEntry(document, this.teamMemberId);
    const member = entry === undefined ? null : this.read(entry);
    if (member === null) {
      if (this.teamMember === null) {
        this.notFound = true;
        this.loading = false;
      }
      return;
    }
    this.teamMember = member;
    this.title = roleTitle(member.roleCode);
    this.team = recordAt(recordAt(entry, 'Object'), 'Team') ?? null;
    this.notFound = false;
    this.loading = false;
  }

  private read(entry: unknown): TeamMemberRecord | null {
    try {
      return this.ctx.services.teamMemberService.initFromData(entry);
    } catch (failure) {
      this.ctx.platform.debug.error(`participant ${this.teamMemberId}: the entry cannot be mapped`, failure);
      return null;
    }
  }
}

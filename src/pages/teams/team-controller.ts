import { BaseController, type BaseControllerContext } from '../../core/base-controller';
import type { RouteParams } from '../../core/navigator-types';
import type { FirebaseHandle, FirebaseService } from '../../data/firebase-service';
import type { TeamMemberSummary, TeamRecord, TeamService } from '../../data/team-service';
import type { Favorites } from '../../directory/favorites';
import { formatMoney, hasAmount } from '../../directory/money';
import { setEntry } from '../../directory/set-entries';
import { sponsorPageAddress } from '../../directory/sponsor-page';
import type { SystemBrowser } from '../../platform/system-browser';
import { recordIdText } from '../../directory/record-id';

export interface TeamContext extends BaseControllerContext {
  readonly services: BaseControllerContext['services'] & {
    readonly config: { readonly isSponsorApp: boolean };
    readonly favorites: Pick<Favorites, 'isFavoriteTeam' | 'toggleFavoriteTeam'>;
    readonly navigator: { go(name: string, params?: RouteParams): Promise<void>; goRoot(name: string): Promise<void> };
    readonly firebaseService: Pick<FirebaseService, 'on' | 'off'>;
    readonly teamService: Pick<TeamService, 'initFromData'>;
  };
  readonly platform: BaseControllerContext['platform'] & { readonly systemBrowser?: SystemBrowser };
  readonly params: RouteParams;
}

/** A team handed by the list; opened by address only, the team is read from "/Teams" by its id. */
type TeamParameter = Partial<TeamRecord>;

function teamParameter(value: unknown): TeamParameter {
  return typeof value === 'object' && value !== null ? (value as TeamParameter) : {};
}

function byFullName(members: readonly TeamMemberSummary[]): TeamMemberSummary[] {
  const keyed = members.map((member, position) => ({ member, position, key: (member.fullName ?? '').toLowerCase() }));
  keyed.sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : a.position - b.position));
  return keyed.map((entry) => entry.member);
}

function withRole(members: readonly TeamMemberSummary[], role: string): TeamMemberSummary[] {
  return byFullName(members.filter((member) => (member.roleCode ?? '').toUpperCase().includes(role)));
}

/** One team: its picture, description, sponsoring and members by role. */
export class TeamController extends BaseController {
  readonly title = 'Team';
  team: TeamParameter;
  /** The team's id from the address, or from the team handed. */
  readonly teamId: string;
  readonly isSponsorApp: boolean;
  /** Opened by address only: the documents have not told the team yet. */
  awaitingRecord = false;
  /** The documents arrived without a team under the id. */
  notFound = false;
  isFavorite = false;
  /** While shown, the screen's button sits in the navigation bar. */
  shown = false;
  athletes: readonly TeamMemberSummary[] = [];
  nonCompeters: readonly TeamMemberSummary[] = [];
  supporters: readonly TeamMemberSummary[] = [];
  private handle: FirebaseHandle | null = null;

  declare protected readonly ctx: TeamContext;

  constructor(ctx: TeamContext) {
    super(ctx);
    this.team = teamParameter(ctx.params.team);
    this.teamId = recordIdText(ctx.params.teamId) || recordIdText(this.team.id);
    this.isSponsorApp = ctx.services.config.isSponsorApp;
  }

  override loaded(): void {
    super.loaded();
    if (this.team.id !== undefined) {
      this.showTeam();
      return;
    }
    const { services, platform } = this.ctx;
    if (this.teamId === '') {
      // Nothing to look the team up by: the list is where a team is chosen. After this navigation.
      platform.clock.setTimeout(() => void services.navigator.goRoot('app.teams'), 0);
      return;
    }
    this.awaitingRecord = true;
    this.handle = services.firebaseService.on('/Teams', (document) => this.showDelivery(document));
  }

  override destroyed(): void {
    if (this.handle) this.ctx.services.firebaseService.off(this.handle);
    this.handle = null;
    super.destroyed();
  }

  enter(): void {
    this.shown = true;
  }

  leave(): void {
    this.shown = false;
  }

  get amount(): string {
    return formatMoney(this.team.fundraisingAmount);
  }

  get showAmountHeading(): boolean {
    return hasAmount(this.team.fundraisingAmount);
  }

  toggleFavorite(): void {
    const id = this.team.id;
    // A screen opened without a team has no id to remember.
    if (id === undefined) return;
    const { favorites } = this.ctx.services;
    favorites.toggleFavoriteTeam(id);
    this.isFavorite = favorites.isFavoriteTeam(id);
  }

  sponsor(): void {
    const address = sponsorPageAddress(this.team.infoPageUrl);
    if (address !== null) this.ctx.platform.systemBrowser?.open(address);
  }

  private showDelivery(document: unknown): void {
    const entry = setEntry(document, this.teamId);
    const team = entry === undefined ? null : this.ctx.services.teamService.initFromData(entry);
    this.awaitingRecord = false;
    // A later delivery without the team keeps the team shown.
    if (team === null || team.id === 0) {
      this.notFound = this.team.id === undefined;
      return;
    }
    this.team = team;
    this.notFound = false;
    this.showTeam();
  }

  private showTeam(): void {
    const id = this.team.id;
    this.isFavorite = id !== undefined && this.ctx.services.favorites.isFavoriteTeam(id);
    const members = Array.isArray(this.team.teamMembers) ? this.team.teamMembers : [];
    this.athletes = withRole(members, 'TMATH');
    this.nonCompeters = withRole(members, 'TMNON');
    this.supporters = withRole(members, 'TMSUP');
  }

  openMember(member: TeamMemberSummary): void {
    void this.ctx.services.navigator.go('app.teamMember', { teamMemberId: member.id });
  }
}

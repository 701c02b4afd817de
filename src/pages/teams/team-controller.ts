import { BaseController, type BaseControllerContext } from '../../core/base-controller';
import type { RouteParams } from '../../core/navigator-types';
import type { TeamMemberSummary, TeamRecord } from '../../data/team-service';
import type { Favorites } from '../../directory/favorites';
import { formatMoney, hasAmount } from '../../directory/money';
import { sponsorPageAddress } from '../../directory/sponsor-page';
import type { SystemBrowser } from '../../platform/system-browser';

export interface TeamContext extends BaseControllerContext {
  readonly services: BaseControllerContext['services'] & {
    readonly config: { readonly isSponsorApp: boolean };
    readonly favorites: Pick<Favorites, 'isFavoriteTeam' | 'toggleFavoriteTeam'>;
    readonly navigator: { go(name: string, params?: RouteParams): Promise<void> };
  };
  readonly platform: BaseControllerContext['platform'] & { readonly systemBrowser?: SystemBrowser };
  readonly params: RouteParams;
}

/** A team handed by the list; opened without one, the screen shows an empty record. */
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
  readonly team: TeamParameter;
  readonly isSponsorApp: boolean;
  isFavorite = false;
  /** While shown, the screen's button sits in the navigation bar. */
  shown = false;
  athletes: readonly TeamMemberSummary[] = [];
  nonCompeters: readonly TeamMemberSummary[] = [];
  supporters: readonly TeamMemberSummary[] = [];

  declare protected readonly ctx: TeamContext;

  constructor(ctx: TeamContext) {
    super(ctx);
    this.team = teamParameter(ctx.params.team);
    this.isSponsorApp = ctx.services.config.isSponsorApp;
  }

  override loaded(): void {
    super.loaded();
    const id = this.team.id;
    this.isFavorite = id !== undefined && this.ctx.services.favorites.isFavoriteTeam(id);
    const members = Array.isArray(this.team.teamMembers) ? this.team.teamMembers : [];
    this.athletes = withRole(members, 'TMATH');
    this.nonCompeters = withRole(members, 'TMNON');
    this.supporters = withRole(members, 'TMSUP');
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

  openMember(member: TeamMemberSummary): void {
    void this.ctx.services.navigator.go('app.teamMember', { teamMemberId: member.id });
  }
}

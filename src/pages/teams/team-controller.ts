import { setEntryDocument } from '../../data/set-records';
import type { RouteParams } from '../../core/navigator-types';
import type { RoleCode } from '../../core/role-codes';
import type { TeamMemberSummary, TeamRecord, TeamService } from '../../data/team-service';
import type { Favorites } from '../../directory/favorites';
import { formatMoney, hasAmount } from '../../directory/money';
import { recordIdText } from '../../directory/record-id';
import { sponsorPageAddress } from '../../directory/sponsor-page';
import type { SystemBrowser } from '../../platform/system-browser';
import { type DetailContext, DetailController } from '../detail-controller';

export interface TeamContext extends DetailContext {
  readonly services: DetailContext['services'] & {
    readonly config: { readonly isSponsorApp: boolean };
    readonly favorites: Pick<Favorites, 'isFavoriteTeam' | 'toggleFavoriteTeam'>;
    readonly navigator: { go(name: string, params?: RouteParams): Promise<void>; goRoot(name: string): Promise<void> };
    readonly teamService: Pick<TeamService, 'initFromData'>;
  };
  readonly platform: DetailContext['platform'] & { readonly systemBrowser?: SystemBrowser };
  readonly params: RouteParams;
}

/** A team handed by the list; opened by address only, the team is read from "/Teams" by its id. */
type TeamParameter = Partial<TeamRecord>;

function teamParameter(value: unknown): TeamParameter | null {
  return typeof value === 'object' && value !== null && Object.keys(value).length > 0 ? (value as TeamParameter) : null;
}

function byFullName(members: readonly TeamMemberSummary[]): TeamMemberSummary[] {
  const keyed = members.map((member, position) => ({ member, position, key: (member.fullName ?? '').toLowerCase() }));
  keyed.sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : a.position - b.position));
  return keyed.map((entry) => entry.member);
}

function withRole(members: readonly TeamMemberSummary[], role: RoleCode): TeamMemberSummary[] {
  return byFullName(members.filter((member) => (member.roleCode ?? '').toUpperCase().includes(role)));
}

/** One team: its picture, description, sponsoring and members by role. */
export class TeamController extends DetailController<TeamParameter> {
  readonly title = 'Team';
  readonly isSponsorApp: boolean;
  isFavorite = false;
  /** While shown, the screen's button sits in the navigation bar. */
  shown = false;
  athletes: readonly TeamMemberSummary[] = [];
  nonCompeters: readonly TeamMemberSummary[] = [];
  supporters: readonly TeamMemberSummary[] = [];

  declare protected readonly ctx: TeamContext;

  constructor(ctx: TeamContext) {
    const handed = teamParameter(ctx.params.team);
    // A record handed by the list is shown even when its export gave it no id; only an address has none.
    super(ctx, handed, recordIdText(ctx.params.teamId) || recordIdText(handed?.id), {
      // An entry without its team record maps to id 0: no team to show.
      reader: setEntryDocument('/Teams', ctx.services.teamService, (team) => team.id !== 0),
      what: 'team',
      listRoute: 'app.teams',
    });
    this.isSponsorApp = ctx.services.config.isSponsorApp;
  }

  /** The team shown; an empty record until one is found. */
  get team(): TeamParameter {
    return this.record ?? {};
  }

  /** The team's id from the address, or from the team handed. */
  get teamId(): string {
    return this.recordId;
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

  protected showRecord(team: TeamParameter): void {
    const id = team.id;
    this.isFavorite = id !== undefined && this.ctx.services.favorites.isFavoriteTeam(id);
    const members = Array.isArray(team.teamMembers) ? team.teamMembers : [];
    this.athletes = withRole(members, 'TMATH');
    this.nonCompeters = withRole(members, 'TMNON');
    this.supporters = withRole(members, 'TMSUP');
  }

  openMember(member: TeamMemberSummary): void {
    void this.ctx.services.navigator.go('app.teamMember', { teamMemberId: member.id });
  }
}

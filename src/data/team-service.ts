/*
 * Turns a team entry into a flat record with a short list of its members. Mapping starts from a
 * full set of defaults and replaces them in stages: team basics, then organization picture and
 * team texts, then members. Each stage needs its own source record, and the first one missing ends
 * the work with what is filled so far. Picture addresses are left to the team member service.
 */
import { amountAt, field, idOf, listOf, recordAt, textAt } from './document-readers';
import type { TeamMemberService } from './team-member-service';

/** A team's member as the team document lists it. */
export interface TeamMemberSummary {
  readonly id: string | undefined;
  readonly fullName: string | undefined;
  readonly roleCode: string | undefined;
}

export interface TeamRecord {
  /**
   * 0 means the entry had no `Team`; undefined means the team was there but gave no id.
   */
  readonly id: string | 0 | undefined;
  readonly fullName: string | undefined;
  /**
   * A missing or unreadable amount becomes 0, so sums need no check for undefined.
   */
  readonly fundraisingAmount: number;
  readonly imageUrl: string | undefined;
  readonly infoPageUrl: string | undefined;
  readonly description: string | undefined;
  readonly teamMembers: readonly TeamMemberSummary[];
}

function readSummaries(members: unknown): TeamMemberSummary[] {
  // `listOf` also takes a lone record, so a team with one member gets a list of one.
  return listOf(members).map((member) => ({ id: idOf(member), fullName: textAt(member, 'fullName'), roleCode: textAt(member, 'roleCode') }));
}

export class TeamService {
  constructor(private readonly deps: { readonly teamMemberService: Pick<TeamMemberService, 'getImageUrl'> }) {}

  /**
   * Maps a "/Teams" entry. Fields are filled in order and filling stops at the first missing
   * source record, so what follows it keeps its default; mapping never fails.
   */
  initFromData(entry: unknown): TeamRecord {
    let record: TeamRecord = {
      id: 0,
      fullName: '',
      fundraisingAmount: 0,
      imageUrl: '',
      infoPageUrl: '',
      description: '',
      teamMembers: [],
    };
    const object = recordAt(entry, 'Object');
    const team = recordAt(object, 'Team');
    if (!team) return record;
    record = { ...record, id: idOf(team), fullName: textAt(team, 'fullName'), fundraisingAmount: amountAt(team, 'fundraisingAmount') ?? 0 };
    const organization = recordAt(recordAt(object, 'Organizations'), 'Organization');
    if (!organization) return record;
    // The page address and description come from `team` but are set only here, so they stay ""
    // without an organization. A missing image replaces the default "" with undefined.
    record = {
      ...record,
      imageUrl: this.deps.teamMemberService.getImageUrl(organization.Image),
      infoPageUrl: textAt(team, 'infoPageUrl'),
      description: textAt(team, 'description'),
    };
    const members = recordAt(team, 'TeamMembers');
    if (!members) return record;
    return { ...record, teamMembers: readSummaries(field(members, 'TeamMember')) };
  }
}

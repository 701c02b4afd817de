/*
 * Configures the shared directory list for riders: the constructor takes the services from the
 * context and hands DirectoryListCtrl a reader for "/TeamMembers" together with callbacks for
 * ordering, favourites, opening and row text. Raw records pass through the order callback, which
 * drops other roles and sorts by full name, and through the row callback, which turns one record
 * into display text. The class keeps no state of its own; its getter reads the records of the base
 * class.
 */
import { RIDER_ROLES, isRoleIn } from '../../core/role-codes';
import type { RouteParams } from '../../core/navigator-types';
import type { TeamMemberRecord, TeamMemberService } from '../../data/team-member-service';
import { type DirectoryListContext, DirectoryListCtrl } from '../../directory/directory-list-controller';
import { DirectoryRows } from '../../directory/directory-rows';
import type { Favorites } from '../../directory/favorites';
import { formatMoney } from '../../directory/money';
import { setRecordsDocument } from '../../data/set-records';

export interface TeamMemberListContext extends DirectoryListContext {
  readonly services: DirectoryListContext['services'] & {
    readonly teamMemberService: Pick<TeamMemberService, 'initFromData'>;
    readonly favorites: Pick<Favorites, 'getFavoriteParticipants'>;
    readonly navigator: { go(name: string, params?: RouteParams): Promise<void> };
  };
}

/** The riders of the event, or the favourite ones, with a search. Supporters are not listed. */
export class TeamMemberListCtrl extends DirectoryListCtrl<TeamMemberRecord> {
  constructor(ctx: TeamMemberListContext) {
    const { teamMemberService, favorites, navigator } = ctx.services;
    super(ctx, {
      reader: setRecordsDocument('/TeamMembers', teamMemberService),
      logName: 'participant list',
      follow: 'alive',
      // The role filter runs before the sort, so a record whose roleCode is outside RIDER_ROLES
      // never reaches the ordered list.
      order: (members) => DirectoryRows.byFullName(members.filter((member) => isRoleIn(member.roleCode, RIDER_ROLES))),
      favorites: () => favorites.getFavoriteParticipants(),
      // Only the id travels to the detail screen, unlike the team list, which hands over its whole
      // record.
      open: (member) => void navigator.go('app.teamMember', { teamMemberId: member.id }),
      // A missing team name becomes an empty string, so the amount stays the second line in every
      // row.
      row: (member) => ({ heading: member.fullName, lines: [member.teamName ?? '', formatMoney(member.fundraisingAmount)], imageUrl: member.imageUrl }),
      labels: {
        allTitle: 'Alle deelnemers',
        favoritesTitle: 'Favoriete deelnemers',
        allTab: 'Iedereen',
        loaderText: () => 'Deelnemers laden...',
        favoritesHint: 'Nog geen favoriete deelnemers. Tik op het hartje bij een deelnemer om die hier te zien.',
      },
      look: { avatarKind: 'person', rowHeight: 88, clampLines: false, searchNeedsRecords: false },
    });
  }

  get teamMembers(): readonly TeamMemberRecord[] {
    return this.records;
  }
}

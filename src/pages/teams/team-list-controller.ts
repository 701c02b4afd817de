/*
 * Configures the shared directory list for teams: records are read from "/Teams", sorted by full
 * name and shown with their raised amount. The constructor passes all of this to DirectoryListCtrl
 * as one options object, and the callbacks keep using the services taken from the context. No
 * state is held here; the getter reads the records of the base class.
 */
import type { RouteParams } from '../../core/navigator-types';
import type { TeamRecord, TeamService } from '../../data/team-service';
import { type DirectoryListContext, DirectoryListCtrl } from '../../directory/directory-list-controller';
import { DirectoryRows } from '../../directory/directory-rows';
import type { Favorites } from '../../directory/favorites';
import { formatMoney } from '../../directory/money';
import { setRecordsDocument } from '../../data/set-records';

export interface TeamListContext extends DirectoryListContext {
  readonly services: DirectoryListContext['services'] & {
    readonly teamService: Pick<TeamService, 'initFromData'>;
    readonly favorites: Pick<Favorites, 'getFavoriteTeams'>;
    readonly navigator: { go(name: string, params?: RouteParams): Promise<void> };
  };
}

/** The list of all teams, or of the favourite ones, with a search. */
export class TeamListCtrl extends DirectoryListCtrl<TeamRecord> {
  constructor(ctx: TeamListContext) {
    const { teamService, favorites, navigator } = ctx.services;
    super(ctx, {
      reader: setRecordsDocument('/Teams', teamService),
      logName: 'team list',
      follow: 'alive',
      order: (teams) => DirectoryRows.byFullName(teams),
      favorites: () => favorites.getFavoriteTeams(),
      // The whole record is handed over, not just its id. TeamController accepts it as params.team
      // when it is a non-empty object and falls back to its id when no teamId is given, so a team
      // without an id can still be shown.
      open: (team) => void navigator.go('app.team', { team }),
      row: (team) => ({ heading: team.fullName, lines: [formatMoney(team.fundraisingAmount)], imageUrl: team.imageUrl }),
      labels: {
        allTitle: 'Alle teams',
        favoritesTitle: 'Favoriete teams',
        allTab: 'Alle teams',
        loaderText: () => 'Teams laden...',
        favoritesHint: 'Nog geen favoriete teams. Tik op het hartje bij een team om het hier te zien.',
      },
      look: { avatarKind: 'team', rowHeight: 72, clampLines: false, searchNeedsRecords: false },
    });
  }

  get teams(): readonly TeamRecord[] {
    return this.records;
  }
}

import { markRaw } from 'vue';
import { BaseController, type BaseControllerContext } from '../../core/base-controller';
import type { RouteParams } from '../../core/navigator-types';
import { documentSubscription } from '../../data/document-subscription';
import type { FirebaseService } from '../../data/firebase-service';
import type { TeamRecord, TeamService } from '../../data/team-service';
import { DirectoryRows } from '../../directory/directory-rows';
import type { FavoriteId, Favorites } from '../../directory/favorites';
import { mapSetEntries } from '../../directory/set-entries';
import type { Clock } from '../../platform/clock';

export interface TeamListContext extends BaseControllerContext {
  readonly services: BaseControllerContext['services'] & {
    readonly firebaseService: Pick<FirebaseService, 'on' | 'off'>;
    readonly teamService: Pick<TeamService, 'initFromData'>;
    readonly favorites: Pick<Favorites, 'getFavoriteTeams'>;
    readonly navigator: { go(name: string, params?: RouteParams): Promise<void> };
  };
  readonly platform: BaseControllerContext['platform'] & { readonly clock: Clock };
}

const allTitle = 'Alle teams';
const favoritesTitle = 'Favoriete teams';

/** The list of all teams, or of the favourite ones, with a search. */
export class TeamListCtrl extends BaseController {
  title = allTitle;
  override loading = true;
  // Delivered lists are replaced whole, never changed, so the view need not watch inside them.
  teams: readonly TeamRecord[] = markRaw([]);
  favorites: readonly FavoriteId[] = [];
  showFavorites = false;
  searchText = '';
  private list = markRaw(DirectoryRows.byFullName<TeamRecord>([]));

  declare protected readonly ctx: TeamListContext;

  constructor(ctx: TeamListContext) {
    super(ctx);
  }

  /** The subscription stays while the screen lives, so the list is current when shown again. */
  override loaded(): void {
    super.loaded();
    const { firebaseService } = this.ctx.services;
    this.hold(documentSubscription(firebaseService, '/Teams', (document) => this.ctx.platform.clock.setTimeout(() => this.showDelivery(document), 0)));
  }

  /** The team screen may have changed the favourites. */
  enter(): void {
    this.favorites = this.ctx.services.favorites.getFavoriteTeams();
  }

  /** The search field's text; its clear button hands "". */
  search(text: string): void {
    this.searchText = text;
  }

  displayFavorites(flag: boolean): void {
    this.showFavorites = flag;
    this.title = flag ? favoritesTitle : allTitle;
  }

  get rows(): readonly TeamRecord[] {
    // Raw, or the view's proxy would wrap every record of a long list on each keystroke.
    return markRaw(this.list.rows(this.searchText, this.showFavorites, this.favorites));
  }

  openTeam(team: TeamRecord): void {
    void this.ctx.services.navigator.go('app.team', { team });
  }

  private showDelivery(document: unknown): void {
    const teams = mapSetEntries(document, (entry) => this.ctx.services.teamService.initFromData(entry));
    this.list = markRaw(DirectoryRows.byFullName(teams));
    this.teams = markRaw(teams);
    this.loading = false;
  }
}

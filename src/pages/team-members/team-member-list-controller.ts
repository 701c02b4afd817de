import { markRaw } from 'vue';
import { BaseController, type BaseControllerContext } from '../../core/base-controller';
import type { RouteParams } from '../../core/navigator-types';
import { documentSubscription } from '../../data/document-subscription';
import type { FirebaseService } from '../../data/firebase-service';
import type { TeamMemberRecord, TeamMemberService } from '../../data/team-member-service';
import { DirectoryRows } from '../../directory/directory-rows';
import type { FavoriteId, Favorites } from '../../directory/favorites';
import { mapSetEntries } from '../../directory/set-entries';
import type { Clock } from '../../platform/clock';
import type { DebugOutput } from '../../platform/debug-output';

export interface TeamMemberListContext extends BaseControllerContext {
  readonly services: BaseControllerContext['services'] & {
    readonly firebaseService: Pick<FirebaseService, 'on' | 'off'>;
    readonly teamMemberService: Pick<TeamMemberService, 'initFromData'>;
    readonly favorites: Pick<Favorites, 'getFavoriteParticipants'>;
    readonly navigator: { go(name: string, params?: RouteParams): Promise<void> };
  };
  readonly platform: BaseControllerContext['platform'] & { readonly clock: Clock; readonly debug: DebugOutput };
}

const allTitle = 'Alle deelnemers';
const favoritesTitle = 'Favoriete deelnemers';

/** The riders of the event, or the favourite ones, with a search. Supporters are not listed. */
export class TeamMemberListCtrl extends BaseController {
  title = allTitle;
  override loading = true;
  // Delivered lists are replaced whole, never changed, so the view need not watch inside them.
  teamMembers: readonly TeamMemberRecord[] = markRaw([]);
  favorites: readonly FavoriteId[] = [];
  showFavorites = false;
  searchText = '';
  private list = markRaw(DirectoryRows.byFullName<TeamMemberRecord>([]));

  declare protected readonly ctx: TeamMemberListContext;

  constructor(ctx: TeamMemberListContext) {
    super(ctx);
  }

  /** The subscription stays while the screen lives, so the list is current when shown again. */
  override loaded(): void {
    super.loaded();
    const { firebaseService } = this.ctx.services;
    this.hold(documentSubscription(firebaseService, '/TeamMembers', (document) => this.ctx.platform.clock.setTimeout(() => this.showDelivery(document), 0)));
  }

  /** The participant screen may have changed the favourites. */
  enter(): void {
    this.favorites = this.ctx.services.favorites.getFavoriteParticipants();
  }

  /** The search field's text; its clear button hands "". */
  search(text: string): void {
    this.searchText = text;
  }

  displayFavorites(flag: boolean): void {
    this.showFavorites = flag;
    this.title = flag ? favoritesTitle : allTitle;
  }

  get rows(): readonly TeamMemberRecord[] {
    // Raw, or the view's proxy would wrap every record of a long list on each keystroke.
    return markRaw(this.list.rows(this.searchText, this.showFavorites, this.favorites));
  }

  openMember(member: TeamMemberRecord): void {
    void this.ctx.services.navigator.go('app.teamMember', { teamMemberId: member.id });
  }

  private showDelivery(document: unknown): void {
    let members: TeamMemberRecord[];
    try {
      members = mapSetEntries(document, (entry) => this.ctx.services.teamMemberService.initFromData(entry));
    } catch (failure) {
      this.ctx.platform.debug.error('participant list: an entry cannot be mapped; keeping the list shown', failure);
      return;
    }
    const riders = members.filter((member) => member.roleCode === 'TMATH');
    this.list = markRaw(DirectoryRows.byFullName(riders));
    this.teamMembers = markRaw(riders);
    this.loading = false;
  }
}

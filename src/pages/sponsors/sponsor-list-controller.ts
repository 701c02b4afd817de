import { markRaw } from 'vue';
import { BaseController, type BaseControllerContext } from '../../core/base-controller';
import type { RouteParams } from '../../core/navigator-types';
import { documentSubscription } from '../../data/document-subscription';
import type { FirebaseService } from '../../data/firebase-service';
import type { SponsorRecord, SponsorService } from '../../data/sponsor-service';
import { DirectoryRows } from '../../directory/directory-rows';
import type { FavoriteId, Favorites } from '../../directory/favorites';
import { mapSetEntries } from '../../directory/set-entries';
import type { Clock } from '../../platform/clock';
import type { DebugOutput } from '../../platform/debug-output';
import type { Releasable } from '../../platform/lifecycle';

export interface SponsorListContext extends BaseControllerContext {
  readonly services: BaseControllerContext['services'] & {
    readonly firebaseService: Pick<FirebaseService, 'on' | 'off'>;
    readonly sponsorService: Pick<SponsorService, 'initFromData'>;
    readonly favorites: Pick<Favorites, 'getFavoriteSponsors'>;
    readonly navigator: { go(name: string, params?: RouteParams): Promise<void> };
  };
  readonly platform: BaseControllerContext['platform'] & { readonly clock: Clock; readonly debug: DebugOutput };
}

const allTitle = 'Alle sponsors';
const favoritesTitle = 'Favoriete sponsors';
const loaderTimeoutMs = 5000;

/** The event's sponsors, followed only while the list is shown. */
export class SponsorListCtrl extends BaseController {
  title = allTitle;
  override loading = true;
  // Delivered lists are replaced whole, never changed, so the view need not watch inside them.
  sponsors: readonly SponsorRecord[] = markRaw([]);
  favorites: readonly FavoriteId[] = [];
  showFavorites = false;
  searchText = '';
  private list = markRaw(DirectoryRows.asDelivered<SponsorRecord>([]));
  private whileShown: Releasable | null = null;

  declare protected readonly ctx: SponsorListContext;

  constructor(ctx: SponsorListContext) {
    super(ctx);
  }

  enter(): void {
    const { firebaseService, favorites } = this.ctx.services;
    const { clock } = this.ctx.platform;
    this.favorites = favorites.getFavoriteSponsors();
    this.whileShown = this.hold(documentSubscription(firebaseService, '/Sponsors', (document) => clock.setTimeout(() => this.showDelivery(document), 0)));
    // Not cancelled on leave: the loader goes away whether or not anything came.
    clock.setTimeout(() => {
      this.loading = false;
    }, loaderTimeoutMs);
  }

  leave(): void {
    if (this.whileShown === null) return;
    this.letGo(this.whileShown);
    this.whileShown = null;
  }

  /** The search field's text; its clear button hands "". */
  search(text: string): void {
    this.searchText = text;
  }

  displayFavorites(flag: boolean): void {
    this.showFavorites = flag;
    this.title = flag ? favoritesTitle : allTitle;
  }

  get loaderText(): string {
    return `${this.title} laden...`;
  }

  /** In delivered order; there is no sorting. */
  get rows(): readonly SponsorRecord[] {
    // Raw, or the view's proxy would wrap every record of a long list on each keystroke.
    return markRaw(this.list.rows(this.searchText, this.showFavorites, this.favorites));
  }

  openSponsor(sponsor: SponsorRecord): void {
    void this.ctx.services.navigator.go('app.sponsor', { sponsor });
  }

  private showDelivery(document: unknown): void {
    let sponsors: SponsorRecord[];
    try {
      sponsors = mapSetEntries(document, (entry) => this.ctx.services.sponsorService.initFromData(entry));
    } catch (failure) {
      this.ctx.platform.debug.error('sponsor list: an entry cannot be mapped; keeping the list shown', failure);
      return;
    }
    this.list = markRaw(DirectoryRows.asDelivered(sponsors));
    this.sponsors = markRaw(sponsors);
    this.loading = false;
  }
}

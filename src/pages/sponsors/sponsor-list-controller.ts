/*
 * Sets up the shared directory list for sponsors: the base class gets a reader for "/Sponsors"
 * plus callbacks for order, favourites, rows and opening, and does the rest. A tapped row leads to
 * the sponsor screen with its record.
 */
import type { RouteParams } from '../../core/navigator-types';
import type { SponsorRecord, SponsorService } from '../../data/sponsor-service';
import { type DirectoryListContext, DirectoryListCtrl } from '../../directory/directory-list-controller';
import { DirectoryRows } from '../../directory/directory-rows';
import type { Favorites } from '../../directory/favorites';
import { setRecordsDocument } from '../../data/set-records';

export interface SponsorListContext extends DirectoryListContext {
  readonly services: DirectoryListContext['services'] & {
    readonly sponsorService: Pick<SponsorService, 'initFromData'>;
    readonly favorites: Pick<Favorites, 'getFavoriteSponsors'>;
    readonly navigator: { go(name: string, params?: RouteParams): Promise<void> };
  };
}

/** The event's sponsors in delivered order, followed only while the list is shown. */
export class SponsorListCtrl extends DirectoryListCtrl<SponsorRecord> {
  constructor(ctx: SponsorListContext) {
    const { sponsorService, favorites, navigator } = ctx.services;
    super(ctx, {
      reader: setRecordsDocument('/Sponsors', sponsorService),
      logName: 'sponsor list',
      follow: 'shown',
      order: (sponsors) => DirectoryRows.asDelivered(sponsors),
      // A function rather than a list, so the favourites are read when the base class asks, not
      // fixed at construction.
      favorites: () => favorites.getFavoriteSponsors(),
      // Hands over the whole record, not its id, so the detail screen can show even a sponsor
      // without one. The promise is dropped on purpose with void.
      open: (sponsor) => void navigator.go('app.sponsor', { sponsor }),
      // A sponsor without a description still yields one line, the empty string.
      row: (sponsor) => ({ heading: sponsor.name, lines: [sponsor.description ?? ''], imageUrl: sponsor.imageUrl }),
      labels: {
        allTitle: 'Alle sponsors',
        favoritesTitle: 'Favoriete sponsors',
        allTab: 'Alle sponsors',
        loaderText: (title) => `${title} laden...`,
        favoritesHint: 'Nog geen favoriete sponsors. Tik op het hartje bij een sponsor om die hier te zien.',
      },
      look: { avatarKind: 'organization', rowHeight: 88, clampLines: true, searchNeedsRecords: true },
    });
  }

  get sponsors(): readonly SponsorRecord[] {
    return this.records;
  }
}

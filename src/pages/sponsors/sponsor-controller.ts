import { setEntryDocument } from '../../data/set-records';
import { exLink } from '../../text/ex-link';
import type { RouteParams } from '../../core/navigator-types';
import type { SponsorRecord, SponsorService } from '../../data/sponsor-service';
import type { Favorites } from '../../directory/favorites';
import { recordIdText } from '../../directory/record-id';
import type { SystemBrowser } from '../../platform/system-browser';
import { type DetailContext, DetailController } from '../detail-controller';

export interface SponsorContext extends DetailContext {
  readonly services: DetailContext['services'] & {
    readonly favorites: Pick<Favorites, 'isFavoriteSponsor' | 'toggleFavoriteSponsor'>;
    readonly sponsorService: Pick<SponsorService, 'initFromData'>;
  };
  readonly platform: DetailContext['platform'] & { readonly systemBrowser?: SystemBrowser };
  readonly params: RouteParams;
}

/** A sponsor handed by the list; opened by address only, the sponsor is read from "/Sponsors" by its id. */
type SponsorParameter = Partial<SponsorRecord>;

function sponsorParameter(value: unknown): SponsorParameter | null {
  return typeof value === 'object' && value !== null && Object.keys(value).length > 0 ? (value as SponsorParameter) : null;
}

/** One sponsor: logo, description and website. */
export class SponsorController extends DetailController<SponsorParameter> {
  readonly title = 'Sponsor';
  isFavorite = false;
  /** While shown, the screen's button sits in the navigation bar. */
  shown = false;

  declare protected readonly ctx: SponsorContext;

  constructor(ctx: SponsorContext) {
    const handed = sponsorParameter(ctx.params.sponsor);
    // A record handed by the list is shown even when its export gave it no id; only an address has none.
    super(ctx, handed, recordIdText(ctx.params.sponsorId) || recordIdText(handed?.id), {
      reader: setEntryDocument('/Sponsors', ctx.services.sponsorService),
      what: 'sponsor',
      listRoute: 'app.sponsors',
    });
  }

  /** The sponsor shown; an empty record until one is found. */
  get sponsor(): SponsorParameter {
    return this.record ?? {};
  }

  /** The sponsor's id from the address, or from the sponsor handed. */
  get sponsorId(): string {
    return this.recordId;
  }

  enter(): void {
    this.shown = true;
  }

  leave(): void {
    this.shown = false;
  }

  toggleFavorite(): void {
    const id = this.sponsor.id;
    // A screen opened without a sponsor has no id to remember.
    if (id === undefined) return;
    const { favorites } = this.ctx.services;
    favorites.toggleFavoriteSponsor(id);
    this.isFavorite = favorites.isFavoriteSponsor(id);
  }

  openWebsite(): void {
    const { websiteUrl } = this.sponsor;
    const browser = this.ctx.platform.systemBrowser;
    if (websiteUrl && browser) exLink(browser, websiteUrl);
  }

  protected showRecord(sponsor: SponsorParameter): void {
    const id = sponsor.id;
    this.isFavorite = id !== undefined && this.ctx.services.favorites.isFavoriteSponsor(id);
  }
}

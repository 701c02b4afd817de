import { BaseController, type BaseControllerContext } from '../../core/base-controller';
import { exLink } from '../../text/ex-link';
import type { RouteParams } from '../../core/navigator-types';
import type { SponsorRecord } from '../../data/sponsor-service';
import type { Favorites } from '../../directory/favorites';
import type { SystemBrowser } from '../../platform/system-browser';

export interface SponsorContext extends BaseControllerContext {
  readonly services: BaseControllerContext['services'] & { readonly favorites: Pick<Favorites, 'isFavoriteSponsor' | 'toggleFavoriteSponsor'> };
  readonly platform: BaseControllerContext['platform'] & { readonly systemBrowser?: SystemBrowser };
  readonly params: RouteParams;
}

/** A sponsor handed by the list; opened without one, the screen shows an empty record. */
type SponsorParameter = Partial<SponsorRecord>;

function sponsorParameter(value: unknown): SponsorParameter {
  return typeof value === 'object' && value !== null ? (value as SponsorParameter) : {};
}

/** One sponsor: logo, description and website. */
export class SponsorController extends BaseController {
  readonly title = 'Sponsor';
  readonly sponsor: SponsorParameter;
  isFavorite = false;
  /** While shown, the screen's button sits in the navigation bar. */
  shown = false;

  declare protected readonly ctx: SponsorContext;

  constructor(ctx: SponsorContext) {
    super(ctx);
    this.sponsor = sponsorParameter(ctx.params.sponsor);
  }

  override loaded(): void {
    super.loaded();
    const id = this.sponsor.id;
    this.isFavorite = id !== undefined && this.ctx.services.favorites.isFavoriteSponsor(id);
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
}

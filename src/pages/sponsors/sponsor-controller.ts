import { BaseController, type BaseControllerContext } from '../../core/base-controller';
import { exLink } from '../../text/ex-link';
import type { RouteParams } from '../../core/navigator-types';
import { documentSubscription } from '../../data/document-subscription';
import type { FirebaseService } from '../../data/firebase-service';
import type { SponsorRecord, SponsorService } from '../../data/sponsor-service';
import type { Favorites } from '../../directory/favorites';
import { recordIdText } from '../../directory/record-id';
import { setEntry } from '../../directory/set-entries';
import type { DebugOutput } from '../../platform/debug-output';
import type { SystemBrowser } from '../../platform/system-browser';

export interface SponsorContext extends BaseControllerContext {
  readonly services: BaseControllerContext['services'] & {
    readonly favorites: Pick<Favorites, 'isFavoriteSponsor' | 'toggleFavoriteSponsor'>;
    readonly navigator: { goRoot(name: string): Promise<void> };
    readonly firebaseService: Pick<FirebaseService, 'on' | 'off'>;
    readonly sponsorService: Pick<SponsorService, 'initFromData'>;
  };
  readonly platform: BaseControllerContext['platform'] & { readonly systemBrowser?: SystemBrowser; readonly debug: DebugOutput };
  readonly params: RouteParams;
}

/** A sponsor handed by the list; opened by address only, the sponsor is read from "/Sponsors" by its id. */
type SponsorParameter = Partial<SponsorRecord>;

function sponsorParameter(value: unknown): SponsorParameter {
  return typeof value === 'object' && value !== null ? (value as SponsorParameter) : {};
}

/** One sponsor: logo, description and website. */
export class SponsorController extends BaseController {
  readonly title = 'Sponsor';
  sponsor: SponsorParameter;
  /** The sponsor's id from the address, or from the sponsor handed. */
  readonly sponsorId: string;
  /** Opened by address only: the documents have not told the sponsor yet. */
  awaitingRecord = false;
  /** The documents arrived without a sponsor under the id. */
  notFound = false;
  isFavorite = false;
  /** While shown, the screen's button sits in the navigation bar. */
  shown = false;

  declare protected readonly ctx: SponsorContext;

  constructor(ctx: SponsorContext) {
    super(ctx);
    this.sponsor = sponsorParameter(ctx.params.sponsor);
    this.sponsorId = recordIdText(ctx.params.sponsorId) || recordIdText(this.sponsor.id);
  }

  override loaded(): void {
    super.loaded();
    // A record handed by the list is shown even when its export gave it no id; only an address has none.
    if (Object.keys(this.sponsor).length > 0) {
      this.showFavorite();
      return;
    }
    const { services, platform } = this.ctx;
    if (this.sponsorId === '') {
      // Nothing to look the sponsor up by: the list is where a sponsor is chosen. After this navigation.
      platform.clock.setTimeout(() => void services.navigator.goRoot('app.sponsors'), 0);
      return;
    }
    this.awaitingRecord = true;
    this.hold(documentSubscription(services.firebaseService, '/Sponsors', (document) => this.showDelivery(document)));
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

  private showDelivery(document: unknown): void {
    this.awaitingRecord = false;
    const sponsor = this.read(setEntry(document, this.sponsorId));
    // A later delivery without the sponsor keeps the sponsor shown.
    if (sponsor === null) {
      this.notFound = this.sponsor.id === undefined;
      return;
    }
    this.sponsor = sponsor;
    this.notFound = false;
    this.showFavorite();
  }

  private read(entry: unknown): SponsorRecord | null {
    if (entry === undefined) return null;
    try {
      return this.ctx.services.sponsorService.initFromData(entry);
    } catch (failure) {
      this.ctx.platform.debug.error(`sponsor ${this.sponsorId}: the entry cannot be mapped`, failure);
      return null;
    }
  }

  private showFavorite(): void {
    const id = this.sponsor.id;
    this.isFavorite = id !== undefined && this.ctx.services.favorites.isFavoriteSponsor(id);
  }
}

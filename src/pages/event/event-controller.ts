import { onAccountChange } from '../../access-rules/access-rules';
import type { AppConfig } from '../../core/app-config';
import { BaseController, type BaseControllerContext } from '../../core/base-controller';
import { exLink } from '../../text/ex-link';
import type { GoogleMapService } from '../../location/google-map-service';
import { markdownFilter } from '../../text/markdown-filter';
import type { MessagingService } from '../../core/messaging-service';
import { transformText } from '../../text/transform-text';
import { type Convention, conventionRecordDocument, readConventionRecord } from '../../data/convention-document';
import { parseDateTime } from '../../data/document-readers';
import { followDocument } from '../../data/document-reader';
import type { FirebaseService } from '../../data/firebase-service';
import { tracksDocument } from '../../data/track-document';
import type { Clock } from '../../platform/clock';
import type { DebugOutput } from '../../platform/debug-output';
import type { MarkupCleaner, MarkupSanitizer } from '../../platform/markup-sanitizer';
import type { SystemBrowser } from '../../platform/system-browser';
import { formatDayMonth } from './day-month';
import { type EventLocations, eventLocations } from './event-locations';

/**
 * Closing the notice is remembered under this exact key, so renaming it would bring the notice
 * back for users who had closed it.
 */
export const hideRoamingKey = 'page:event:hideRoamingNotification';

export const roamingText =
  'Deze app werkt op basis van internet. In het buitenland is het dan ook noodzakelijk om dataroaming aan te zetten.    Let op: hier kunnen kosten aan verbonden zijn.';

/** What the event screen needs of its screen context. */
export interface EventControllerContext extends BaseControllerContext {
  readonly services: {
    readonly config: AppConfig;
    readonly messagingService: MessagingService;
    readonly firebaseService: Pick<FirebaseService, 'on' | 'off'>;
    /**
     * `get` may throw on a damaged value; `storedHideRoaming` catches that and passes the key to
     * `reportUnreadable`.
     */
    readonly storageService: { get(key: string): unknown; set(key: string, value: unknown): void; reportUnreadable(key: string): void };
    readonly googleMapService: Pick<GoogleMapService, 'navigateTo'>;
    /** The login state behind the roaming notice; without it the notice never shows. */
    readonly authService?: { isAuthenticated(): boolean };
  };
  readonly platform: {
    readonly clock: Clock;
    readonly debug: DebugOutput;
    readonly systemBrowser: SystemBrowser;
    readonly markupSanitizer: MarkupSanitizer;
  };
}

/** A stored flag counts as set unless it is absent or 0. */
const NO_CONVENTION = readConventionRecord({});

/** A stored flag counts as set unless it is absent or 0. */
function countsAsSet(value: unknown): boolean {
  // The comparison is strict: the stored 1 counts as set, but so would `false` or the text '0'.
  return value !== null && value !== undefined && value !== 0;
}

/** A date-time text as a point in time; 0 (the epoch) while there is none. */
function pointInTime(text: string | undefined): number {
  const time = parseDateTime(text);
  return Number.isNaN(time) ? 0 : time;
}

/** The start screen: the convention's title, dates, description, website and route ends. */
export class EventController extends BaseController {
  title = 'Algemene informatie';
  readonly convention: AppConfig['convention'];
  event: Convention = NO_CONVENTION;
  startTime = 0;
  endTime = 0;
  locations: EventLocations | null = null;
  hideRoamingNotification = true;
  loggedIn = false;
  /** Texts from outside show only once this has loaded: never uncleaned, not even for a frame. */
  private cleaner: MarkupCleaner | null = null;

  /**
   * `declare` only narrows the type; a real field here could overwrite with undefined what the
   * base constructor assigned.
   */
  declare protected readonly ctx: EventControllerContext;

  constructor(ctx: EventControllerContext) {
    super(ctx);
    this.convention = ctx.services.config.convention;
  }

  get dates(): string {
    return `${formatDayMonth(this.startTime)} t/m ${formatDayMonth(this.endTime)}`;
  }

  /** The description as cleaned markup; null while the cleaner is still loading. */
  get descriptionHtml(): string | null {
    return this.cleaner && markdownFilter(this.event.description, this.cleaner);
  }

  get roamingHtml(): string | null {
    return this.cleaner && markdownFilter(roamingText, this.cleaner);
  }

  get showRoamingNotification(): boolean {
    return this.loggedIn && !this.hideRoamingNotification;
  }

  /** The heading of a location row: its kind with a capital first letter. */
  heading(kind: string | undefined): string {
    return transformText(kind, 'ucfirst');
  }

  /** What it subscribes lives as long as the screen, so the content follows every newer export. */
  override loaded(): void {
    super.loaded();
    const { services, platform } = this.ctx;
    this.hideRoamingNotification = countsAsSet(this.storedHideRoaming());
    platform.markupSanitizer.load().then(
      (cleaner) => (this.cleaner = cleaner),
      (failure: unknown) => platform.debug.error('The markup cleaner did not load', failure),
    );
    const auth = services.authService;
    if (auth) {
      this.loggedIn = auth.isAuthenticated();
      this.hold(onAccountChange(services.messagingService, () => (this.loggedIn = auth.isAuthenticated())));
    }
    this.hold(
      followDocument(services.firebaseService, conventionRecordDocument, (convention) => {
        platform.clock.setTimeout(() => {
          this.event = convention ?? NO_CONVENTION;
          this.startTime = pointInTime(this.event.startDate);
          this.endTime = pointInTime(this.event.endDate);
        }, 0);
      }),
    );
    this.hold(
      followDocument(services.firebaseService, tracksDocument, (segments) => {
        const locations = eventLocations(segments);
        if (locations) platform.clock.setTimeout(() => (this.locations = locations), 0);
      }),
    );
  }

  private storedHideRoaming(): unknown {
    try {
      return this.ctx.services.storageService.get(hideRoamingKey);
    } catch {
      // A damaged value counts as never stored, as on a fresh install.
      this.ctx.services.storageService.reportUnreadable(hideRoamingKey);
      // `countsAsSet` takes 0 as unset. Returning it instead of letting the error through also
      // lets `loaded` go on to its subscriptions.
      return 0;
    }
  }

  closeRoamingNotification(): void {
    this.hideRoamingNotification = true;
    // `countsAsSet` reads this 1 as set at the next load; the field above hides the notice right
    // away.
    this.ctx.services.storageService.set(hideRoamingKey, 1);
  }

  openWebsite(): void {
    const url = this.event.infoWebsiteUrl;
    if (url) exLink(this.ctx.platform.systemBrowser, url);
  }

  navigateTo(latLong: string | undefined): void {
    if (latLong !== undefined) this.ctx.services.googleMapService.navigateTo(latLong);
  }
}

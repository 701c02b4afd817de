import { markRaw } from 'vue';
import { BaseController, type BaseControllerContext } from '../core/base-controller';
import { type DocumentReader, followReadDocument } from '../data/document-reader';
import type { FirebaseService } from '../data/firebase-service';
import type { DebugOutput } from '../platform/debug-output';
import type { Releasable } from '../platform/lifecycle';
import { DirectoryRows } from './directory-rows';
import type { FavoriteId } from './favorites';

export const NO_DATA_TEXT = 'Er is nog geen data beschikbaar.';
export const NO_RESULTS_TEXT = 'Geen resultaten';

const loaderTimeoutMs = 5000;

/** What a row shows: a heading, the lines under it and the avatar's picture. */
export interface DirectoryRowText {
  readonly heading: string | undefined;
  readonly lines: readonly string[];
  readonly imageUrl: string | undefined;
}

export interface DirectoryLabels {
  readonly allTitle: string;
  readonly favoritesTitle: string;
  /** The first tab of the tab bar. */
  readonly allTab: string;
  /** The loader's text while the screen has `title`. */
  readonly loaderText: (title: string) => string;
  /** Shown on an empty favourites tab: how a record gets there. */
  readonly favoritesHint: string;
}

/** What one directory list shows and how; the rest the three lists share. */
export interface DirectoryListSpec<T> {
  /** The realtime document the list reads, read into its records; throws when an entry cannot be mapped. */
  readonly reader: DocumentReader<readonly T[]>;
  /** Names the list in debug lines. */
  readonly logName: string;
  /**
   * "alive": subscribed from loading until the screen is discarded. "shown": subscribed only
   * while shown, and the loader gives way after 5 seconds whether or not anything came.
   */
  readonly follow: 'alive' | 'shown';
  /** A delivery's records, ordered for showing. */
  readonly order: (records: readonly T[]) => DirectoryRows<T>;
  /** The kind's favourite ids, read afresh at each entry. */
  readonly favorites: () => readonly FavoriteId[];
  readonly open: (record: T) => void;
  readonly row: (record: T) => DirectoryRowText;
  readonly labels: DirectoryLabels;
  readonly look: {
    readonly avatarKind: 'team' | 'person' | 'organization';
    readonly rowHeight: number;
    /** A line under the heading may take two lines of text. */
    readonly clampLines: boolean;
    /** The search field shows only while there are records. */
    readonly searchNeedsRecords: boolean;
  };
}

export interface DirectoryListContext extends BaseControllerContext {
  readonly services: BaseControllerContext['services'] & { readonly firebaseService: Pick<FirebaseService, 'on' | 'off'> };
  readonly platform: BaseControllerContext['platform'] & { readonly debug: DebugOutput };
}

/** A searchable list of one kind of record, with a favourites tab. */
export class DirectoryListCtrl<T> extends BaseController {
  title: string;
  override loading = true;
  // Delivered lists are replaced whole, never changed, so the view need not watch inside them.
  records: readonly T[] = markRaw([]);
  favorites: readonly FavoriteId[] = [];
  showFavorites = false;
  searchText = '';
  readonly spec: DirectoryListSpec<T>;
  private list: DirectoryRows<T> = markRaw(DirectoryRows.asDelivered<T>([]));
  private whileShown: Releasable | null = null;

  declare protected readonly ctx: DirectoryListContext;

  constructor(ctx: DirectoryListContext, spec: DirectoryListSpec<T>) {
    super(ctx);
    this.spec = markRaw(spec);
    this.title = spec.labels.allTitle;
  }

  override loaded(): void {
    super.loaded();
    if (this.spec.follow === 'alive') this.hold(this.subscription());
  }

  /** The detail screens may have changed the favourites. */
  enter(): void {
    this.favorites = this.spec.favorites();
    if (this.spec.follow !== 'shown') return;
    this.whileShown = this.hold(this.subscription());
    // Not cancelled on leave: the loader goes away whether or not anything came.
    this.ctx.platform.clock.setTimeout(() => {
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
    this.title = flag ? this.spec.labels.favoritesTitle : this.spec.labels.allTitle;
  }

  get loaderText(): string {
    return this.spec.labels.loaderText(this.title);
  }

  get searchShown(): boolean {
    return !this.spec.look.searchNeedsRecords || (!this.loading && this.records.length > 0);
  }

  get rows(): readonly T[] {
    // Raw, or the view's proxy would wrap every record of a long list on each keystroke.
    return markRaw(this.list.rows(this.searchText, this.showFavorites, this.favorites));
  }

  /** What stands where the rows would, when `shownRows` is 0 and the list is not loading. */
  emptyText(shownRows: number): string | null {
    if (this.loading) return null;
    if (this.records.length === 0) return NO_DATA_TEXT;
    if (shownRows > 0) return null;
    if (this.searchText !== '') return NO_RESULTS_TEXT;
    return this.showFavorites ? this.spec.labels.favoritesHint : null;
  }

  open(record: T): void {
    this.spec.open(record);
  }

  private subscription(): Releasable {
    const { services, platform } = this.ctx;
    return followReadDocument(
      services.firebaseService,
      this.spec.reader,
      {
        records: (records) => this.showDelivery(records),
        unreadable: (failure) => this.ctx.platform.debug.error(`${this.spec.logName}: an entry cannot be mapped; keeping the list shown`, failure),
      },
      (read) => void platform.clock.setTimeout(read, 0),
    );
  }

  private showDelivery(records: readonly T[]): void {
    const list = this.spec.order(records);
    this.list = markRaw(list);
    this.records = markRaw(list.records);
    this.loading = false;
  }
}

import { BaseController, type BaseControllerContext } from '../core/base-controller';
import { followReadDocument } from '../data/document-reader';
import type { FirebaseService } from '../data/firebase-service';
import type { SetEntryReader } from '../data/set-records';
import type { DebugOutput } from '../platform/debug-output';

export interface DetailContext extends BaseControllerContext {
  readonly services: BaseControllerContext['services'] & {
    readonly firebaseService: Pick<FirebaseService, 'on' | 'off'>;
    readonly navigator: { goRoot(name: string): Promise<void> };
  };
  readonly platform: BaseControllerContext['platform'] & { readonly debug: DebugOutput };
}

/** Where a detail screen finds its record when it was opened by its id alone. */
export interface DetailSource<R> {
  /** The Set document the record stands in under its id; an entry that cannot be mapped counts as none. */
  readonly reader: SetEntryReader<R>;
  /** What the debug output calls one record, e.g. "sponsor". */
  readonly what: string;
  /** The list a screen without an id opens instead; null to look the empty id up as any other. */
  readonly listRoute: string | null;
}

/**
 * One record's screen: the record handed by the list is shown at once; otherwise it is found
 * by its id in each delivery of the document, and the not-found card shows while none holds it.
 * The document stays followed while the screen lives, so a found record keeps up with changes.
 */
export abstract class DetailController<R extends object> extends BaseController {
  /** The record shown: handed by the list or found in the documents; null before either. */
  record: R | null;
  /** Opened by id only: the documents have not told the record yet. */
  awaitingRecord = false;
  /** The documents arrived without a record under the id. */
  notFound = false;

  declare protected readonly ctx: DetailContext;

  constructor(
    ctx: DetailContext,
    handed: R | null,
    /** The record's id from the address, or from the record handed. */
    readonly recordId: string,
    private readonly source: DetailSource<R>,
  ) {
    super(ctx);
    this.record = handed;
  }

  override loaded(): void {
    super.loaded();
    if (this.record !== null) {
      this.showRecord(this.record);
      return;
    }
    const { services, platform } = this.ctx;
    const { listRoute, reader, what } = this.source;
    if (this.recordId === '' && listRoute !== null) {
      // Nothing to look the record up by: the list is where one is chosen. After this navigation.
      platform.clock.setTimeout(() => void services.navigator.goRoot(listRoute), 0);
      return;
    }
    this.awaitingRecord = true;
    this.hold(
      followReadDocument(services.firebaseService, reader.forId(this.recordId), {
        records: (record) => this.showDelivery(record),
        unreadable: (failure) => {
          platform.debug.error(`${what} ${this.recordId}: the entry cannot be mapped`, failure);
          this.showDelivery(null);
        },
      }),
    );
  }

  /** Called with each record shown, the handed one included. */
  protected abstract showRecord(record: R): void;

  /** Called with each delivery that holds no record under the id; a record shown before stays. */
  protected recordMissing(): void {}

  private showDelivery(record: R | null): void {
    this.awaitingRecord = false;
    if (record === null) {
      this.notFound = this.record === null;
      this.recordMissing();
      return;
    }
    this.record = record;
    this.notFound = false;
    this.showRecord(record);
  }
}

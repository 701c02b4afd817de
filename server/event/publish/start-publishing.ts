import type { Kysely } from 'kysely';
import { staticDocuments } from '../../protocol/event-documents';
import type { JsonValue } from '../../protocol/json';
import { loadPositionDocuments } from '../documents/position-documents';
import { loadEventContent } from '../documents/stored-content';
import { offsetAt } from '../documents/zone-offsets';
import type { EventTables } from '../store/tables';
import { soleInstance, type PositionsLease } from './positions-lease';
import type { Audience, DocumentWrite, Publisher } from './publisher';
import { allStaticRoots, documentsDependingOn, type StaticRoot, type StoreChange } from './store-changes';

export const DEFAULT_CADENCE_MS = 5000;

export interface PublishingOptions {
  db: Kysely<EventTables>;
  publisher: Publisher;
  /** The server's own address: sponsors' logos are published under it. */
  origin: string;
  clock: () => number;
  /** Milliseconds between rounds of positions. */
  cadenceMs?: number;
  log: (line: string) => void;
  /** Whether this instance publishes the positions, when several share one publisher; it always does without. */
  lease?: PositionsLease;
  /** Runs `round` every `ms` until the returned function is called. */
  every?: (ms: number, round: () => Promise<void>) => () => void;
}

export interface Publishing {
  /** Publishes again what depends on `what`; settles once that is out or has failed (failures are logged and retried). */
  changed(what: StoreChange): Promise<void>;
  /** Settles once the work started so far is done: the first round's, for one. */
  idle(): Promise<void>;
  /** Ends the rounds; a write the database has not taken yet (Firebase while offline) is not waited for. */
  stop(): Promise<void>;
}

function intervalTimer(ms: number, round: () => Promise<void>): () => void {
  const timer = setInterval(() => void round(), ms);
  return () => clearInterval(timer);
}

/** Keeps the published documents equal to the store's. One publication at a time, in order. */
class DocumentPublishing implements Publishing {
  private readonly stale = new Set<StaticRoot>(allStaticRoots);
  /** What each document was when last published, so an unchanged one is not sent again. */
  private readonly published = new Map<string, string>();
  private queue: Promise<void> = Promise.resolve();
  private stopped = false;
  private stopTimer: () => void = () => undefined;
  private today: { timeZone: string; offsetUTC: string } | null = null;
  private failing = false;
  private holdsLease = false;
  private abandon: () => void = () => undefined;
  private readonly abandoned = new Promise<never>((_resolve, reject) => {
    this.abandon = () => reject(new Error('publishing stopped'));
  });

  constructor(private readonly options: PublishingOptions) {
    // Nobody waits on it before stop.
    this.abandoned.catch(() => undefined);
  }

  start(): void {
    void this.round();
    this.stopTimer = (this.options.every ?? intervalTimer)(this.options.cadenceMs ?? DEFAULT_CADENCE_MS, () => this.round());
  }

  idle(): Promise<void> {
    return this.queue;
  }

  changed(what: StoreChange): Promise<void> {
    if (this.stopped) return Promise.resolve();
    const roots = documentsDependingOn(what);
    // Positions wait for the next round, which reads them from the store.
    if (roots.length === 0) return this.queue;
    for (const root of roots) this.stale.add(root);
    return this.enqueue(() => this.publishStale());
  }

  async stop(): Promise<void> {
    this.stopped = true;
    this.stopTimer();
    this.abandon();
    await this.queue;
    await this.options.lease?.close();
  }

  /** One round of the cadence: documents that could not go out before, then the positions. */
  private round(): Promise<void> {
    if (this.stopped) return this.queue;
    return this.enqueue(async () => {
      // The app forms every local time with today's offset, which changes on the night the clocks do.
      if (this.today !== null && offsetAt(this.options.clock(), this.today.timeZone) !== this.today.offsetUTC) this.stale.add('Convention');
      try {
        await this.publishStale();
      } finally {
        // Positions go out even when a document cannot be built or sent.
        await this.publishPositions();
      }
    });
  }

  private enqueue(work: () => Promise<void>): Promise<void> {
    this.queue = this.queue.then(work).then(
      () => this.recovered(),
      (failure: unknown) => this.failed(failure),
    );
    return this.queue;
  }

  private async publishStale(): Promise<void> {
    if (this.stale.size === 0) return;
    const roots = [...this.stale];
    this.stale.clear();
    try {
      const content = await loadEventContent(this.options.db, this.options.clock());
      if (content === null) throw new Error('the store holds no event yet: import one first');
      this.today = { timeZone: content.timeZone, offsetUTC: content.offsetUTC };
      const documents = staticDocuments(content, this.options.origin);
      await this.publishChanged(roots.map((root) => ({ audience: 'everyone', root, document: documents[root] })));
    } catch (failure) {
      // The next round tries these again.
      for (const root of roots) this.stale.add(root);
      throw failure;
    }
  }

  private async publishPositions(): Promise<void> {
    const held = await (this.options.lease ?? soleInstance).held();
    if (held && !this.holdsLease) {
      // Another instance may have published since this one last did.
      for (const audience of ['everyone', 'organisation'] as const) this.published.delete(keyOf(audience, 'TeamMemberPositions'));
    }
    this.holdsLease = held;
    if (!held) return;
    const positions = await loadPositionDocuments(this.options.db);
    await this.publishChanged([
      { audience: 'everyone', root: 'TeamMemberPositions', document: positions.everyone },
      { audience: 'organisation', root: 'TeamMemberPositions', document: positions.organisation },
    ]);
  }

  /** Publishes, in one write, those of the documents that differ from what was last published. */
  private async publishChanged(writes: readonly DocumentWrite[]): Promise<void> {
    const texts = writes.map((write) => ({ write, key: keyOf(write.audience, write.root), text: JSON.stringify(write.document satisfies JsonValue) }));
    const changed = texts.filter(({ key, text }) => this.published.get(key) !== text);
    if (changed.length === 0) return;
    // The SDK holds a write until the database takes it, however long it is out of reach.
    await Promise.race([this.options.publisher.publish(changed.map(({ write }) => write)), this.abandoned]);
    for (const { key, text } of changed) this.published.set(key, text);
  }

  private recovered(): void {
    if (!this.failing) return;
    this.failing = false;
    this.options.log('publishing: documents are published again');
  }

  private failed(failure: unknown): void {
    // Once per spell of failures, not every round.
    if (this.failing || this.stopped) return;
    this.failing = true;
    this.options.log(`publishing: could not publish, trying again every round: ${failure instanceof Error ? failure.message : String(failure)}`);
  }
}

function keyOf(audience: Audience, root: string): string {
  return `${audience}/${root}`;
}

/**
 * Publishes every document from the store now, then the positions every `cadenceMs` when they
 * changed; `changed` publishes again what depends on a change. Does not wait for the first
 * round (`idle` does): a database out of reach must not keep the server from starting.
 */
export function startPublishing(options: PublishingOptions): Publishing {
  const publishing = new DocumentPublishing(options);
  publishing.start();
  return publishing;
}

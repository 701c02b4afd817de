import type { Kysely } from 'kysely';
import { confix as production } from '../../../src/config/production';
import type { EventDatabase } from '../../protocol/realtime/event-database';
import type { EventTables } from '../store/tables';
import { EmbeddedPublisher } from './embedded-publisher';
import { FirebasePublisher } from './firebase-publisher';
import { AdvisoryLease } from './positions-lease';
import type { Publisher } from './publisher';
import type { PublisherSettings } from './publisher-settings';
import { startPublishing, type PublishingOptions } from './start-publishing';
import type { StoreChange } from './store-changes';

/** The folder the app's production builds read the documents from. */
export const PRODUCTION_PREFIX = production.firebasePath.production.replace(/\/+$/, '');

export interface EventPublishing {
  /** What the embedded realtime endpoint serves (give it to its RealtimeServer); null when Firebase carries the documents. */
  readonly realtimeDatabase: EventDatabase | null;
  /** The embedded publisher, whose organisation documents the server's own pages read; null with Firebase. */
  readonly embedded: EmbeddedPublisher | null;
  /** Publishes again what depends on a change in the store; never rejects. */
  changed(what: StoreChange): Promise<void>;
  /** Settles once the publications started so far are done. */
  idle(): Promise<void>;
  /** Ends publishing and lets go of the publisher. */
  stop(): Promise<void>;
}

export interface EventPublishingOptions {
  db: Kysely<EventTables>;
  settings: PublisherSettings;
  /** The server's own address, which the pictures are published under. */
  origin: string;
  clock: () => number;
  log: (line: string) => void;
  /** The documents' folder; the production builds' one when absent. */
  prefix?: string;
  every?: PublishingOptions['every'];
  /** The PostgreSQL server the store is on, if it is one: instances sharing Firebase take turns on it. */
  databaseUrl?: string | undefined;
}

/** Publishes the stored event with the configured publisher: what `serve` calls at its start. */
export async function publishEvent(options: EventPublishingOptions): Promise<EventPublishing> {
  const event = await options.db.selectFrom('event').select('convention_name').where('id', '=', 1).executeTakeFirst();
  if (event === undefined) throw new Error('The store holds no event yet: run import first');
  const place = { prefix: options.prefix ?? PRODUCTION_PREFIX, conventionName: event.convention_name, clock: options.clock };
  const choice = options.settings.publisher;
  let publisher: Publisher;
  let embedded: EmbeddedPublisher | null = null;
  if (choice.kind === 'firebase') {
    publisher = FirebasePublisher.open({ ...place, serviceAccountFile: choice.serviceAccountFile, databaseUrl: choice.databaseUrl });
    options.log(`publishing: the documents go to the Firebase Realtime Database at ${choice.databaseUrl}`);
  } else {
    embedded = new EmbeddedPublisher(place);
    publisher = embedded;
  }
  const publishing = startPublishing({
    db: options.db,
    publisher,
    origin: options.origin,
    clock: options.clock,
    log: options.log,
    cadenceMs: options.settings.cadenceMs,
    // Each instance serves its own embedded endpoint; into one Firebase database, one of them writes the positions.
    ...(choice.kind === 'firebase' && options.databaseUrl ? { lease: new AdvisoryLease({ databaseUrl: options.databaseUrl, log: options.log }) } : {}),
    ...(options.every === undefined ? {} : { every: options.every }),
  });
  return {
    realtimeDatabase: embedded?.database ?? null,
    embedded,
    changed: (what) => publishing.changed(what),
    idle: () => publishing.idle(),
    async stop() {
      await publishing.stop();
      await publisher.close();
    },
  };
}

import { EventDatabase } from '../../protocol/realtime/event-database';
import type { RootName } from '../../protocol/event-documents';
import type { JsonValue } from '../../protocol/json';
import { audiencePrefix } from './document-paths';
import type { DocumentWrite, Publisher } from './publisher';

/**
 * Publishes into the embedded realtime endpoint: `database` is what its RealtimeServer serves.
 * The endpoint lets anybody read, so the organisation's documents go to a database of their
 * own that it never serves; the server's own pages read them through `organisationDocument`.
 */
export class EmbeddedPublisher implements Publisher {
  readonly database: EventDatabase;
  private readonly organisation: EventDatabase;

  constructor(deps: { prefix: string; conventionName: string; clock: () => number }) {
    this.database = new EventDatabase({ prefix: audiencePrefix(deps.prefix, 'everyone'), conventionName: deps.conventionName, clock: deps.clock });
    this.organisation = new EventDatabase({ prefix: audiencePrefix(deps.prefix, 'organisation'), conventionName: deps.conventionName, clock: deps.clock });
  }

  publish(writes: readonly DocumentWrite[]): Promise<void> {
    for (const write of writes) (write.audience === 'everyone' ? this.database : this.organisation).publish(write.root, write.document);
    return Promise.resolve();
  }

  organisationDocument(root: RootName): JsonValue {
    return this.organisation.document(root);
  }

  close(): Promise<void> {
    return Promise.resolve();
  }
}

import pg from 'pg';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { importedEvent } from '../serve/serve-fixture';
import type { EventStore } from '../store/open-store';
import { storeTargets, type StoreTarget } from '../store/store-fixture';
import { EmbeddedPublisher } from './embedded-publisher';
import { AdvisoryLease, POSITIONS_LOCK_KEY } from './positions-lease';
import type { DocumentWrite, Publisher } from './publisher';
import { startPublishing, type Publishing } from './start-publishing';

const server = storeTargets.find((target) => target.name === 'server');
const POSITIONS = 'everyone/TeamMemberPositions';

/** Records which documents each write held. */
class RecordingPublisher implements Publisher {
  readonly calls: string[][] = [];
  private readonly embedded = new EmbeddedPublisher({ prefix: 'Productie', conventionName: 'MIJNTOCHT2027', clock: () => 0 });

  async publish(writes: readonly DocumentWrite[]): Promise<void> {
    this.calls.push(writes.map((write) => `${write.audience}/${write.root}`));
    await this.embedded.publish(writes);
  }

  close(): Promise<void> {
    return this.embedded.close();
  }
}

// Several instances against one PostgreSQL server; the embedded database has one instance only.
describe.skipIf(server === undefined)('the positions of several instances sharing one publisher', () => {
  let target: StoreTarget;
  let store: EventStore;
  let databaseUrl = '';
  beforeAll(async () => {
    if (!server) return;
    target = await server.make();
    await importedEvent(target);
    store = await target.open();
    databaseUrl = target.storeOptions.databaseUrl ?? '';
  }, 60_000);
  afterAll(async () => {
    await store.close();
    await target.remove();
  });

  function instance(name: string) {
    const log: string[] = [];
    const publisher = new RecordingPublisher();
    let round: () => Promise<void> = () => Promise.resolve();
    const lease = new AdvisoryLease({ databaseUrl, log: (line) => log.push(line) });
    const publishing: Publishing = startPublishing({
      db: store.db,
      publisher,
      origin: 'https://fietstocht.example.org',
      clock: () => Date.parse('2027-06-11T08:00:00Z'),
      log: (line) => log.push(line),
      lease,
      every: (_ms, run) => {
        round = run;
        return () => undefined;
      },
    });
    return { name, publisher, publishing, log, tick: () => round(), positionRounds: () => publisher.calls.filter((call) => call.includes(POSITIONS)).length };
  }

  /** A holder that dies without a word: its connection ends, as a killed process's does. */
  async function killHolder(): Promise<void> {
    const admin = new pg.Client({ connectionString: databaseUrl });
    await admin.connect();
    // Only the holder of the positions lock in this file's own database: other test files run
    // side by side on the same server, and their migrations hold advisory locks too.
    await admin.query(
      `select pg_terminate_backend(pid) from pg_locks
        where locktype = 'advisory' and granted and pid <> pg_backend_pid() and objsubid = 1
          and database = (select oid from pg_database where datname = current_database())
          and ((classid::bigint << 32) | objid::bigint) = $1::bigint`,
      [POSITIONS_LOCK_KEY],
    );
    await admin.end();
  }

  test('only one publishes the positions at the cadence; when it dies another takes over at its next round', { timeout: 60_000 }, async () => {
    const first = instance('first');
    await first.publishing.idle();
    const second = instance('second');
    await second.publishing.idle();
    try {
      // Both publish the other documents, which are the same from the same store.
      expect(first.publisher.calls[0]).toContain('everyone/Convention');
      expect(second.publisher.calls[0]).toContain('everyone/Convention');
      expect([first.positionRounds(), second.positionRounds()]).toEqual([1, 0]);
      await store.db.insertInto('positions').values({ member_id: (await store.db.selectFrom('members').select('id').executeTakeFirstOrThrow()).id, measured_at: new Date(), received_at: new Date(), lat: 52.1, lng: 5.1 }).execute();
      await Promise.all([first.tick(), second.tick()]);
      expect([first.positionRounds(), second.positionRounds()]).toEqual([2, 0]);

      await killHolder();
      await second.tick();
      expect(second.positionRounds()).toBe(1);
      expect(second.log).toContain('publishing: this instance publishes the positions');
      // The one that lost the lock learns it at its next round and leaves the positions to the other.
      await first.tick();
      await second.tick();
      expect([first.positionRounds(), second.positionRounds()]).toEqual([2, 1]);
      expect(first.log.some((line) => line.startsWith('publishing: lost the positions lock'))).toBe(true);

      // Back to the first: it publishes again, though the positions are what it published before.
      await killHolder();
      await first.tick();
      expect([first.positionRounds(), second.positionRounds()]).toEqual([3, 1]);
    } finally {
      await first.publishing.stop();
      await second.publishing.stop();
    }
  });
});

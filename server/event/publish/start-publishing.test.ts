/*
 * Checks which documents startPublishing sends, when, and how they are grouped into writes, once
 * for every store target. A test calls start, which wires a recording publisher and hand-run
 * rounds to an imported event and waits for the first publications. It then changes rows, reports
 * the change or ticks a round, and compares the recorded calls with the documents that should have
 * gone out. The event and the clock variable are shared between the tests of a target, so the rows
 * are restored after each test and start sets the clock back.
 */
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import { readPositions } from '../../../src/data/positions-document';
import type { RootName } from '../../protocol/event-documents';
import { pathSegments } from '../../protocol/realtime/data-tree';
import { importedEvent, type ImportedEvent } from '../documents/imported-event.fixture';
import { storeTargets } from '../store/store-fixture';
import { documentPaths } from './document-paths';
import { EmbeddedPublisher } from './embedded-publisher';
import type { DocumentWrite, Publisher } from './publisher';
import { startPublishing, type Publishing } from './start-publishing';
import type { StoreChange } from './store-changes';

const PREFIX = 'Productie';
const CONVENTION = 'MIJNTOCHT2027';
const SLOW = { timeout: 60_000 };

/** The embedded publisher, with every call it got: which documents, in how many writes. */
class RecordingPublisher implements Publisher {
  /**
   * One entry for each call let through, listing its documents as audience/root in the order they
   * were written; a refused call leaves no entry.
   */
  readonly calls: string[][] = [];
  /**
   * How many of the coming publish calls are refused. It counts down, so with 2 the next two calls
   * throw and the third goes through.
   */
  failures = 0;

  constructor(readonly embedded: EmbeddedPublisher) {}

  async publish(writes: readonly DocumentWrite[]): Promise<void> {
    if (this.failures > 0) {
      this.failures--;
      throw new Error('the database is out of reach');
    }
    this.calls.push(writes.map((write) => `${write.audience}/${write.root}`));
    await this.embedded.publish(writes);
  }

  close(): Promise<void> {
    return this.embedded.close();
  }
}

/** Stands in for the interval timer: a round runs when the test says so. */
function manualRounds() {
  // Holds the cadence last asked for and the registered round; round is null before a publication
  // registers one and again once it is cancelled.
  const state: { ms: number | null; round: (() => Promise<void>) | null } = { ms: null, round: null };
  return {
    state,
    every: (ms: number, round: () => Promise<void>) => {
      state.ms = ms;
      state.round = round;
      // Cancelling clears the round, which lets a test see that stop ended the timer and turns a
      // later tick into a no-op.
      return () => {
        state.round = null;
      };
    },
    async tick(): Promise<void> {
      // Waits for the whole round, so a test can look at the recorded calls straight after a tick.
      await state.round?.();
    },
  };
}

describe.each(storeTargets)('publishing an imported event from the $name database', ({ make }) => {
  let event: ImportedEvent;
  beforeAll(async () => {
    event = await importedEvent(make);
  }, 60_000);
  afterAll(async () => event.remove());

  // Kept outside the tests so that afterEach can stop the publication even when a test failed
  // halfway.
  let running: Publishing | null = null;
  afterEach(async () => {
    // Stopping comes first, so that no round reads the rows while they are being put back. The
    // statements after it undo what the tests do to the shared event: stored fixes, a member who
    // stopped sharing and the renamed M001.
    await running?.stop();
    running = null;
    await event.store.db.deleteFrom('positions').execute();
    await event.store.db.updateTable('members').set({ shares_location: true }).execute();
    await event.store.db.updateTable('members').set({ full_name: 'Anna de Vries' }).where('key', '=', 'M001').execute();
  });

  let now = 0;
  // Sets the clock back to the same morning on every call, since one test moves it to October. The
  // options are spread last into startPublishing, so a cadence counts when given and the default
  // applies when it is not.
  async function start(options: { cadenceMs?: number } = {}) {
    now = Date.parse('2027-06-11T08:00:00Z');
    const clock = () => now;
    const embedded = new EmbeddedPublisher({ prefix: PREFIX, conventionName: CONVENTION, clock });
    const publisher = new RecordingPublisher(embedded);
    const rounds = manualRounds();
    const log: string[] = [];
    running = startPublishing({ db: event.store.db, publisher, origin: 'https://fietstocht.example.org', clock, log: (line) => log.push(line), every: rounds.every, ...options });
    // After this the publications of the start are in publisher.calls, which is why many tests
    // empty that list before they act.
    await running.idle();
    // Reads the export times of the public tree; the organisation's are not in this database.
    const exportTime = (root: RootName) => embedded.database.read(pathSegments(documentPaths(PREFIX, CONVENTION, 'everyone', root).metadata));
    return { publishing: running, publisher, embedded, rounds, log, exportTime };
  }

  const memberRow = async (key: string) => (await event.store.db.selectFrom('members').select('id').where('key', '=', key).executeTakeFirstOrThrow()).id;
  // Writes a row and tells nobody: the fix goes out when a round next reads the store. Both times
  // are the test clock's, so a fix is exactly as old as the clock has moved since.
  const storeFix = async (key: string, lat: number) =>
    event.store.db
      .insertInto('positions')
      .values({ member_id: await memberRow(key), measured_at: new Date(now), received_at: new Date(now), lat, lng: 5.2, altitude: 3, accuracy: 5, speed: 4, heading: null })
      .execute();
  const memberIds = (document: unknown) => readPositions(document).map((position) => position.teamMemberId);

  test('at the start every document goes out with its export time, in one write, positions by the default cadence', SLOW, async () => {
    const { publisher, embedded, rounds, exportTime } = await start();
    // Two writes: the five slower documents together, then the positions for both audiences
    // together, so the public and the organisation's positions change at the same moment.
    expect(publisher.calls).toEqual([
      ['everyone/Convention', 'everyone/Tracks', 'everyone/Teams', 'everyone/TeamMembers', 'everyone/Sponsors'],
      ['everyone/TeamMemberPositions', 'organisation/TeamMemberPositions'],
    ]);
    expect(embedded.database.document('TeamMembers')).toMatchObject({ Set: expect.any(Object) });
    expect(exportTime('Teams')).toMatchObject({ Set: expect.any(Object) });
    expect(exportTime('Convention')).toEqual({ Object: { FirebaseExport: { versionTimestamp: '2027-06-11T08:00:00.000Z' } } });
    // start was given no cadence, so this is the default that startPublishing fills in.
    expect(rounds.state.ms).toBe(5000);
  });

  test('the cadence can be set', SLOW, async () => {
    const { rounds } = await start({ cadenceMs: 2000 });
    expect(rounds.state.ms).toBe(2000);
  });

  // The changes differ in what they say, yet the outcome is the same, because the member's name
  // occurs in no documents but Teams and TeamMembers.
  const changes: { change: StoreChange; republished: string[] }[] = [
    { change: 'members', republished: ['everyone/Teams', 'everyone/TeamMembers'] },
    { change: 'teams', republished: ['everyone/Teams', 'everyone/TeamMembers'] },
    { change: 'everything', republished: ['everyone/Teams', 'everyone/TeamMembers'] },
  ];
  test.each(changes)('a renamed member, told as "$change", goes out at once in the documents that name members, and only those', SLOW, async ({ change, republished }) => {
    const { publishing, publisher, embedded } = await start();
    // Emptied in place: the property is readonly, and the recorder goes on pushing to this same
    // array.
    publisher.calls.length = 0;
    await event.store.db.updateTable('members').set({ full_name: 'Anna van Dijk' }).where('key', '=', 'M001').execute();
    await publishing.changed(change);
    // Documents that came out the same are not sent again, whatever the change said.
    expect(publisher.calls).toEqual([republished]);
    expect(JSON.stringify(embedded.database.document('TeamMembers'))).toContain('Anna van Dijk');
  });

  // The rename is real but concerns documents these changes do not name. An empty list shows that
  // a change leads to a look at its own documents and not at the whole store.
  test.each<StoreChange>(['event', 'sponsors', 'positions'])('"%s" sends nothing when the documents it names did not change', SLOW, async (change) => {
    const { publishing, publisher } = await start();
    publisher.calls.length = 0;
    await event.store.db.updateTable('members').set({ full_name: 'Anna van Dijk' }).where('key', '=', 'M001').execute();
    await publishing.changed(change);
    expect(publisher.calls).toEqual([]);
  });

  test('a stored fix goes out at the next round of the cadence, in one write, and an unchanged round sends nothing', SLOW, async () => {
    const { publishing, publisher, embedded, rounds } = await start();
    publisher.calls.length = 0;
    await storeFix('M001', 52.2);
    // Reporting new positions sends nothing by itself; they wait for the round, so a burst of
    // fixes costs one write per cadence and not one per fix.
    await publishing.changed('positions');
    expect(publisher.calls).toEqual([]);
    now += 5000;
    await rounds.tick();
    expect(publisher.calls).toEqual([['everyone/TeamMemberPositions', 'organisation/TeamMemberPositions']]);
    expect(memberIds(embedded.database.document('TeamMemberPositions'))).toHaveLength(1);
    // Nothing was stored since the last round, so the documents come out the same and the count of
    // calls stays at one.
    await rounds.tick();
    expect(publisher.calls).toHaveLength(1);
  });

  test("a rider who stops sharing leaves the public positions and stays in the organisation's, which the endpoint never serves", SLOW, async () => {
    const { publishing, embedded, rounds } = await start();
    await storeFix('M001', 52.2);
    await storeFix('M002', 52.3);
    // A first round with both riders sharing shows two public positions, so the single one found
    // later is a removal and not a fix that never arrived.
    await rounds.tick();
    expect(memberIds(embedded.database.document('TeamMemberPositions'))).toHaveLength(2);
    await event.store.db.updateTable('members').set({ shares_location: false }).where('key', '=', 'M002').execute();
    await publishing.changed('positions');
    await rounds.tick();
    // Relies on the positions being listed with M001 before M002, the order in which the fixes
    // were stored.
    const [anna, bram] = readPositions(embedded.organisationDocument('TeamMemberPositions'));
    expect(memberIds(embedded.database.document('TeamMemberPositions'))).toEqual([anna?.teamMemberId]);
    expect(bram?.shared).toBe(false);
    // Nothing under the organisation's folder is in the database the realtime endpoint serves.
    expect(embedded.database.read(pathSegments(`${PREFIX}/Organisation`))).toBeNull();
  });

  test('on the night the clocks change the convention goes out again with the new offset', SLOW, async () => {
    const { publisher, embedded, rounds } = await start();
    publisher.calls.length = 0;
    // A round at an unchanged time sends nothing, which proves that the convention sent below is
    // due to the clock alone.
    await rounds.tick();
    expect(publisher.calls).toEqual([]);
    // 2027-10-31 01:00 UTC: Amsterdam goes from +02:00 to +01:00.
    now = Date.parse('2027-10-31T01:30:00Z');
    // The clock now stands half an hour past the change, 02:30 local time in winter time. No row
    // was touched: the convention differs because its offset is worked out from the clock, and the
    // other documents came out the same.
    await rounds.tick();
    expect(publisher.calls).toEqual([['everyone/Convention']]);
    expect(embedded.database.document('Convention')).toMatchObject({ Object: { Convention: { offsetUTC: '+01:00' } } });
  });

  test('a publication that fails is logged once and tried again at the next round, and holds up no positions', SLOW, async () => {
    const { publishing, publisher, embedded, rounds, log } = await start();
    publisher.calls.length = 0;
    // The first refusal meets the change reported below, the second meets the retry in the first
    // round. That round therefore has to try the documents before the positions, or the positions
    // would take the refusal themselves.
    publisher.failures = 2;
    await event.store.db.updateTable('members').set({ full_name: 'Anna van Dijk' }).where('key', '=', 'M001').execute();
    await publishing.changed('members');
    await storeFix('M001', 52.2);
    await rounds.tick();
    // The positions do not wait for the documents that failed.
    expect(publisher.calls).toEqual([['everyone/TeamMemberPositions', 'organisation/TeamMemberPositions']]);
    // Two attempts have failed by now but there is one line, so a database that stays out of reach
    // does not fill the log at every round.
    expect(log).toEqual(['publishing: could not publish, trying again every round: the database is out of reach']);
    // The refusals are used up, so the documents go out now. The positions did not change since
    // the previous round and are not sent again.
    await rounds.tick();
    expect(publisher.calls).toEqual([
      ['everyone/TeamMemberPositions', 'organisation/TeamMemberPositions'],
      ['everyone/Teams', 'everyone/TeamMembers'],
    ]);
    expect(JSON.stringify(embedded.database.document('TeamMembers'))).toContain('Anna van Dijk');
    // One more line appears once the write gets through; its text is not checked here.
    expect(log).toHaveLength(2);
  });

  test('a database that never takes the writes keeps neither the start nor the stop waiting', SLOW, async () => {
    const log: string[] = [];
    // The promise never settles, unlike a failure, so waiting for a running publication would hang
    // for good.
    const publisher: Publisher = { publish: () => new Promise<void>(() => undefined), close: () => Promise.resolve() };
    const publishing = startPublishing({ db: event.store.db, publisher, origin: 'https://x.example', clock: () => 0, log: (line) => log.push(line), every: manualRounds().every });
    // Reaching the next line is the real check: a stop that waited for the write would run into
    // the test's timeout. The empty log shows that a write still pending is not reported as a
    // failure.
    await publishing.stop();
    expect(log).toEqual([]);
  });

  test('after stop no round runs and changes send nothing', SLOW, async () => {
    const { publishing, publisher, rounds } = await start();
    // afterEach stops this same publication again, so stop has to bear being called twice.
    await publishing.stop();
    publisher.calls.length = 0;
    expect(rounds.state.round).toBeNull();
    await event.store.db.updateTable('members').set({ full_name: 'Anna van Dijk' }).where('key', '=', 'M001').execute();
    // The call still resolves after stop although there is a rename it could have sent, so a
    // caller that reports a change late gets no error.
    await publishing.changed('everything');
    expect(publisher.calls).toEqual([]);
  });
});

/*
 * Pins down how documents are watched, read, cached and delivered, using a fake database, an
 * in-memory file store and a fake clock. Most tests subscribe with `on`, announce an export
 * through `publish` or a bare metadata value, let the answers run with `settle`, and then compare
 * deliveries, reads and file writes. A metadata value decides whether a root is read; in cached
 * mode the result goes to the file first and to the subscribers after. Later groups restart the
 * service over the same files, feed it damaged or older files, and finish with generated input.
 */
import fc from 'fast-check';
import { describe, expect, test } from 'vitest';
import { confix } from '../config/demo';
import { FakeRealtimeDatabase } from '../platform/fake/fake-realtime-database';
import { cacheFileName } from './firebase-service';
import { dataBase, exportedAt, metaBase, settle, startFirebaseService } from './firebase-service.fixture';

/**
 * Nested so that the root, '/Convention/Object' and '/Convention/Object/Convention' each hold a
 * different value; a delivery at the wrong depth fails the comparison.
 */
const convention = { Object: { Convention: { description: 'Drie dagen fietsen' } } };
/**
 * Must equal the fixture's default clock start, because the cache tests compare an entry's
 * `timestamp` with it. `later` lies one hour after it.
 */
const now = Date.parse('2026-06-01T10:00:00Z');
const later = '2026-06-01T11:00:00Z';

describe('init', () => {
  test('without database settings nothing is initialised, read or delivered', async () => {
    const app = startFirebaseService({ config: { ...confix, firebase: null } });
    app.files.texts.set(cacheFileName, JSON.stringify({ '/Convention': { timestamp: 1, data: convention } }));
    const received: unknown[] = [];
    app.service.on('/Convention', (document) => received.push(document));
    // The fixture has already announced the file system once, when no file existed. This second
    // announcement comes with a cached '/Convention' in place and a subscriber waiting, so a
    // service that listened without settings would deliver it.
    app.fileSystemReady();
    await settle();
    expect(app.database.initialisedWith).toEqual([]);
    expect(app.database.watches).toEqual([]);
    expect(received).toEqual([]);
  });

  test('initialises the client with the configured settings, once', () => {
    const app = startFirebaseService();
    expect(app.database.initialisedWith).toEqual([confix.firebase]);
  });

  test('a client initialised elsewhere in the process is used as it is', async () => {
    const database = new FakeRealtimeDatabase();
    database.initialisedElsewhere = true;
    const app = startFirebaseService({ database });
    expect(database.initialisedWith).toEqual([]);
    await expect(app.service.db()).resolves.toBe(database);
  });

  test('references are memoised by base + path and joined with one slash', async () => {
    const { service } = startFirebaseService();
    // `toBe` asks for the very same object, so the pair below shows that the base is part of the
    // memo key as well as the path.
    expect(service.ref('/Teams')).toBe(service.ref('/Teams'));
    expect(service.ref('/Teams', 'Other/')).not.toBe(service.ref('/Teams'));
    // 'Other/' and '/Teams' bring two slashes between them, while 'Teams' in the next line brings
    // none; both must come out with one.
    expect((await service.ref('/Teams', 'Other/')).path).toBe('Other/Teams');
    expect((await service.ref('Teams')).path).toBe(`${dataBase}/Teams`);
  });

  test('get reads the data tree once and gives null for nothing stored', async () => {
    const { service, database } = startFirebaseService();
    database.set(`${dataBase}/Convention`, convention);
    await expect(service.get('/Convention/Object')).resolves.toEqual(convention.Object);
    await expect(service.get('/Nothing')).resolves.toBeNull();
    expect(database.reads).toEqual([`${dataBase}/Convention/Object`, `${dataBase}/Nothing`]);
  });
});

describe('on and the metadata watcher', () => {
  test('"/Convention" and "/Convention/Object/Convention" share one watcher, one read and one cache entry', async () => {
    const app = startFirebaseService();
    const whole: unknown[] = [];
    const record: unknown[] = [];
    app.service.on('/Convention', (document) => whole.push(document));
    app.service.on('/Convention/Object/Convention', (document) => record.push(document));
    app.publish('/Convention', convention, later);
    await settle();
    // Both subscriptions reduce to the root '/Convention'. The longer path gets its part picked
    // out of the root's copy, so it costs no watcher, read or cache entry of its own.
    expect(app.database.watches).toEqual([`${metaBase}/Convention`]);
    expect(app.database.reads).toEqual([`${dataBase}/Convention`]);
    expect(whole).toEqual([convention]);
    expect(record).toEqual([convention.Object.Convention]);
    expect(app.files.cachedRoots()).toEqual(['/Convention']);
  });

  test('the first metadata value reads the root whatever its export time, on an empty cache', async () => {
    const app = startFirebaseService();
    // An empty Set names no export time, yet with no cached copy the root is read. Once a copy
    // exists the same value starts no read, as the table of export times below shows.
    app.database.set(`${metaBase}/Tracks`, { Set: {} });
    app.service.on('/Tracks', () => undefined);
    await settle();
    expect(app.database.reads).toEqual([`${dataBase}/Tracks`]);
  });

  test('a cached-mode subscription to a cached root is served before on returns; a direct one is not', async () => {
    const app = startFirebaseService();
    app.service.on('/Convention', () => undefined);
    app.publish('/Convention', convention, later);
    await settle();
    const cachedCalls: unknown[] = [];
    const directCalls: unknown[] = [];
    app.service.on('/Convention/Object', (document) => cachedCalls.push(document));
    app.service.on('/Convention', (document) => directCalls.push(document), true);
    // Compared before the next `settle`, so the cached copy must have been delivered inside the
    // `on` call itself; the direct subscriber is still waiting for its read.
    expect(cachedCalls).toEqual([convention.Object]);
    expect(directCalls).toEqual([]);
    await settle();
    // The direct subscriber to a watched root gets one read of its full path instead.
    expect(directCalls).toEqual([convention]);
    // One read filled the cache and one answered the direct subscriber. The cached-mode subscriber
    // added none.
    expect(app.database.reads.filter((path) => path === `${dataBase}/Convention`)).toHaveLength(2);
  });

  test('a direct subscriber below a watched root gets one read of its own sub-path', async () => {
    const app = startFirebaseService();
    app.service.on('/Convention', () => undefined);
    app.publish('/Convention', convention, later);
    await settle();
    const received: unknown[] = [];
    app.service.on('/Convention/Object', (document) => received.push(document), true);
    await settle();
    expect(received).toEqual([convention.Object]);
    expect(app.database.reads).toEqual([`${dataBase}/Convention`, `${dataBase}/Convention/Object`]);
  });

  test('the cache is written before delivery, and a subscriber added during a delivery gets the new copy once', async () => {
    const app = startFirebaseService();
    const added: unknown[] = [];
    const fileAtDelivery: string[][] = [];
    app.service.on('/Convention', () => {
      // Parses the file's text at the moment of delivery, so the root is listed only if the write
      // came before the callbacks.
      fileAtDelivery.push(app.files.cachedRoots());
      // The new subscriber is served from the fresh copy during `on`. The delivery under way must
      // not reach it again, or `added` would hold the document twice.
      if (added.length === 0) app.service.on('/Convention', (document) => added.push(document));
    });
    app.publish('/Convention', convention, later);
    await settle();
    expect(fileAtDelivery).toEqual([['/Convention']]);
    expect(added).toEqual([convention]);
  });

  // The cached copy answered to an export at 10:00.
  test.each([
    { name: 'an export time equal to the cached copy\'s is not newer', form: exportedAt('2026-06-01T10:00:00Z'), read: false },
    { name: 'an earlier export time is not newer', form: exportedAt('2026-06-01T09:00:00Z'), read: false },
    { name: 'a later Object export is newer', form: exportedAt(later), read: true },
    { name: 'a later List export is newer', form: { List: { FirebaseExport: { versionTimestamp: later } } }, read: true },
    {
      name: 'one later Set entry among older ones is newer',
      form: { Set: { a: exportedAt('2026-06-01T09:00:00Z'), b: exportedAt(later) } },
      read: true,
    },
    { name: 'an empty Set is not newer', form: { Set: {} }, read: false },
    { name: 'a List export at the cached time is not newer', form: { List: { FirebaseExport: { versionTimestamp: '2026-06-01T10:00:00Z' } } }, read: false },
    { name: 'a Set whose latest entry is at the cached time is not newer', form: { Set: { a: exportedAt('2026-06-01T10:00:00Z') } }, read: false },
    // The database client turns a map keyed by small numbers into a list with empty slots.
    { name: 'a later entry of a Set handed over as a list is newer', form: { Set: [null, exportedAt(later)] }, read: true },
    { name: 'a Set list of older entries is not newer', form: { Set: [null, exportedAt('2026-06-01T09:00:00Z')] }, read: false },
    { name: 'an unparseable time is not newer', form: exportedAt('gisteren'), read: false },
    { name: 'a missing FirebaseExport is not newer', form: { Object: { versionTimestamp: later } }, read: false },
    { name: 'a value of no known form is not newer', form: { Other: exportedAt(later) }, read: false },
  ])('$name', async ({ form, read }) => {
    const app = startFirebaseService();
    app.service.on('/Convention', () => undefined);
    // Fills the cache with an export of 10:00, which costs the first read. Afterwards only the
    // metadata changes, so the read count alone shows the decision: 11:00 is later than 10:00 and
    // makes two reads, while 10:00 or 09:00 leaves one.
    app.publish('/Convention', convention, '2026-06-01T10:00:00Z');
    await settle();
    expect(app.database.reads).toHaveLength(1);
    app.database.set(`${metaBase}/Convention`, form);
    await settle();
    expect(app.database.reads).toHaveLength(read ? 2 : 1);
  });

  // Export times are compared only with export times. With the phone an hour ahead, the first copy
  // arrives at 11:00 by its clock; measured against that, the export of 10:01 would seem old and
  // be missed.
  describe('whatever the phone\'s clock says, each newer export is taken, also across a restart', () => {
    const hour = 3_600_000;
    const days = 24 * hour;
    const server = Date.parse('2026-06-01T10:00:00Z');
    // Minutes on the server's clock, whatever the phone shows: `at(1)` is 10:01 UTC.
    const at = (minutes: number): string => new Date(server + minutes * 60_000).toISOString();
    const team = (name: string) => ({ Set: { t1: { Object: { Team: { name } } } } });

    test.each([
      { name: 'an hour ahead', skew: hour, afterRestart: 0 },
      { name: 'three days ahead', skew: 3 * days, afterRestart: 0 },
      { name: 'an hour behind', skew: -hour, afterRestart: 0 },
      { name: 'three days behind', skew: -3 * days, afterRestart: 0 },
      { name: 'an hour ahead, and still after the restart', skew: hour, afterRestart: hour },
      { name: 'three days behind, then three days ahead', skew: -3 * days, afterRestart: 3 * days },
    ])('the phone\'s clock $name of the server', async ({ skew, afterRestart }) => {
      const first = startFirebaseService({ start: server + skew });
      const seen: unknown[] = [];
      first.service.on('/Teams', (document) => seen.push(document));
      first.publish('/Teams', team('De Eersten'), at(0));
      await settle();
      // Moves the phone on by the same minute as the server, so the skew stays constant within the
      // first run.
      first.clock.advance(60_000);
      first.publish('/Teams', team('De Tweeden'), at(1));
      await settle();
      expect(seen).toEqual([team('De Eersten'), team('De Tweeden')]);

      // The same server and files, a new run of the app with the phone's clock as it is then.
      const database = new FakeRealtimeDatabase();
      // Carries the whole stored tree into a new fake, so the last export is already announced
      // when the second run starts watching. The new fake's own list of reads shows whether that
      // run fetched anything.
      database.set('', first.database.valueAt(''));
      first.database.reachable = false;
      // The phone's clock is set anew, two minutes after the server's start plus `afterRestart`. A
      // phone three days behind in the first run can so be right, or three days ahead, in the
      // second.
      const again = startFirebaseService({ start: server + 2 * 60_000 + afterRestart, database, files: first.files });
      const seenAgain: unknown[] = [];
      again.service.on('/Teams', (document) => seenAgain.push(document));
      await settle();
      // Served from the file at once; the export it answered to is not read again.
      expect(seenAgain).toEqual([team('De Tweeden')]);
      expect(database.reads).toEqual([]);
      again.publish('/Teams', team('De Derden'), at(3));
      await settle();
      expect(seenAgain).toEqual([team('De Tweeden'), team('De Derden')]);
      expect(database.reads).toHaveLength(1);
    });
  });

  // Nothing is stored for '/Teams', so its watcher is handed null. That differs from metadata
  // without a readable time, which does read a root that has no copy yet.
  test('a metadata value of null starts no read', async () => {
    const app = startFirebaseService();
    app.service.on('/Teams', () => undefined);
    await settle();
    expect(app.database.watches).toHaveLength(1);
    expect(app.database.reads).toEqual([]);
  });

  test('a throwing receiver does not keep the document from the next one', async () => {
    const app = startFirebaseService();
    const received: unknown[] = [];
    app.service.on('/Convention', () => {
      throw new Error('broken screen');
    });
    app.service.on('/Convention', (document) => received.push(document));
    app.publish('/Convention', convention, later);
    await settle();
    expect(received).toEqual([convention]);
    // The failure is logged as one line and goes no further; the error's own message is not part
    // of that line.
    expect(app.debug.lines).toEqual(['ERROR A realtime document receiver failed']);
  });
});

describe('direct mode', () => {
  test('a root first subscribed directly is read on every metadata value and never cached', async () => {
    const app = startFirebaseService();
    const positions = { List: { TeamMemberPosition: [{ teamMemberId: '7' }] } };
    const received: unknown[] = [];
    app.service.on('/TeamMemberPositions', (document) => received.push(document), true);
    // This cached root is here to cause file writes. Without them the loop over `written` would
    // have nothing to check, which the length test before it rules out.
    app.service.on('/Convention', () => undefined);
    app.publish('/Convention', convention, later);
    app.database.set(`${dataBase}/TeamMemberPositions`, positions);
    app.database.set(`${metaBase}/TeamMemberPositions`, { List: { FirebaseExport: { versionTimestamp: '2000-01-01' } } });
    await settle();
    // Announces the same export time again. In cached mode an equal time starts no read; a direct
    // root is read at each metadata value, hence two deliveries.
    app.database.set(`${metaBase}/TeamMemberPositions`, { List: { FirebaseExport: { versionTimestamp: '2000-01-01' } } });
    await settle();
    expect(received).toEqual([positions, positions]);
    expect(app.files.written.length).toBeGreaterThan(0);
    for (const write of app.files.written) expect(Object.keys(write.value as object)).not.toContain('/TeamMemberPositions');
    // A later cached-mode subscriber gets nothing from a cache that never held the root.
    const late: unknown[] = [];
    app.service.on('/TeamMemberPositions', (document) => late.push(document));
    expect(late).toEqual([]);
  });
});

// A direct root keeps no copy, so with no listener left a read would serve nobody and the count
// stays at 1. A cached root behaves differently: it is still read without subscribers, to keep its
// copy fresh.
test('a direct root nobody listens to any more is not read at its next export', async () => {
  const app = startFirebaseService();
  const handle = app.service.on('/TeamMemberPositions', () => undefined, true);
  const exported = (at: string) => app.database.set(`${metaBase}/TeamMemberPositions`, { List: { FirebaseExport: { versionTimestamp: at } } });
  exported('2000-01-01');
  await settle();
  const reads = () => app.database.reads.filter((path) => path.endsWith('/TeamMemberPositions')).length;
  expect(reads()).toBe(1);
  app.service.off(handle);
  exported('2000-01-02');
  await settle();
  expect(reads()).toBe(1);
});

describe('off', () => {
  test('removes one subscription and keeps the positions of the others', async () => {
    const app = startFirebaseService();
    const calls: string[] = [];
    app.service.on('/Teams', () => calls.push('first'));
    const middle = app.service.on('/Teams', () => calls.push('middle'));
    const last = app.service.on('/Teams', () => calls.push('last'));
    // The handle names the root and the subscription's position in it, counted from 0.
    expect(middle).toEqual({ ref: '/Teams', callbackId: 1 });
    app.service.off(middle);
    // Removing the same handle twice, an id that was not given out, or a root that was not
    // subscribed must leave the other subscriptions as they are.
    app.service.off(middle);
    app.service.off({ ref: '/Teams', callbackId: 9 });
    app.service.off({ ref: '/Never', callbackId: 0 });
    // Position 1 is empty by now but is not given out again: after 0, 1 and 2 comes 3. Reusing or
    // shifting positions would let an old handle remove somebody else's subscription.
    expect(app.service.on('/Teams', () => calls.push('added'))).toEqual({ ref: '/Teams', callbackId: 3 });
    app.publish('/Teams', { Set: {} }, later);
    await settle();
    expect(calls).toEqual(['first', 'last', 'added']);
    expect(last.callbackId).toBe(2);
  });

  test('a direct subscription removed before its read arrives is never called', async () => {
    const app = startFirebaseService();
    app.service.on('/Convention', () => undefined);
    const calls: unknown[] = [];
    // The root is already watched, so this direct subscription starts a read of its own. It is
    // removed in the same statement, before that read can answer.
    app.service.off(app.service.on('/Convention', (document) => calls.push(document), true));
    app.publish('/Convention', convention, later);
    await settle();
    expect(app.database.reads).toContain(`${dataBase}/Convention`);
    expect(calls).toEqual([]);
  });

  // `keepEventDocuments` depends on this: it subscribes and unsubscribes at once, and expects the
  // root to be watched, read and cached from then on.
  test('a root without subscriptions keeps its watcher and is still read and cached', async () => {
    const app = startFirebaseService();
    const received: unknown[] = [];
    app.service.off(app.service.on('/Teams', (document) => received.push(document)));
    app.publish('/Teams', { Set: { t1: {} } }, later);
    await settle();
    expect(received).toEqual([]);
    expect(app.database.reads).toEqual([`${dataBase}/Teams`]);
    expect(app.files.cachedRoots()).toEqual(['/Teams']);
  });
});

describe('cache file', () => {
  const fileWith = (entries: object): string => JSON.stringify(entries);

  test('is loaded on every file-system-ready and delivered to subscribed roots by sub-path', () => {
    const app = startFirebaseService();
    const record: unknown[] = [];
    app.service.on('/Convention/Object/Convention', (document) => record.push(document));
    app.files.texts.set(cacheFileName, fileWith({ '/Convention': { timestamp: 5, exportTime: 5, data: convention } }));
    app.fileSystemReady();
    // Only `exportTime` rises, from 5 to 6, while the device time stays 5, so the export time is
    // what lets the second file replace the first.
    app.files.texts.set(cacheFileName, fileWith({ '/Convention': { timestamp: 5, exportTime: 6, data: { Object: { Convention: 'newer' } } } }));
    app.fileSystemReady();
    expect(record).toEqual([convention.Object.Convention, 'newer']);
    // Loading a file does not write it back.
    expect(app.files.written).toEqual([]);
  });

  test('an entry of an earlier or the same export as the memory copy is ignored, whatever its device time; a later one replaces it', async () => {
    const app = startFirebaseService();
    const received: unknown[] = [];
    app.service.on('/Teams', (document) => received.push(document));
    app.publish('/Teams', 'from the database', later);
    await settle();
    const exported = Date.parse(later);
    app.files.texts.set(
      cacheFileName,
      fileWith({ '/Teams': { timestamp: now + 86_400_000, exportTime: exported - 1, data: 'older' }, '/Sponsors': { timestamp: 1, exportTime: 1, data: 'kept' } }),
    );
    // Four files follow one another against a copy exported at `later`: one millisecond earlier,
    // equal, without an export time, and one millisecond later. Only the last is taken. The device
    // times point the other way, a day ahead for the three refused and 1 for the one accepted.
    app.fileSystemReady();
    app.files.texts.set(cacheFileName, fileWith({ '/Teams': { timestamp: now + 86_400_000, exportTime: exported, data: 'as old' } }));
    app.fileSystemReady();
    app.files.texts.set(cacheFileName, fileWith({ '/Teams': { timestamp: now + 86_400_000, data: 'of an unknown export' } }));
    app.fileSystemReady();
    app.files.texts.set(cacheFileName, fileWith({ '/Teams': { timestamp: 1, exportTime: exported + 1, data: 'newer' } }));
    app.fileSystemReady();
    expect(received).toEqual(['from the database', 'newer']);
    const sponsors: unknown[] = [];
    app.service.on('/Sponsors', (document) => sponsors.push(document));
    // Entries are judged one by one: '/Sponsors' came in the same file as a refused '/Teams'
    // entry, and it stays in memory although the later files lack it.
    expect(sponsors).toEqual(['kept']);
  });

  describe('a file of an earlier version, without export times', () => {
    // Written by a phone whose clock ran three days ahead: the device time must not keep it.
    const oldFile = fileWith({ '/Teams': { timestamp: now + 3 * 86_400_000, data: 'De Eersten' } });

    test('is served at once and gives way to the first export announced, once', async () => {
      const app = startFirebaseService();
      app.files.texts.set(cacheFileName, oldFile);
      app.fileSystemReady();
      const received: unknown[] = [];
      app.service.on('/Teams', (document) => received.push(document));
      // This export is an hour older than the phone's clock and over three days older than the
      // stored device time. It is still taken, because a copy of unknown export gives way to any
      // readable one.
      app.publish('/Teams', 'De Tweeden', '2026-06-01T09:00:00Z');
      await settle();
      // The copy now answers to 09:00, so the same announcement is equal, not later, and starts no
      // second read.
      app.database.set(`${metaBase}/Teams`, exportedAt('2026-06-01T09:00:00Z'));
      await settle();
      expect(received).toEqual(['De Eersten', 'De Tweeden']);
      expect(app.database.reads).toEqual([`${dataBase}/Teams`]);
      expect(app.files.written.at(-1)?.value).toEqual({ '/Teams': { timestamp: now, exportTime: Date.parse('2026-06-01T09:00:00Z'), data: 'De Tweeden' } });
    });

    test('is kept while the export times cannot be read', async () => {
      const app = startFirebaseService();
      app.files.texts.set(cacheFileName, oldFile);
      app.fileSystemReady();
      const received: unknown[] = [];
      app.service.on('/Teams', (document) => received.push(document));
      // 'gisteren' cannot be parsed as a date, so the announcement names no export time. An
      // unreadable export replaces nothing, not even a copy whose own export is unknown.
      app.publish('/Teams', 'De Tweeden', 'gisteren');
      await settle();
      expect(received).toEqual(['De Eersten']);
      expect(app.database.reads).toEqual([]);
    });
  });

  test.each([
    { name: 'not JSON', text: '{"/Teams": ' },
    { name: 'empty', text: '' },
    { name: 'a list', text: '[1, 2]' },
    { name: 'entries without a numeric timestamp', text: fileWith({ '/Teams': { timestamp: '5', data: 1 }, '/Tracks': 3 }) },
  ])('a file that is $name leaves the cache unchanged', ({ text }) => {
    // The memory store itself turns broken or empty text into an empty record. The list and the
    // malformed entries reach the service as parsed, and there a `timestamp` of '5' does not
    // count, being text.
    const app = startFirebaseService();
    app.files.texts.set(cacheFileName, text);
    app.fileSystemReady();
    const received: unknown[] = [];
    app.service.on('/Teams', (document) => received.push(document));
    app.service.on('/Tracks', (document) => received.push(document));
    expect(received).toEqual([]);
  });

  test('a root named like a prototype field stays an entry of the file', async () => {
    const app = startFirebaseService();
    // Written as raw text because an object literal with this key would set the prototype instead
    // of adding a field, whereas `JSON.parse` makes it an ordinary key. It must survive both the
    // load and the rewrite caused by '/Teams'.
    app.files.texts.set(cacheFileName, '{"__proto__": {"timestamp": 1, "data": "odd"}}');
    app.fileSystemReady();
    app.service.on('/Teams', () => undefined);
    app.publish('/Teams', { Set: {} }, later);
    await settle();
    expect(app.files.cachedRoots()).toEqual(['__proto__', '/Teams']);
  });

  test('a document read before the file system opened is written once the file is found missing', async () => {
    const app = startFirebaseService({ fileSystemReady: false });
    app.service.on('/Convention', () => undefined);
    app.publish('/Convention', convention, later);
    await settle();
    expect(app.files.written).toEqual([]);
    app.fileSystemReady();
    expect(app.files.cachedRoots()).toEqual(['/Convention']);
    // Nothing is waiting to be written any more, so announcing the file system again adds no
    // second write.
    app.fileSystemReady();
    expect(app.files.written).toHaveLength(1);
  });

  test('a document read before the file system opened is written after the file was merged in', async () => {
    const app = startFirebaseService({ fileSystemReady: false });
    // A write replaces the whole file. Writing '/Convention' before this file was merged in would
    // therefore lose the teams of the last run.
    app.files.texts.set(cacheFileName, fileWith({ '/Teams': { timestamp: 1, data: 'teams of last time' } }));
    app.service.on('/Convention', () => undefined);
    app.publish('/Convention', convention, later);
    await settle();
    app.fileSystemReady();
    expect(app.files.written).toHaveLength(1);
    expect(app.files.cachedRoots()).toEqual(['/Convention', '/Teams']);
  });

  test('each cached read writes the whole cache, with the export each copy answered to and the device time of arrival', async () => {
    const app = startFirebaseService();
    app.service.on('/Convention', () => undefined);
    app.service.on('/Teams', () => undefined);
    app.publish('/Convention', convention, later);
    await settle();
    // Sets the two arrivals a second apart while both exports carry the same time, so `timestamp`
    // and `exportTime` cannot be mistaken for each other.
    app.clock.advance(1000);
    app.publish('/Teams', { Set: {} }, later);
    await settle();
    expect(app.files.written.map((write) => write.name)).toEqual([cacheFileName, cacheFileName]);
    // The second write holds both roots, and '/Convention' keeps the device time of its own
    // arrival.
    expect(app.files.written[1]?.value).toEqual({
      '/Convention': { timestamp: now, exportTime: Date.parse(later), data: convention },
      '/Teams': { timestamp: now + 1000, exportTime: Date.parse(later), data: { Set: {} } },
    });
  });
});

describe('whatever the documents hold', () => {
  const anyJson = fc.jsonValue();
  // Mixes valid dates with free text and plain numbers. The metadata forms below wrap these in the
  // known shapes, so that many runs get past the shape checks and reach the reading of times.
  const timestamp = fc.oneof(fc.date({ noInvalidDate: true }).map((date) => date.toISOString()), fc.string(), fc.integer());
  const metadata = fc.oneof(
    anyJson,
    fc.record({ Object: fc.record({ FirebaseExport: fc.record({ versionTimestamp: timestamp }) }) }),
    fc.record({ Set: fc.dictionary(fc.string(), fc.record({ Object: fc.record({ FirebaseExport: fc.record({ versionTimestamp: timestamp }) }) })) }),
    fc.record({ List: fc.oneof(anyJson, fc.record({ FirebaseExport: fc.record({ versionTimestamp: timestamp }) })) }),
  );

  test('metadata, documents and cache files never make the service throw', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(fc.tuple(metadata, anyJson), { maxLength: 4 }),
        fc.oneof(
          anyJson,
          fc.dictionary(fc.string(), fc.record({ timestamp: fc.integer(), exportTime: fc.oneof(fc.integer(), fc.double(), anyJson), data: anyJson }, { requiredKeys: ['timestamp', 'data'] })),
        ),
        fc.constantFrom('/Convention', '/Convention/Object/Convention', 'Tracks/Set', '/'),
        async (exports, file, path) => {
          const app = startFirebaseService();
          // Subscribed before the file is loaded, so whatever the generated file holds for this
          // path goes through delivery too. One of the paths has no leading slash and one is the
          // bare slash.
          app.service.on(path, () => undefined);
          app.files.texts.set(cacheFileName, JSON.stringify(file));
          app.fileSystemReady();
          for (const [meta, document] of exports) {
            app.database.set(`${dataBase}/Convention`, document);
            app.database.set(`${metaBase}/Convention`, meta);
            await settle();
          }
          // A receiver's failure is logged, not thrown, so an empty log is checked as well as the
          // run coming to its end.
          expect(app.debug.lines).toEqual([]);
        },
      ),
      { numRuns: 60 },
    );
  });
});

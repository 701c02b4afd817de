/*
 * Builds one in-memory cache text from generated documents and hands it to a fresh FirebaseService
 * each round through a stub file store. The timed part starts when the file-system-ready topic is
 * published and ends when that call returns, by which time the subscribers on all ten paths must
 * have been called. A plain parse of the same text is timed in alternation, and the ratio of the
 * two medians is printed last. The documents, the text and the path list are built once at load
 * and shared by the rounds.
 */
import { performance } from 'node:perf_hooks';
import { confix } from '../src/config/production';
import { MessagingService } from '../src/core/messaging-service';
import { topic } from '../src/core/topics';
import { type CacheFileStore, FirebaseService } from '../src/data/firebase-service';
import { FakeClock } from '../src/platform/fake/fake-clock';
import { FakeDebugOutput } from '../src/platform/fake/fake-debug-output';
import { FakeRealtimeDatabase } from '../src/platform/fake/fake-realtime-database';

// Start-up from the cache file: parse a ~2 MB file and deliver its roots to ten subscribers,
// beside JSON.parse of the same text (the floor). Prints medians; the target ratio is at most 1.5.

function point(i: number) {
  // The sixth decimal keeps neighbouring points distinct. For i = 7000 this gives
  // "52.700000,6.000000 70m" with orderNo 7001; index 0 alone gets the kind 'start'.
  return { latLong: `${(52 + i / 10000).toFixed(6)},${(5 + i / 7000).toFixed(6)} ${i % 90}m`, kind: i === 0 ? 'start' : 'point', orderNo: i + 1 };
}

/**
 * Six consecutive members share a team name: 0 to 5 get "Team 0", 6 to 11 "Team 1". The amount
 * wraps below 4000, so i = 108 gives 3996 and i = 109 gives 33.
 */
function member(i: number) {
  return {
    Object: {
      TeamMember: { '@id': String(5000 + i), fullName: `Deelnemer ${i}`, fundraisingAmount: (i * 37) % 4000, roleCode: 'TMATH', description: `Deelnemer ${i} fietst drie dagen mee voor het goede doel.`, infoPageUrl: `https://sponsor.example.test/d/${i}`, Image: { '@id': String(i), fileName: `m${i}.png` } },
      Person: { fullName: `Deelnemer ${i}`, Image: { '@id': String(i), fileName: `m${i}.png` } },
      Team: { fullName: `Team ${Math.floor(i / 6)}` },
    },
  };
}

/**
 * The point index runs on across the segments (0, 3000 and 6000 are the first ones), so the
 * 'start' point occurs once, in the first segment.
 */
const segments = Array.from({ length: 3 }, (_, s) => ({
  '@id': String(600 + s),
  orderNo: s + 1,
  name: `Etappe ${s + 1}`,
  TrackPoints: { TrackPoint: Array.from({ length: 3000 }, (_, i) => point(s * 3000 + i)) },
}));
const documents: Record<string, unknown> = {
  '/Convention': { Object: { Convention: { startDate: '2026-06-12T06:00:00.000+02:00', endDate: '2026-06-14T22:00:00.000+02:00', description: 'Drie dagen fietsen.  Veel plezier!'.repeat(20) } } },
  '/Tracks': { Set: { 1: { Object: { Track: { '@id': '1', TrackSegments: { TrackSegment: segments } } } } } },
  '/TeamMembers': { Set: Object.fromEntries(Array.from({ length: 3600 }, (_, i) => [String(5000 + i), member(i)])) },
  '/Teams': { Set: Object.fromEntries(Array.from({ length: 500 }, (_, i) => [String(i), { Object: { Team: { '@id': String(i), fullName: `Team ${i}`, shortName: `T${i}` } } }])) },
};
/**
 * Each root is wrapped with its own timestamp, 1000 to 1003 in the order of the documents.
 */
const text = JSON.stringify(Object.fromEntries(Object.entries(documents).map(([root, data], i) => [root, { timestamp: 1000 + i, data }])));
/**
 * Roots and nested paths are mixed. Each one must exist in the documents above, because loadOnce
 * expects a delivery for every path.
 */
const paths = ['/Convention', '/Convention/Object/Convention', '/Tracks', '/Tracks/Set', '/TeamMembers', '/TeamMembers/Set', '/Teams', '/Teams/Set', '/Convention/Object', '/Tracks/Set/1/Object/Track'];

/** The file store's JSON read: the whole text parsed at once. */
class TextFileStore implements CacheFileStore {
  /**
   * Parses anew on each call, so no two services share the parsed objects, and calls back before
   * returning.
   */
  readJsonFile(_name: string, callback: (value: unknown) => void): void {
    callback(JSON.parse(text));
  }
  /**
   * Writes are dropped: the text stays the same for every round and no disk time enters the
   * figures.
   */
  writeJsonFile(): void {}
  exists(_name: string, callback: (present: boolean) => void): void {
    callback(true);
  }
}

/**
 * Construction, init and subscribing happen before the clock starts, so they stay out of the
 * result.
 */
function loadOnce(): number {
  const debug = new FakeDebugOutput();
  const messagingService = new MessagingService({ debug });
  const service = new FirebaseService({
    config: confix,
    messagingService,
    communicationService: { getFirebasePath: () => 'Test/Conventions/DEMO2026', getFirebaseMetaPath: () => 'Test/MetaData/Conventions/DEMO2026' },
    fileService: new TextFileStore(),
    realtimeDatabase: new FakeRealtimeDatabase(),
    clock: new FakeClock(),
    debug,
  });
  service.init();
  let delivered = 0;
  for (const path of paths) service.on(path, () => delivered++);
  const start = performance.now();
  messagingService.publish(topic._SYS_FILESYSTEM_READY_);
  const time = performance.now() - start;
  // The count is taken right after publish returns, so a delivery that came later, or one made
  // twice, would stop the run instead of giving a misleading time.
  if (delivered !== paths.length) throw new Error(`Delivered ${delivered} of ${paths.length} documents`);
  return time;
}

function parseOnce(): number {
  const start = performance.now();
  JSON.parse(text);
  return performance.now() - start;
}

function median(values: number[]): number {
  // Sorts a copy, with a numeric comparison because the default order compares as text. With 40
  // values the result is index 20, the upper of the two middle ones; an empty list gives 0.
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

const rounds = 40;
// Five unrecorded rounds let the engine compile the hot code first.
for (let i = 0; i < 5; i++) {
  loadOnce();
  parseOnce();
}
const load: number[] = [];
const parse: number[] = [];
// The two measurements take turns so that a slow spell of the machine affects both.
for (let i = 0; i < rounds; i++) {
  load.push(loadOnce());
  parse.push(parseOnce());
}
const loadMs = median(load);
const parseMs = median(parse);
console.log(`cache file: ${(text.length / 1024 / 1024).toFixed(2)} MB, ${Object.keys(documents).length} roots, ${paths.length} subscribers`);
console.log(`load and deliver: ${loadMs.toFixed(2)} ms (median of ${rounds})`);
console.log(`JSON.parse floor: ${parseMs.toFixed(2)} ms (median of ${rounds})`);
console.log(`ratio: ${(loadMs / parseMs).toFixed(2)} (target at most 1.5)`);

/*
 * Times three ways of answering the same twelve queries over 5000 generated members: a scan of
 * each record's JSON text, deepSearchFilter without an index, and deepSearchFilter with one.
 * Before any timing, the indexed and plain results are checked to have equal counts for each
 * query. Building the index is timed apart, so its cost does not show up in the per-query figures.
 */
import { performance } from 'node:perf_hooks';
import { SearchIndex, deepSearchFilter } from '../src/directory/deep-search-filter';

// Keystroke search over the participant list: the indexed deepSearchFilter beside a naive
// JSON scan of the same records. Prints medians; the target is a ratio of at most 0.25.

const firstNames = ['Anna', 'Bram', 'Charlotte', 'Daan', 'Eva', 'Floor', 'Gijs', 'Hanna', 'Ilse', 'Joost', 'Kees', 'Lotte'];
const lastNames = ['de Vries', 'Jansen', 'van Dijk', 'Bakker', 'Visser', 'Smit', 'Meijer', 'de Boer', 'Mulder', 'Bos'];
const roles = ['TMATH', 'TMSUP', 'TMNON'];

/**
 * Values follow from the index alone, so each run searches the same data. Member 1 is "Bram de
 * Boer 1" in "Team Jansen 0" with amount 37.5.
 */
function member(i: number) {
  const fullName = `${firstNames[i % firstNames.length]} ${lastNames[(i * 7) % lastNames.length]} ${i}`;
  return {
    id: String(10000 + i),
    fullName,
    teamName: `Team ${lastNames[i % lastNames.length]} ${Math.floor(i / 6)}`,
    fundraisingAmount: (i * 37.5) % 5000,
    roleCode: roles[i % roles.length],
    description: `${fullName} fietst mee voor het goede doel, dag ${i % 4} van de tocht.`,
    infoPageUrl: `https://sponsor.example.test/deelnemer/${10000 + i}`,
    imageUrl: `http://127.0.0.1:8100/cnvimages/small/${i}/member-${i}.png`,
  };
}

const members = Array.from({ length: 5000 }, (_, i) => member(i));
/**
 * Written in lower case because the naive scan lowers the record text but not the query. The list
 * goes from very common ('a') to absent ('zzz'), and includes digits and a phrase with a space.
 */
const queries = ['a', 'an', 'ann', 'anna', 'jansen', 'team bos', '1234', '37.5', 'tmath', 'zzz', 'goede doel', 'https'];

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

/**
 * Samples of all queries go into one pool, so 30 rounds of 12 queries give the median of 360
 * single searches, not an average per query.
 */
function timePerQuery(search: (query: string) => number, rounds: number): number {
  const samples: number[] = [];
  for (let round = 0; round < rounds; round++) {
    for (const query of queries) {
      const start = performance.now();
      search(query);
      samples.push(performance.now() - start);
    }
  }
  return median(samples);
}

/**
 * The JSON text holds the property names too, so 'a' matches every record through "fullName". Its
 * counts may therefore differ from the filter's and are not compared with them.
 */
const naive = (query: string): number => members.filter((entry) => JSON.stringify(entry).toLowerCase().includes(query)).length;
const walk = (query: string): number => deepSearchFilter(members, query).length;

const buildSamples: number[] = [];
/**
 * Built once up front so that index has a value, then rebuilt 20 times for the samples; the last
 * build serves the searches below.
 */
let index = SearchIndex.of(members);
for (let i = 0; i < 20; i++) {
  const start = performance.now();
  index = SearchIndex.of(members);
  buildSamples.push(performance.now() - start);
}
const indexed = (query: string): number => deepSearchFilter(members, query, index).length;

// A faster index is worth nothing if it finds a different number of members, so a mismatch ends
// the run.
for (const query of queries) {
  if (indexed(query) !== walk(query)) throw new Error(`indexed and plain search differ for "${query}"`);
}

// Warm up the JIT before measuring.
timePerQuery(naive, 5);
timePerQuery(walk, 5);
timePerQuery(indexed, 5);

const naiveMs = timePerQuery(naive, 30);
const walkMs = timePerQuery(walk, 30);
const indexedMs = timePerQuery(indexed, 30);

console.log(`members: ${members.length}, queries: ${queries.length}`);
console.log(`naive JSON scan        median ${naiveMs.toFixed(3)} ms/query`);
console.log(`deepSearchFilter walk  median ${walkMs.toFixed(3)} ms/query  (${(walkMs / naiveMs).toFixed(2)}x naive)`);
console.log(`deepSearchFilter index median ${indexedMs.toFixed(3)} ms/query  (${(indexedMs / naiveMs).toFixed(2)}x naive, target <= 0.25x)`);
console.log(`index build per delivery median ${median(buildSamples).toFixed(3)} ms`);

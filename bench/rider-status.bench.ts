import { performance } from 'node:perf_hooks';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import type { TeamMemberRecord } from '../src/data/team-member-service';
import { DirectoryRows } from '../src/directory/directory-rows';
import type { LastPosition } from '../src/data/positions-document';
import { RouteLine } from '../src/location/route-progress';
import { riderStatusRows } from '../src/pages/rider-status/rider-status-rows';

// The organisation's status list is built again at every positions delivery (every few
// seconds while shown): each rider's health, the place along today's route and the silent-
// first order, then the search index. Floor: sorting the same riders by their time alone,
// the least any such list costs. Target: the list within 2x the floor at 5000 riders on a
// 2000-point route. A row's texts (its health and its place along the route) are made when
// the row is drawn, so the build carries none of them.

const now = Date.parse('2026-06-02T12:00:00Z');
const routePoints = Array.from({ length: 2000 }, (_, i) => ({ latitude: 52 + i * 0.0004, longitude: 5 + Math.sin(i / 40) * 0.01 }));
const line = new RouteLine(routePoints);

function fixture(riders: number) {
  const members: TeamMemberRecord[] = [];
  const positions = new Map<string, LastPosition>();
  for (let i = 0; i < riders; i++) {
    const id = String(1000 + i);
    members.push({ id, fullName: `Rijder ${i}`, teamName: `Team ${i % 40}`, fundraisingAmount: 100, roleCode: 'TMATH', description: undefined, infoPageUrl: undefined, imageUrl: undefined });
    const point = routePoints[(i * 7) % routePoints.length]!;
    if (i % 50 !== 0) positions.set(id, { point: { latitude: point.latitude + 0.001, longitude: point.longitude }, measuredAt: now - ((i * 37) % 90) * 60_000, shared: true });
  }
  return { members, positions };
}

function median(values: number[]): number {
  return [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;
}

// A collection before every timed round, so no round pays for the garbage of the one before.
setFlagsFromString('--expose-gc');
const collect = runInNewContext('gc') as () => void;

/** Medians of each run, taking turns round by round: whichever ran first would otherwise carry the heap's growth. */
function timeTogether(runs: readonly (() => unknown)[], rounds = 21): number[] {
  for (let i = 0; i < 5; i++) for (const run of runs) run();
  const times = runs.map((): number[] => []);
  for (let i = 0; i < rounds; i++) {
    runs.forEach((run, index) => {
      collect();
      const start = performance.now();
      run();
      times[index]?.push(performance.now() - start);
    });
  }
  return times.map(median);
}

for (const riders of [140, 1000, 5000]) {
  const { members, positions } = fixture(riders);
  const [build = 0, withoutRoute = 0, floor = 0] = timeTogether([
    () => DirectoryRows.asDelivered(riderStatusRows({ members, positions, now, progressOf: (position) => line.project(position.point ?? { latitude: 0, longitude: 0 }) })),
    () => DirectoryRows.asDelivered(riderStatusRows({ members, positions, now, progressOf: () => null })),
    () => [...members].sort((a, b) => (positions.get(a.id ?? '')?.measuredAt ?? 0) - (positions.get(b.id ?? '')?.measuredAt ?? 0)),
  ]);
  console.log(
    `${String(riders).padStart(5)} riders: list ${build.toFixed(2)} ms (without the route ${withoutRoute.toFixed(2)} ms), floor ${floor.toFixed(2)} ms, ratio ${(build / floor).toFixed(2)}x (target <= 2x)`,
  );
}

import { performance } from 'node:perf_hooks';
import type { TeamMemberRecord } from '../src/data/team-member-service';
import { DirectoryRows } from '../src/directory/directory-rows';
import type { LastPosition } from '../src/data/positions-document';
import { RouteLine } from '../src/location/route-progress';
import { riderStatusRows } from '../src/pages/rider-status/rider-status-rows';

// The organisation's status list is built again at every positions delivery (every few
// seconds while shown): each rider's health, the place along today's route and the silent-
// first order, then the search index. Floor: sorting the same riders by their time alone,
// the least any such list costs. Target: 1000 riders on a 2000-point route well inside one
// frame (16 ms) here, so a mid-range phone at a quarter of the speed keeps scrolling.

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

function time(run: () => unknown, rounds = 15): number {
  run();
  const times: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const start = performance.now();
    run();
    times.push(performance.now() - start);
  }
  return median(times);
}

for (const riders of [140, 1000, 5000]) {
  const { members, positions } = fixture(riders);
  const build = time(() =>
    DirectoryRows.asDelivered(riderStatusRows({ members, positions, now, progressOf: (position) => line.project(position.point ?? { latitude: 0, longitude: 0 }) })),
  );
  const withoutRoute = time(() => DirectoryRows.asDelivered(riderStatusRows({ members, positions, now, progressOf: () => null })));
  const floor = time(() => [...members].sort((a, b) => (positions.get(a.id ?? '')?.measuredAt ?? 0) - (positions.get(b.id ?? '')?.measuredAt ?? 0)));
  console.log(
    `${String(riders).padStart(5)} riders: list ${build.toFixed(2)} ms (without the route ${withoutRoute.toFixed(2)} ms), floor ${floor.toFixed(3)} ms, ratio ${(build / floor).toFixed(0)}x`,
  );
}

/*
 * Measures what one location fix costs in a throwaway store holding one event, one team and 200
 * riders. For each route length it replaces the day and its segment, then alternates rounds inside
 * and outside the opening hours by rewriting that day's row. Both kinds of round go through the
 * same `updateLocation` call, so the ratio of their medians shows what the open day adds. The
 * rounds share one simulated clock that only moves forward.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { offsetMetres } from '../server/geo/geo';
import { FieldActions } from '../server/event/field/field-actions';
import { callFrom, fixAt } from '../server/event/field/field-fixture';
import { openStore } from '../server/event/store/open-store';

// Every rider's phone sends a fix every few seconds during the day, each answered with the lost
// state against today's segment. Floor: storing the same fix without a route to measure it
// against, the least a stored-before-answered fix costs. Figures for a short and a long day.

const folder = await mkdtemp(join(tmpdir(), 'field-bench-'));
const store = await openStore({ folder });
const { db } = store;
/**
 * 12:00 in Europe/Amsterdam, the event's zone: inside 06:00 to 22:00 and outside 23:00 to 23:30.
 * The 30 rounds of a full run advance it by only five minutes.
 */
const now = Date.parse('2027-06-11T10:00:00Z');

/**
 * Replaces the day and clears all positions, so a route length does not start from the fixes of
 * the one before. The returned day id is what the main loop uses to switch the hours.
 */
async function eventWith(routePoints: number): Promise<number> {
  await db.deleteFrom('days').execute();
  await db.deleteFrom('positions').execute();
  const { id: dayId } = await db.insertInto('days').values({ day_date: '2027-06-11', opening_hour: '06:00', closing_hour: '22:00', activity_name: 'Dag' }).returning('id').executeTakeFirstOrThrow();
  const start = { lat: 52, lng: 5 };
  // The first offset grows by 40 per point, so 200 points reach 7960 and 5000 points reach 199960,
  // while the second swings between -400 and 400.
  const points = Array.from({ length: routePoints }, (_, i) => ({ ...offsetMetres(start, i * 40, Math.sin(i / 30) * 400), altitude: 0, kind: 'point' as const, name: null }));
  await db.insertInto('segments').values({ day_id: dayId, name: 'Dag', points: JSON.stringify(points) }).execute();
  return dayId;
}

await db
  .insertInto('event')
  .values({ id: 1, convention_name: 'B', title: 'B', description: '', info_website_url: '', time_zone: 'Europe/Amsterdam', distress_phone_number: '', lost_distance_m: 250, very_lost_distance_m: 1000, track_name: 'R', questionnaire: JSON.stringify({ title: '', description: '', questions: [] }) })
  .execute();
const { id: teamId } = await db.insertInto('teams').values({ key: 'T', full_name: 'T', short_name: 'T', description: '', info_page_url: '', fundraising_amount: 0, photo_file: null }).returning('id').executeTakeFirstOrThrow();
const riders = 200;
const memberIds: number[] = [];
for (let i = 0; i < riders; i++) {
  const { id } = await db
    .insertInto('members')
    .values({ key: `M${i}`, team_id: teamId, full_name: `R${i}`, role_code: 'TMATH', email: '', photo_file: null, description: '', info_page_url: '', fundraising_amount: 0, code_hash: `h${i}` })
    .returning('id')
    .executeTakeFirstOrThrow();
  memberIds.push(id);
}

let clock = now;
const actions = new FieldActions({
  db,
  // The app identifier is read as an index into `memberIds`, which stands in for a login. One that
  // is no valid index becomes member 0.
  whoIs: (request) => Promise.resolve({ memberId: memberIds[Number(request.envelope.id?.appIdentifier)] ?? 0, role: 'TMATH' }),
  changed: () => {},
  clock: () => clock,
  log: () => {},
});

/** Milliseconds per fix over a round of one fix from every rider. */
async function round(): Promise<number> {
  // Each round is ten seconds after the last, so a rider's new fix is later than the previous one.
  clock += 10_000;
  const start = performance.now();
  // Awaited one by one, so the elapsed time divided by the riders is the time of a single call,
  // not of overlapping ones.
  for (let i = 0; i < riders; i++) await actions.updateLocation(callFrom(String(i), { location: fixAt({ lat: 52.001, lng: 5 + i * 0.0005 }, clock + i) }));
  return (performance.now() - start) / riders;
}

const median = (values: number[]): number => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;

for (const routePoints of [200, 5000]) {
  const dayId = await eventWith(routePoints);
  // Warm-up, left out of the figures.
  await round();
  const measured: number[] = [];
  const floor: number[] = [];
  // Measured and floor rounds take turns, so slow drift of the machine weighs on both medians.
  // With seven values the median is the fourth smallest.
  for (let i = 0; i < 7; i++) {
    measured.push(await round());
    // Outside the hours the same call stores the fix without reading the route.
    await db.updateTable('days').set({ opening_hour: '23:00', closing_hour: '23:30' }).where('id', '=', dayId).execute();
    floor.push(await round());
    // Opens the day again; without this the next measured round would be a floor round too.
    await db.updateTable('days').set({ opening_hour: '06:00', closing_hour: '22:00' }).where('id', '=', dayId).execute();
  }
  const [a, b] = [median(measured), median(floor)];
  console.log(`route of ${routePoints} points: ${a.toFixed(2)} ms per fix, floor ${b.toFixed(2)} ms, ratio ${(a / b).toFixed(2)}`);
}

// The store is closed before its folder is deleted from under it.
await store.close();
await rm(folder, { recursive: true, force: true });

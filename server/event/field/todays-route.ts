import { sql, type Kysely } from 'kysely';
import type { LatLng } from '../../geo/geo';
import type { EventTables } from '../store/tables';
import { eventDate, withinHours } from './event-day';
import type { LostDistances } from './navigation-info';

export interface TodaysRoute {
  points: LatLng[];
  distances: LostDistances;
}

const DAY_MS = 24 * 60 * 60 * 1000;

/** The UTC dates around a moment: the event's date there is one of them, whatever its zone. */
function nearbyDates(moment: number): string[] {
  return [-DAY_MS, 0, DAY_MS].map((shift) => new Date(moment + shift).toISOString().slice(0, 10));
}

/**
 * The segment a rider is measured against at a moment: that of the day whose date it is on the
 * event zone's clocks, while that day is open. Null outside the hours, on a day without a
 * segment, or before an event has been imported.
 *
 * A segment's points are read only when its row changed since they were last read (its `xmin`
 * names the row's version), so a fix costs one small query however long the route is, and an
 * import is still seen at the next fix.
 */
export class TodaysRoutes {
  private readonly segments = new Map<number, { version: string; points: LatLng[] }>();

  constructor(private readonly db: Kysely<EventTables>) {}

  async at(moment: number): Promise<TodaysRoute | null> {
    const rows = await this.db
      .selectFrom('event')
      .leftJoin('days', (join) => join.on('days.day_date', 'in', nearbyDates(moment)))
      .leftJoin('segments', 'segments.day_id', 'days.id')
      .select(['event.time_zone', 'event.lost_distance_m', 'event.very_lost_distance_m', 'days.day_date', 'days.opening_hour', 'days.closing_hour', 'segments.id as segment_id'])
      .select(sql<string>`segments.xmin::text`.as('segment_version'))
      .execute();
    const zone = rows[0]?.time_zone ?? '';
    const today = eventDate(moment, zone);
    const day = rows.find((row) => row.day_date === today);
    if (!day || day.segment_id === null || day.opening_hour === null || day.closing_hour === null) return null;
    if (!withinHours({ dayDate: today, openingHour: day.opening_hour, closingHour: day.closing_hour }, moment, zone)) return null;
    const points = await this.points(day.segment_id, day.segment_version);
    if (points.length === 0) return null;
    return { points, distances: { lostDistanceM: day.lost_distance_m, veryLostDistanceM: day.very_lost_distance_m } };
  }

  private async points(segmentId: number, version: string): Promise<LatLng[]> {
    const known = this.segments.get(segmentId);
    if (known?.version === version) return known.points;
    const row = await this.db.selectFrom('segments').select(['points', sql<string>`xmin::text`.as('version')]).where('id', '=', segmentId).executeTakeFirst();
    const points = (row?.points ?? []).map(({ lat, lng }) => ({ lat, lng }));
    // Only the few segments of the event's days are ever kept.
    if (row) this.segments.set(segmentId, { version: row.version, points });
    return points;
  }
}

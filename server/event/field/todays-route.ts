import type { Kysely } from 'kysely';
import type { LatLng } from '../../geo/geo';
import type { EventTables } from '../store/tables';
import { eventDate, withinHours } from './event-day';
import type { LostDistances } from './navigation-info';

export interface TodaysRoute {
  points: LatLng[];
  distances: LostDistances;
}

/**
 * The segment a rider is measured against at a moment: that of the day whose date it is on the
 * event zone's clocks, while that day is open. Null outside the hours, on a day without a
 * segment, or before an event has been imported.
 */
export async function todaysRoute(db: Kysely<EventTables>, moment: number): Promise<TodaysRoute | null> {
  const event = await db.selectFrom('event').select(['time_zone', 'lost_distance_m', 'very_lost_distance_m']).executeTakeFirst();
  if (!event) return null;
  const day = await db
    .selectFrom('days')
    .innerJoin('segments', 'segments.day_id', 'days.id')
    .select(['days.day_date', 'days.opening_hour', 'days.closing_hour', 'segments.points'])
    .where('days.day_date', '=', eventDate(moment, event.time_zone))
    .executeTakeFirst();
  if (!day || day.points.length === 0) return null;
  if (!withinHours({ dayDate: day.day_date, openingHour: day.opening_hour, closingHour: day.closing_hour }, moment, event.time_zone)) return null;
  return {
    points: day.points.map(({ lat, lng }) => ({ lat, lng })),
    distances: { lostDistanceM: event.lost_distance_m, veryLostDistanceM: event.very_lost_distance_m },
  };
}

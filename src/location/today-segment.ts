import type { ConventionDay } from '../data/convention-document';
import { compareOrderNo, readTrackSegments } from '../data/track-document';
import { type LatLng, RouteLine } from './route-progress';

/** "52.1,5.1 3m" as a point; null when either part is not a number. */
export function readLatLng(text: string | undefined): LatLng | null {
  if (text === undefined) return null;
  const [lat, lng] = (text.split(' ')[0] ?? '').split(',');
  if (lat === undefined || lng === undefined || lat.trim() === '' || lng.trim() === '') return null;
  const point = { lat: Number(lat), lng: Number(lng) };
  return Number.isFinite(point.lat) && Number.isFinite(point.lng) ? point : null;
}

/**
 * The line of today's segment of a "/Tracks" document: the segment linked to today's day
 * activity, its points in `orderNo` order, unreadable points left out. Null without a day
 * today, without its segment, or without two readable points apart.
 */
export function todaySegmentLine(tracks: unknown, today: ConventionDay | null): RouteLine | null {
  const activityId = today?.dayActivityId;
  if (activityId === undefined) return null;
  const segment = readTrackSegments(tracks)?.find((candidate) =>
    candidate.contexts.some((context) => context.className === 'CnvDayActivity' && context.fieldValue === activityId),
  );
  if (!segment) return null;
  const points = [...segment.points]
    .sort((a, b) => compareOrderNo(a.orderNo, b.orderNo))
    .map((point) => readLatLng(point.latLong))
    .filter((point) => point !== null);
  const line = new RouteLine(points);
  // A segment whose points all lie in one place has no way to go along.
  return line.totalMetres > 0 ? line : null;
}

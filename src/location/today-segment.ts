import type { ConventionDay } from '../data/convention-document';
import type { TrackSegment } from '../data/track-document';
import { RouteLine } from './route-progress';

/** Whether one of the segment's links ties it to the day activity. */
export function belongsToActivity(segment: TrackSegment, activityId: string): boolean {
  return segment.contexts.some((link) => link.className === 'CnvDayActivity' && link.fieldValue === activityId);
}

/**
 * Today's segment: the first segment, in `orderNo` order, linked to today's day activity.
 * None without a day today, without its activity, or without a segment of it.
 */
export function todaySegment(segments: readonly TrackSegment[] | null, today: ConventionDay | null): TrackSegment | null {
  const activity = today?.activity;
  if (!activity || !segments) return null;
  return segments.find((segment) => belongsToActivity(segment, activity.id)) ?? null;
}

/** The segment's line to measure progress along; null without a segment or two readable points apart. */
export function segmentLine(segment: TrackSegment | null): RouteLine | null {
  if (segment === null) return null;
  const line = new RouteLine(segment.line);
  // A segment whose points all lie in one place has no way to go along.
  return line.totalMetres > 0 ? line : null;
}

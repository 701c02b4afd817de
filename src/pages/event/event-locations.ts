import type { TrackPoint, TrackSegment } from '../../data/track-document';

export interface EventLocations {
  readonly start: TrackPoint;
  readonly finish: TrackPoint;
}

/**
 * The route's start (first point of the first segment by `orderNo`) and finish (last point
 * of the last segment); the points keep their delivered order. Null without such points.
 */
export function eventLocations(segments: readonly TrackSegment[] | null): EventLocations | null {
  if (!segments) return null;
  const start = segments[0]?.points[0];
  const lastPoints = segments[segments.length - 1]?.points ?? [];
  const finish = lastPoints[lastPoints.length - 1];
  return start && finish ? { start, finish } : null;
}

import { compareOrderNo, readTrackSegments, type TrackPoint } from '../../data/track-document';

export interface EventLocations {
  readonly start: TrackPoint;
  readonly finish: TrackPoint;
}

/**
 * The route's start (first point of the first segment by `orderNo`) and finish (last point
 * of the last segment); the points keep their delivered order. Null when the document has
 * no such points.
 */
export function eventLocations(tracks: unknown): EventLocations | null {
  const segments = readTrackSegments(tracks);
  if (!segments) return null;
  const ordered = [...segments].sort((a, b) => compareOrderNo(a.orderNo, b.orderNo));
  const start = ordered[0]?.points[0];
  const lastPoints = ordered[ordered.length - 1]?.points ?? [];
  const finish = lastPoints[lastPoints.length - 1];
  return start && finish ? { start, finish } : null;
}

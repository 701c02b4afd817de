/*
 * Lays each segment on a flat plane in metres with the position at the origin, finds its nearest
 * point, and remembers how far along the line the best one lies.
 */
import { distanceMetres, type LatLng } from '../../geo/geo';

const RADIANS = Math.PI / 180;
const EARTH_RADIUS = 6371000;

/** How far along a line (0 to 1) the point nearest to a position lies; null for a line without length. */
export function routeProgress(position: LatLng, line: readonly LatLng[]): number | null {
  if (line.length < 2) return null;
  const cosLat = Math.cos(position.lat * RADIANS);
  const project = (p: LatLng): [number, number] => [(p.lng - position.lng) * RADIANS * EARTH_RADIUS * cosLat, (p.lat - position.lat) * RADIANS * EARTH_RADIUS];
  let walked = 0;
  let best = { distance: Number.POSITIVE_INFINITY, along: 0 };
  for (let i = 1; i < line.length; i++) {
    const from = line[i - 1] as LatLng;
    const to = line[i] as LatLng;
    const [ax, ay] = project(from);
    const [bx, by] = project(to);
    const dx = bx - ax;
    const dy = by - ay;
    const lengthSquared = dx * dx + dy * dy;
    // The nearest point's share of the segment, held within its ends: from (-500, -50) to (500,
    // -50) it is 500000 / 1000000 = 0.5. A repeated point would divide by zero, so it counts as 0.
    const t = lengthSquared === 0 ? 0 : Math.max(0, Math.min(1, -(ax * dx + ay * dy) / lengthSquared));
    const distance = Math.hypot(ax + t * dx, ay + t * dy);
    const length = distanceMetres(from, to);
    // On equal distances the earlier segment stays.
    if (distance < best.distance) best = { distance, along: walked + t * length };
    walked += length;
  }
  return walked === 0 ? null : best.along / walked;
}

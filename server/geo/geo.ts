/** Plain geometry on the earth's surface, good enough for distances of a few hundred kilometres. */

export interface LatLng {
  lat: number;
  lng: number;
}

const EARTH_RADIUS = 6371000;
const RADIANS = Math.PI / 180;

/** Great-circle distance in metres. */
export function distanceMetres(a: LatLng, b: LatLng): number {
  const dLat = (b.lat - a.lat) * RADIANS;
  const dLng = (b.lng - a.lng) * RADIANS;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * RADIANS) * Math.cos(b.lat * RADIANS) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** Moves a point by metres east (dx) and north (dy). */
export function offsetMetres(point: LatLng, dx: number, dy: number): LatLng {
  return {
    lat: point.lat + (dy / EARTH_RADIUS) / RADIANS,
    lng: point.lng + (dx / (EARTH_RADIUS * Math.cos(point.lat * RADIANS))) / RADIANS,
  };
}

/** Shortest distance in metres from a point to a line through the given points. */
export function distanceToLine(point: LatLng, line: readonly LatLng[]): number {
  if (line.length === 0) return Number.POSITIVE_INFINITY;
  // A local flat projection around the point keeps the per-segment maths simple and exact enough.
  const cosLat = Math.cos(point.lat * RADIANS);
  const project = (p: LatLng): [number, number] => [
    (p.lng - point.lng) * RADIANS * EARTH_RADIUS * cosLat,
    (p.lat - point.lat) * RADIANS * EARTH_RADIUS,
  ];
  // Every index below is within the line, which has a point.
  let best = Math.hypot(...project(line[0]!));
  for (let i = 1; i < line.length; i++) {
    const [ax, ay] = project(line[i - 1]!);
    const [bx, by] = project(line[i]!);
    const dx = bx - ax;
    const dy = by - ay;
    const lengthSquared = dx * dx + dy * dy;
    const t = lengthSquared === 0 ? 0 : Math.max(0, Math.min(1, -(ax * dx + ay * dy) / lengthSquared));
    best = Math.min(best, Math.hypot(ax + t * dx, ay + t * dy));
  }
  return best;
}

/** A line with its cumulative lengths, for walking along it. */
export class MeasuredLine {
  private readonly cumulative: number[] = [0];

  constructor(private readonly points: readonly LatLng[]) {
    for (let i = 1; i < points.length; i++) {
      this.cumulative.push(this.cumulative[i - 1]! + distanceMetres(points[i - 1]!, points[i]!));
    }
  }

  get length(): number {
    return this.cumulative[this.cumulative.length - 1] ?? 0;
  }

  /** The point at a distance along the line (clamped to its ends) and the direction of travel there, as a unit vector east/north. */
  pointAt(distance: number): { point: LatLng; east: number; north: number } {
    const d = Math.max(0, Math.min(this.length, distance));
    let i = 1;
    while (i < this.points.length - 1 && (this.cumulative[i] ?? d) < d) i++;
    const from = this.points[Math.max(0, i - 1)];
    const to = this.points[Math.min(i, this.points.length - 1)];
    if (!from || !to) throw new RangeError('A line without points has no point along it');
    const start = this.cumulative[i - 1] ?? 0;
    const span = (this.cumulative[i] ?? start) - start || 1;
    const t = Math.max(0, Math.min(1, (d - start) / span));
    const point = { lat: from.lat + (to.lat - from.lat) * t, lng: from.lng + (to.lng - from.lng) * t };
    const east = (to.lng - from.lng) * Math.cos(from.lat * RADIANS);
    const north = to.lat - from.lat;
    const norm = Math.hypot(east, north) || 1;
    return { point, east: east / norm, north: north / norm };
  }
}

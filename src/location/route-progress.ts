/** A point in decimal degrees. */
export interface LatLng {
  readonly lat: number;
  readonly lng: number;
}

/** How far along a line a position lies. */
export interface RouteProgress {
  /** Metres from the line's first point to the position's nearest point on the line. */
  readonly alongMetres: number;
  readonly totalMetres: number;
  /** Metres from the position to that nearest point. */
  readonly offMetres: number;
}

const EARTH_RADIUS = 6_371_008.8;
const RADIANS = Math.PI / 180;
/** Farther from the line than this, a rider is not riding it and shows no progress. */
export const MAX_OFF_ROUTE_METRES = 1000;
// Where the line passes one place twice (out and back), nearest points this close count as equally near.
const SAME_PLACE_METRES = 25;

function haversine(a: LatLng, b: LatLng): number {
  const dLat = (b.lat - a.lat) * RADIANS;
  const dLng = (b.lng - a.lng) * RADIANS;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * RADIANS) * Math.cos(b.lat * RADIANS) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** A route line with its lengths worked out once; project many positions onto it. */
export class RouteLine {
  private readonly starts: readonly number[];
  readonly totalMetres: number;

  constructor(private readonly points: readonly LatLng[]) {
    const starts: number[] = [];
    let total = 0;
    for (let i = 0; i + 1 < points.length; i++) {
      starts.push(total);
      total += haversine(points[i] as LatLng, points[i + 1] as LatLng);
    }
    this.starts = starts;
    this.totalMetres = total;
  }

  /**
   * The position's progress along the line, or null for a line of fewer than two points or a
   * position more than a kilometre away. Where the line passes near the position more than
   * once, the pass nearest to `previousAlong` (the rider's last progress) is taken, else the first.
   */
  project(position: LatLng, previousAlong?: number): RouteProgress | null {
    if (this.points.length < 2) return null;
    const candidates: { along: number; off: number }[] = [];
    // A flat projection around the position: exact enough at the scale of a kilometre.
    const scaleX = Math.cos(position.lat * RADIANS) * RADIANS * EARTH_RADIUS;
    const scaleY = RADIANS * EARTH_RADIUS;
    for (let i = 0; i + 1 < this.points.length; i++) {
      const a = this.points[i] as LatLng;
      const b = this.points[i + 1] as LatLng;
      const ax = (a.lng - position.lng) * scaleX;
      const ay = (a.lat - position.lat) * scaleY;
      const bx = (b.lng - position.lng) * scaleX;
      const by = (b.lat - position.lat) * scaleY;
      const dx = bx - ax;
      const dy = by - ay;
      const lengthSquared = dx * dx + dy * dy;
      const t = lengthSquared === 0 ? 0 : Math.max(0, Math.min(1, -(ax * dx + ay * dy) / lengthSquared));
      const off = Math.hypot(ax + t * dx, ay + t * dy);
      const segmentLength = (this.starts[i + 1] ?? this.totalMetres) - (this.starts[i] ?? 0);
      candidates.push({ along: (this.starts[i] ?? 0) + t * segmentLength, off });
    }
    const nearest = Math.min(...candidates.map((candidate) => candidate.off));
    if (nearest > MAX_OFF_ROUTE_METRES) return null;
    const near = candidates.filter((candidate) => candidate.off <= nearest + SAME_PLACE_METRES);
    const chosen =
      previousAlong === undefined
        ? near[0]
        : near.reduce((best, candidate) => (Math.abs(candidate.along - previousAlong) < Math.abs(best.along - previousAlong) ? candidate : best));
    if (chosen === undefined) return null;
    return { alongMetres: chosen.along, totalMetres: this.totalMetres, offMetres: chosen.off };
  }
}

const kilometres = new Intl.NumberFormat('nl-NL', { minimumFractionDigits: 1, maximumFractionDigits: 1 });

/** "32,4 km van 85,0 km". */
export function progressText(progress: RouteProgress): string {
  return `${kilometres.format(progress.alongMetres / 1000)} km van ${kilometres.format(progress.totalMetres / 1000)} km`;
}

import type { GeoPosition } from '../platform/geolocation';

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

function haversine(a: GeoPosition, b: GeoPosition): number {
  const dLat = (b.latitude - a.latitude) * RADIANS;
  const dLng = (b.longitude - a.longitude) * RADIANS;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.latitude * RADIANS) * Math.cos(b.latitude * RADIANS) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS * Math.asin(Math.min(1, Math.sqrt(h)));
}

// Segments are scanned in runs of this many; a run whose bounding box lies farther away than
// any segment that can count is passed over whole.
const RUN = 32;

/** A route line with its lengths worked out once; project many positions onto it. */
export class RouteLine {
  readonly totalMetres: number;
  // Flat arrays and reused scratch space: a status list projects every rider at each delivery.
  private readonly lats: Float64Array;
  private readonly lngs: Float64Array;
  private readonly starts: Float64Array;
  /** Per run: south, north, west and east edge of its points. */
  private readonly runBoxes: Float64Array;
  private readonly runSkipped: Uint8Array;
  /** Squared distances, so the scan takes no square root. */
  private readonly offs: Float64Array;
  private readonly alongs: Float64Array;

  constructor(points: readonly GeoPosition[]) {
    this.lats = Float64Array.from(points, (point) => point.latitude);
    this.lngs = Float64Array.from(points, (point) => point.longitude);
    const segments = Math.max(0, points.length - 1);
    this.starts = new Float64Array(segments + 1);
    let total = 0;
    for (let i = 0; i < segments; i++) {
      this.starts[i] = total;
      total += haversine(points[i] as GeoPosition, points[i + 1] as GeoPosition);
    }
    this.starts[segments] = total;
    this.totalMetres = total;
    this.offs = new Float64Array(segments);
    this.alongs = new Float64Array(segments);
    const runs = Math.ceil(segments / RUN);
    this.runSkipped = new Uint8Array(runs);
    this.runBoxes = new Float64Array(runs * 4);
    for (let run = 0; run < runs; run++) {
      let [south, north, west, east] = [Infinity, -Infinity, Infinity, -Infinity];
      for (let p = run * RUN; p <= Math.min(segments, (run + 1) * RUN); p++) {
        const lat = this.lats[p] as number;
        const lng = this.lngs[p] as number;
        south = Math.min(south, lat);
        north = Math.max(north, lat);
        west = Math.min(west, lng);
        east = Math.max(east, lng);
      }
      this.runBoxes.set([south, north, west, east], run * 4);
    }
  }

  /**
   * The position's progress along the line, or null for a line of fewer than two points or a
   * position more than a kilometre away. Where the line passes near the position more than
   * once, the pass nearest to `previousAlong` (the rider's last progress) is taken, else the first.
   */
  project(position: GeoPosition, previousAlong?: number): RouteProgress | null {
    const { lats, lngs, starts, offs, alongs, runBoxes, runSkipped } = this;
    const segments = offs.length;
    if (segments === 0) return null;
    // A flat projection around the position: exact enough at the scale of a kilometre.
    const scaleX = Math.cos(position.latitude * RADIANS) * RADIANS * EARTH_RADIUS;
    const scaleY = RADIANS * EARTH_RADIUS;
    // No segment farther than this can be the nearest or lie near it.
    const reachSquared = (MAX_OFF_ROUTE_METRES + SAME_PLACE_METRES) ** 2;
    let nearest = Number.POSITIVE_INFINITY;
    for (let run = 0; run < runSkipped.length; run++) {
      const box = run * 4;
      const boxX = Math.max((runBoxes[box + 2] as number) - position.longitude, 0, position.longitude - (runBoxes[box + 3] as number)) * scaleX;
      const boxY = Math.max((runBoxes[box] as number) - position.latitude, 0, position.latitude - (runBoxes[box + 1] as number)) * scaleY;
      const skipped = boxX * boxX + boxY * boxY > reachSquared;
      runSkipped[run] = skipped ? 1 : 0;
      if (skipped) continue;
      const last = Math.min(segments, (run + 1) * RUN);
      for (let i = run * RUN; i < last; i++) {
        const ax = ((lngs[i] as number) - position.longitude) * scaleX;
        const ay = ((lats[i] as number) - position.latitude) * scaleY;
        const dx = ((lngs[i + 1] as number) - position.longitude) * scaleX - ax;
        const dy = ((lats[i + 1] as number) - position.latitude) * scaleY - ay;
        const lengthSquared = dx * dx + dy * dy;
        const t = lengthSquared === 0 ? 0 : Math.max(0, Math.min(1, -(ax * dx + ay * dy) / lengthSquared));
        const ox = ax + t * dx;
        const oy = ay + t * dy;
        const offSquared = ox * ox + oy * oy;
        const start = starts[i] as number;
        offs[i] = offSquared;
        alongs[i] = start + t * ((starts[i + 1] as number) - start);
        if (offSquared < nearest) nearest = offSquared;
      }
    }
    const nearestMetres = Math.sqrt(nearest);
    if (nearestMetres > MAX_OFF_ROUTE_METRES) return null;
    // The margin never stretches past the off-route limit: a pass beyond it is not on the route.
    const limit = Math.min(nearestMetres + SAME_PLACE_METRES, MAX_OFF_ROUTE_METRES) ** 2;
    let chosen = -1;
    let chosenGap = Number.POSITIVE_INFINITY;
    scan: for (let run = 0; run < runSkipped.length; run++) {
      if (runSkipped[run] === 1) continue;
      const last = Math.min(segments, (run + 1) * RUN);
      for (let i = run * RUN; i < last; i++) {
        if ((offs[i] as number) > limit) continue;
        if (previousAlong === undefined) {
          chosen = i;
          break scan;
        }
        // Strictly nearer only, so of two equally near passes the first stays.
        const gap = Math.abs((alongs[i] as number) - previousAlong);
        if (gap < chosenGap) {
          chosen = i;
          chosenGap = gap;
        }
      }
    }
    if (chosen < 0) return null;
    return { alongMetres: alongs[chosen] as number, totalMetres: this.totalMetres, offMetres: Math.sqrt(offs[chosen] as number) };
  }
}

const kilometres = new Intl.NumberFormat('nl-NL', { minimumFractionDigits: 1, maximumFractionDigits: 1 });

/** "32,4 km van 85,0 km". */
export function progressText(progress: RouteProgress): string {
  return `${kilometres.format(progress.alongMetres / 1000)} km van ${kilometres.format(progress.totalMetres / 1000)} km`;
}

import { distanceMetres, offsetMetres, type LatLng } from '../geo/geo';
import type { SeededRandom } from './seeded-random';

export interface RoutePoint extends LatLng {
  altitude: number;
}

/**
 * About `count` points along the waypoints, evenly spaced by distance, with gentle bends between
 * the towns so the line looks like a road rather than a ruler.
 */
export function routePoints(waypoints: readonly LatLng[], count: number, random: SeededRandom): RoutePoint[] {
  // Index i of the slice is the waypoint after waypoints[i], which is always there.
  const legs = waypoints.slice(1).map((to, i) => ({ from: waypoints[i]!, to, length: distanceMetres(waypoints[i]!, to) }));
  const total = legs.reduce((sum, leg) => sum + leg.length, 0);
  const points: RoutePoint[] = [];
  for (const leg of legs) {
    const steps = Math.max(2, Math.round((count - 1) * (leg.length / total)));
    const bend = random.between(-400, 400);
    const ripple = random.between(-60, 60);
    const baseAltitude = random.between(2, 40);
    const east = (leg.to.lng - leg.from.lng) * Math.cos((leg.from.lat * Math.PI) / 180);
    const north = leg.to.lat - leg.from.lat;
    const norm = Math.hypot(east, north) || 1;
    for (let step = 0; step < steps; step++) {
      const t = step / steps;
      const straight = { lat: leg.from.lat + (leg.to.lat - leg.from.lat) * t, lng: leg.from.lng + (leg.to.lng - leg.from.lng) * t };
      // Sideways displacement vanishes at both towns, so consecutive legs join up.
      const side = Math.sin(Math.PI * t) * bend + Math.sin(6 * Math.PI * t) * ripple;
      const moved = offsetMetres(straight, (-north / norm) * side, (east / norm) * side);
      points.push({ ...moved, altitude: Math.round(baseAltitude + 5 * Math.sin(4 * Math.PI * t)) });
    }
  }
  const last = waypoints[waypoints.length - 1];
  if (last) points.push({ ...last, altitude: points[points.length - 1]?.altitude ?? 5 });
  return points;
}

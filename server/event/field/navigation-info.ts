import { distanceToLine, type LatLng } from '../../geo/geo';
import type { LostState } from '../store/tables';

/** How far from the route counts as lost, and as very lost, in metres. */
export interface LostDistances {
  lostDistanceM: number;
  veryLostDistanceM: number;
}

export interface NavigationInfo {
  lostState: LostState;
  /** Whole metres from the day's segment. */
  distance: number;
}

/** The answer to a fix: its distance from the day's segment and whether that counts as lost. */
export function navigationInfo(position: LatLng, segment: readonly LatLng[], distances: LostDistances): NavigationInfo {
  const distance = Math.round(distanceToLine(position, segment));
  const lostState: LostState = distance > distances.veryLostDistanceM ? 'very_lost' : distance > distances.lostDistanceM ? 'lost' : 'on_route';
  return { lostState, distance };
}

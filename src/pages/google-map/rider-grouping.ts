import Supercluster from 'supercluster';
import type { GeoPosition } from '../../platform/geolocation';
import { createdSize } from './participant-marker';

/** A rider that may go into a group: one that shows and is not kept apart. */
export interface GroupableRider {
  readonly id: string;
  readonly position: GeoPosition;
}

export interface RiderGroup {
  readonly position: GeoPosition;
  readonly ids: readonly string[];
  /** The zoom at which the group falls apart. */
  readonly splitZoom: number;
}

export interface Grouping {
  readonly groups: readonly RiderGroup[];
  /** Every rider that is inside one of the groups. */
  readonly grouped: ReadonlySet<string>;
}

/** Above this zoom no rider is grouped, also riders on one spot: every one shows its photo. */
export const lastGroupingZoom = 16;

interface RiderPoint {
  readonly id: string;
}

const whole: [number, number, number, number] = [-180, -85, 180, 85];
const none: Grouping = { groups: [], grouped: new Set() };

function samePlaces(a: readonly GroupableRider[], b: readonly GroupableRider[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) {
    const x = a[i] as GroupableRider;
    const y = b[i] as GroupableRider;
    if (x.id !== y.id || x.position.latitude !== y.position.latitude || x.position.longitude !== y.position.longitude) return false;
  }
  return true;
}

/**
 * Which riders cover each other at a zoom. Two photos of 48 px cover each other when their
 * centres lie less than 48 px apart on the map; such riders form a group. The index is made
 * again when the riders or their places change, and for a zoom below the lowest it holds:
 * it holds only the zooms from the one it was made at up, as a zoom-in splits groups.
 */
export class RiderGrouping {
  private index: Supercluster<RiderPoint> | null = null;
  private lowestZoom = 0;
  private riders: readonly GroupableRider[] = [];

  setRiders(riders: readonly GroupableRider[]): void {
    if (samePlaces(riders, this.riders)) return;
    this.riders = riders;
    this.index = null;
  }

  private indexFor(zoom: number): Supercluster<RiderPoint> {
    if (this.index !== null && zoom >= this.lowestZoom) return this.index;
    // Tiles of 256 px as the map draws them, so the radius is in the map's px.
    const index = new Supercluster<RiderPoint>({ radius: createdSize, extent: 256, minZoom: zoom, maxZoom: lastGroupingZoom, minPoints: 2 });
    index.load(this.riders.map(({ id, position }) => ({ type: 'Feature', properties: { id }, geometry: { type: 'Point', coordinates: [position.longitude, position.latitude] } })));
    this.index = index;
    this.lowestZoom = zoom;
    return index;
  }

  at(zoom: number): Grouping {
    if (this.riders.length < 2 || zoom > lastGroupingZoom) return none;
    const index = this.indexFor(Math.max(0, Math.floor(zoom)));
    const groups: RiderGroup[] = [];
    const grouped = new Set<string>();
    for (const feature of index.getClusters(whole, Math.max(0, Math.floor(zoom)))) {
      const properties = feature.properties;
      if (!('cluster' in properties)) continue;
      const ids = index.getLeaves(properties.cluster_id, Infinity).map((leaf) => leaf.properties.id);
      for (const id of ids) grouped.add(id);
      const [longitude = 0, latitude = 0] = feature.geometry.coordinates;
      groups.push({ position: { latitude, longitude }, ids, splitZoom: index.getClusterExpansionZoom(properties.cluster_id) });
    }
    return { groups, grouped };
  }
}

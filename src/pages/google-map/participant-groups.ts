import type { GeoPosition } from '../../platform/geolocation';
import type { MapGroup, MapView } from '../../platform/map-view';
import { type ParticipantMarker, markerZIndex } from './participant-marker';
import { type RiderGroup, RiderGrouping } from './rider-grouping';

/** What the groups need of the screen. */
export interface ParticipantGroupsHost {
  map(): MapView | null;
  /** A tap on a group: the camera goes to it at the zoom where it falls apart. */
  zoomIn(target: GeoPosition, zoom: number): void;
}

/** What the screen shows now. */
export interface GroupsState {
  readonly markers: Iterable<ParticipantMarker>;
  /** The filter's choice; riders it leaves out neither show nor count in a group. */
  readonly shows: (marker: ParticipantMarker) => boolean;
  /** Riders that always show alone: the active one, the own one, the one searched for. */
  readonly apart: ReadonlySet<string>;
  readonly zoom: number;
  /** Route mode shows no participant at all. */
  readonly live: boolean;
}

export function groupLabel(count: number): string {
  return `Groep van ${count} deelnemers`;
}

// Above the route's markers, below every rider shown alone: a rider kept out of a group on its spot shows on top.
const groupZIndex = markerZIndex - 1;

/** A group keeps its marker while its first rider stays in it: a heap that moves is the same group. */
function groupKey(group: RiderGroup): string {
  let first = group.ids[0] ?? '';
  for (const id of group.ids) if (id < first) first = id;
  return first;
}

interface DrawnGroup {
  readonly group: MapGroup;
  count: number;
  position: GeoPosition;
}

/**
 * The participants as the map shows them: each rider its own photo marker, except riders
 * that cover each other, who show as one group marker with their count.
 */
export class ParticipantGroups {
  private readonly grouping = new RiderGrouping();
  private readonly drawn = new Map<string, DrawnGroup>();
  // What each marker was last told, so that an unchanged marker is not touched.
  private readonly visibility = new WeakMap<ParticipantMarker, boolean>();

  constructor(private readonly host: ParticipantGroupsHost) {}

  apply(state: GroupsState): void {
    const markers = [...state.markers];
    const candidates = state.live ? markers.filter((marker) => state.shows(marker) && !state.apart.has(marker.get('markerId'))) : [];
    this.grouping.setRiders(candidates.map((marker) => ({ id: marker.get('markerId'), position: marker.getPosition() })));
    const { groups, grouped } = this.grouping.at(state.zoom);
    for (const marker of markers) {
      const visible = state.live && state.shows(marker) && !grouped.has(marker.get('markerId'));
      if (this.visibility.get(marker) === visible) continue;
      this.visibility.set(marker, visible);
      marker.setVisible(visible);
    }
    this.draw(groups);
  }

  /** Moves the groups drawn already where they can (a group that moved, or one drawn no longer), and draws or removes the rest. */
  private draw(groups: readonly RiderGroup[]): void {
    const wanted = new Map(groups.map((group) => [groupKey(group), group]));
    const spare: DrawnGroup[] = [];
    for (const [key, drawn] of this.drawn) {
      if (wanted.has(key)) continue;
      spare.push(drawn);
      this.drawn.delete(key);
    }
    const map = this.host.map();
    for (const [key, group] of wanted) {
      const held = this.drawn.get(key) ?? spare.pop();
      const { position, splitZoom } = group;
      const count = group.ids.length;
      const options = { position, count, label: groupLabel(count), zIndex: groupZIndex, onClick: () => this.host.zoomIn(position, splitZoom) };
      if (held) {
        this.drawn.set(key, held);
        if (held.count === count && held.position.latitude === position.latitude && held.position.longitude === position.longitude) continue;
        held.group.update(options);
        held.count = count;
        held.position = position;
      } else if (map) {
        this.drawn.set(key, { group: map.addGroup(options), count, position });
      }
    }
    for (const drawn of spare) drawn.group.remove();
  }

  /** The screen is discarded: its groups leave the map. */
  release(): void {
    for (const drawn of this.drawn.values()) drawn.group.remove();
    this.drawn.clear();
  }
}

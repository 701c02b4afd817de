/*
 * Keeps a map in step with the rider table in the page. For riders the table is the source:
 * refresh replaces its rows with the server's, and sync reads the data attributes of each row with
 * a position and adds, changes or removes markers to match. The markers live in placed, keyed by
 * rider id, and both a sync and a zoom change hand them all to ParticipantGroups through regroup.
 * Photos arrive later and on their own, so a marker first stands with the logo.
 */
import { latLngBounds, polyline, type LatLngTuple } from 'leaflet';
import { ParticipantGroups } from '../../../../src/pages/google-map/participant-groups';
import { createdSize, markerZIndex, type ParticipantMarker, type ParticipantProperties } from '../../../../src/pages/google-map/participant-marker';
import { LeafletMapView } from '../../../../src/platform/web/leaflet-map-view';
import { PhotoLoads } from './photo-loads';
import { riderLook, type RiderLook, type RiderRow } from './rider-look';

const logo = '/organisatie/logo.png';
const start = { target: { latitude: 52.1, longitude: 5.1 }, zoom: 8 };

/**
 * Absent text gives no points, as does anything but an array; entries without exactly two elements
 * drop out, so [[52.1,5.1],[52.2]] keeps only the first.
 */
function points(text: string | undefined): LatLngTuple[] {
  const parsed: unknown = JSON.parse(text ?? '[]');
  return Array.isArray(parsed) ? parsed.filter((point): point is LatLngTuple => Array.isArray(point) && point.length === 2) : [];
}

/**
 * An unknown or missing state counts as 'never', and only 'ja' counts as lost.
 */
function rowOf(element: HTMLElement): RiderRow {
  const { state, lost, name, photo } = element.dataset;
  return { state: state === 'active' || state === 'silent' ? state : 'never', lost: lost === 'ja', name: name ?? '', photo: photo ?? null };
}

/**
 * Remembers the photo and ring a marker was last given, so that sync can tell a changed row from
 * an unchanged one.
 */
interface Placed {
  readonly marker: ParticipantMarker;
  photo: string | null;
  ring: string;
}

/**
 * The field's map: today's route, the riders of the table as the app shows them (a photo
 * each, groups with their count where photos cover each other), a chosen rider's trail.
 */
export class FieldMap {
  private readonly view: LeafletMapView;
  private readonly groups: ParticipantGroups;
  private readonly placed = new Map<string, Placed>();
  // Riders whose marker is being made: a second sync meanwhile leaves them be.
  private readonly making = new Set<string>();
  private readonly photos = new PhotoLoads();
  /**
   * Turns true once there was something to fit; after that a sync no longer moves the camera away
   * from where the organiser put it.
   */
  private fitted = false;
  private zoom = start.zoom;

  constructor(
    private readonly area: HTMLElement,
    private readonly table: HTMLElement,
    tiles: string,
  ) {
    // Made first: the map reports its first camera while it is being made.
    this.groups = new ParticipantGroups({ map: () => this.view, zoomIn: (target, zoom) => this.view.moveCamera({ target, zoom }) });
    this.view = new LeafletMapView(
      area,
      { tiles: { url: tiles === '' ? '' : tiles, attribution: tiles === '' ? '' : '&copy; OpenStreetMap', provider: 'OpenStreetMap' }, locate: () => Promise.resolve(null) },
      { onReady: () => undefined, onCameraChange: (zoom) => this.zoomed(zoom), onMapClick: () => undefined },
    );
    this.view.setOptions({
      backgroundColor: '#dde6ea',
      mapType: 'roadmap',
      controls: { compass: false, myLocationButton: false, zoom: true },
      gestures: { scroll: true, tilt: false, rotate: false },
      camera: start,
    });
    const route = points(area.dataset.route);
    if (route.length > 1) polyline(route, { color: '#0b5c8a', weight: 4, opacity: 0.7 }).addTo(this.view.map);
    const trail = points(area.dataset.trail);
    if (trail.length > 1) polyline(trail, { color: '#b00020', weight: 3, dashArray: '6 4' }).addTo(this.view.map);
    // The riders' markers must exist before the fit can take them in along with both lines.
    void this.sync().then(() => this.fit([...route, ...trail]));
  }

  /** Markers follow the table's rows: added, moved, re-ringed or removed; then grouped again. */
  async sync(): Promise<void> {
    const seen = new Set<string>();
    const made: Promise<void>[] = [];
    for (const element of this.table.querySelectorAll<HTMLElement>('tr[data-rider][data-lat][data-lng]')) {
      const id = element.dataset.rider ?? '';
      seen.add(id);
      const position = { latitude: Number(element.dataset.lat), longitude: Number(element.dataset.lng) };
      const row = rowOf(element);
      const look = riderLook(row);
      const held = this.placed.get(id);
      if (held === undefined) {
        if (!this.making.has(id)) made.push(this.add(id, position, row, look));
      } else {
        held.marker.setPosition(position);
        if (held.ring !== look.ring) {
          held.ring = look.ring;
          // Spreading the current icon keeps a photo that has already replaced the logo.
          held.marker.setIcon({ ...held.marker.getIcon(), ring: look.ring });
        }
        if (held.photo !== row.photo) {
          held.photo = row.photo;
          this.askPhoto(held);
        }
      }
    }
    // New markers must be in placed before regroup runs, since they are made hidden.
    await Promise.all(made);
    for (const [id, held] of this.placed) {
      if (seen.has(id)) continue;
      held.marker.remove();
      this.placed.delete(id);
    }
    this.regroup();
    if (!this.fitted) this.fit([]);
  }

  async refresh(): Promise<void> {
    const answer = await fetch(`/organisatie/veld-tabel?${this.table.dataset.query ?? ''}`, { credentials: 'same-origin', cache: 'no-store' });
    // A redirect is followed by fetch and can end in an ok answer that is not the table, so the
    // old rows stay.
    if (!answer.ok || answer.redirected) return;
    this.table.innerHTML = await answer.text();
    await this.sync();
    // Counts completed refreshes on the element: absent at first, then 1, then 2.
    this.area.dataset.refreshed = String(Number(this.area.dataset.refreshed ?? '0') + 1);
  }

  private async add(id: string, position: { latitude: number; longitude: number }, row: RiderRow, look: RiderLook): Promise<void> {
    const properties: ParticipantProperties = { markerId: id, name: row.name, team: '', speed: 0, time: 0 };
    // Set before the first wait, so an overlapping sync makes no second marker for the same rider.
    this.making.add(id);
    // Hidden until grouped; the logo stands until the photo is there, as in the app.
    await this.view
      .addMarker({ position, visible: false, zIndex: markerZIndex, title: row.name, label: look.label, icon: { url: logo, size: { width: createdSize, height: createdSize }, round: true, ring: look.ring }, properties })
      .then((marker) => {
        // Half the size both ways puts the icon's centre on the rider's position.
        marker.setIconAnchor(createdSize / 2, createdSize / 2);
        const held: Placed = { marker, photo: row.photo, ring: look.ring };
        this.placed.set(id, held);
        this.askPhoto(held);
      })
      .finally(() => this.making.delete(id));
  }

  /** Only a marker that comes into view loads its photo; one that fails keeps the logo. */
  private askPhoto(held: Placed): void {
    const photo = held.photo;
    if (photo === null) return;
    held.marker.whenInView(() => {
      void this.photos.load(photo).then((loaded) => {
        // Loads can finish late: if the row went from photo A to B meanwhile, or the marker was
        // removed, A is dropped.
        if (loaded && held.photo === photo && this.placed.get(held.marker.get('markerId')) === held) held.marker.setIcon({ ...held.marker.getIcon(), url: photo });
      });
    });
  }

  /**
   * Which photos cover each other depends on the zoom, so the groups are worked out again without
   * reading the table.
   */
  private zoomed(zoom: number): void {
    this.zoom = zoom;
    this.regroup();
  }

  private regroup(): void {
    this.groups.apply({ markers: [...this.placed.values()].map((held) => held.marker), shows: () => true, apart: new Set(), zoom: this.zoom, live: true });
  }

  private fit(lines: LatLngTuple[]): void {
    const all = [...lines, ...[...this.placed.values()].map((held): LatLngTuple => [held.marker.getPosition().latitude, held.marker.getPosition().longitude])];
    // With no points at all fitted stays false, and the first sync that brings a rider fits the
    // map instead.
    if (all.length === 0) return;
    const bounds = latLngBounds(all);
    this.view.fitBounds({ south: bounds.getSouth(), west: bounds.getWest(), north: bounds.getNorth(), east: bounds.getEast() }, 15);
    this.fitted = true;
  }
}

import { circleMarker, latLngBounds, map as leafletMap, polyline, tileLayer, type CircleMarker, type LatLngTuple, type Map as LeafletMap } from 'leaflet';

const colours: Readonly<Record<string, string>> = { active: '#1b7a1b', silent: '#b35c00', never: '#666666', lost: '#b00020' };

function points(text: string | undefined): LatLngTuple[] {
  const parsed: unknown = JSON.parse(text ?? '[]');
  return Array.isArray(parsed) ? parsed.filter((point): point is LatLngTuple => Array.isArray(point) && point.length === 2) : [];
}

/** The field's map: today's route, one marker per rider in the table, a chosen rider's trail; the table is read again now and then. */
export class FieldMap {
  private readonly view: LeafletMap;
  private readonly markers = new Map<string, CircleMarker>();
  private fitted = false;

  constructor(
    private readonly area: HTMLElement,
    private readonly table: HTMLElement,
    tiles: string,
  ) {
    this.view = leafletMap(area, { attributionControl: tiles !== '' }).setView([52.1, 5.1], 8);
    if (tiles !== '') tileLayer(tiles, { maxZoom: 19, attribution: '&copy; OpenStreetMap' }).addTo(this.view);
    const route = points(area.dataset.route);
    if (route.length > 1) polyline(route, { color: '#0b5c8a', weight: 4, opacity: 0.7 }).addTo(this.view);
    const trail = points(area.dataset.trail);
    if (trail.length > 1) polyline(trail, { color: '#b00020', weight: 3, dashArray: '6 4' }).addTo(this.view);
    this.sync();
    const all = [...route, ...trail, ...[...this.markers.values()].map((marker) => marker.getLatLng())];
    if (all.length > 0) {
      this.view.fitBounds(latLngBounds(all), { padding: [20, 20], maxZoom: 15 });
      this.fitted = true;
    }
  }

  /** Markers follow the table's rows: added, moved, recoloured or removed. */
  sync(): void {
    const seen = new Set<string>();
    for (const row of this.table.querySelectorAll<HTMLElement>('tr[data-rider][data-lat][data-lng]')) {
      const id = row.dataset.rider ?? '';
      seen.add(id);
      const at: LatLngTuple = [Number(row.dataset.lat), Number(row.dataset.lng)];
      const colour = colours[row.dataset.lost === 'ja' ? 'lost' : (row.dataset.state ?? 'never')] ?? '#666666';
      let marker = this.markers.get(id);
      if (marker === undefined) {
        marker = circleMarker(at, { radius: 7, weight: 2 }).bindTooltip(row.dataset.name ?? '').addTo(this.view);
        this.markers.set(id, marker);
      } else marker.setLatLng(at);
      marker.setStyle({ color: colour, fillColor: colour, fillOpacity: 0.7 });
    }
    for (const [id, marker] of this.markers) {
      if (!seen.has(id)) {
        marker.remove();
        this.markers.delete(id);
      }
    }
    if (!this.fitted && this.markers.size > 0) {
      this.view.fitBounds(latLngBounds([...this.markers.values()].map((marker) => marker.getLatLng())), { padding: [20, 20], maxZoom: 15 });
      this.fitted = true;
    }
  }

  async refresh(): Promise<void> {
    const answer = await fetch(`/organisatie/veld-tabel?${this.table.dataset.query ?? ''}`, { credentials: 'same-origin', cache: 'no-store' });
    if (!answer.ok || answer.redirected) return;
    this.table.innerHTML = await answer.text();
    this.sync();
    this.area.dataset.refreshed = String(Number(this.area.dataset.refreshed ?? '0') + 1);
  }
}

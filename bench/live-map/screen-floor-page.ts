// The floor of the map screen: plain Leaflet markers, each rider's photo rounded by CSS, fed
// the positions by the same realtime SDK from the same dev event server. A marker is made
// on a rider's first record and moved with setLatLng on each later one whose place changed.
import { initializeApp } from 'firebase/app';
import { forceWebSockets, getDatabase, onValue, ref } from 'firebase/database';
import { icon as leafletIcon, map as leafletMap, marker as leafletMarker, type Marker, tileLayer } from 'leaflet';
import 'leaflet/dist/leaflet.css';

export interface ScreenFloor {
  /**
   * Shows the map at zoom 7 and follows the positions at `path` of the members in `shown` (the
   * ones the app shows to a visitor), those that share them; photos by member id.
   */
  open(databaseURL: string, path: string, shown: readonly string[], photos: Readonly<Record<string, string>>): void;
  look(latitude: number, longitude: number, zoom: number): void;
}

declare global {
  interface Window {
    screenFloor?: ScreenFloor;
  }
}

interface PositionRecord {
  readonly teamMemberId?: unknown;
  readonly latLong?: unknown;
  readonly showLocation?: unknown;
}

const area = document.getElementById('map') ?? document.body;
const map = leafletMap(area, { zoomControl: true }).setView([52.0919167, 5.1348424], 7);
tileLayer('/tiles/{z}/{x}/{y}.png', { attribution: 'Demokaart', maxZoom: 19 }).addTo(map);
const markers = new Map<string, Marker>();
const places = new Map<string, string>();

function records(value: unknown): PositionRecord[] {
  const list = (value as { List?: { TeamMemberPosition?: unknown } } | null)?.List?.TeamMemberPosition;
  return Array.isArray(list) ? (list as PositionRecord[]) : [];
}

window.screenFloor = {
  open(databaseURL, path, shown, photos) {
    const members = new Set(shown);
    forceWebSockets();
    const database = getDatabase(initializeApp({ apiKey: 'demo-key-for-the-dev-event-server-0001', databaseURL }));
    onValue(ref(database, path), (snapshot) => {
      for (const record of records(snapshot.val())) {
        const id = String(record.teamMemberId);
        if (!members.has(id) || record.showLocation === 'false') continue;
        const latLong = String(record.latLong);
        if (places.get(id) === latLong) continue;
        places.set(id, latLong);
        const [latitude = 0, longitude = 0] = (latLong.split(' ')[0] ?? '').split(',').map(Number);
        const held = markers.get(id);
        if (held) held.setLatLng([latitude, longitude]);
        else {
          const iconUrl = photos[id] ?? '/img/logo.png';
          markers.set(id, leafletMarker([latitude, longitude], { icon: leafletIcon({ iconUrl, iconSize: [48, 48], iconAnchor: [24, 24], className: 'round-photo' }), zIndexOffset: 2 }).addTo(map));
        }
      }
    });
  },
  look(latitude, longitude, zoom) {
    map.setView([latitude, longitude], zoom, { animate: false });
  },
};

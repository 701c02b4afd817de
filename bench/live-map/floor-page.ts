// The floor: plain Leaflet markers with the same icons, and setLatLng on the moved riders only.
import { icon as leafletIcon, map as leafletMap, marker as leafletMarker, type Map as LeafletMap, Marker, tileLayer } from 'leaflet';
import 'leaflet/dist/leaflet.css';
import { WebImageCanvas } from '../../src/platform/web/web-image-canvas';
import { type LatLngPair, type LiveMapPage, makePhotos, nextFrame, RiderField, timeToNextFrame } from './riders';
import { roundIcon } from './round-icon';

const area = document.getElementById('map') ?? document.body;
const canvas = new WebImageCanvas();
let map: LeafletMap | null = null;
let field: RiderField | null = null;
/**
 * Filled by photo index, the same numbering that step uses for the moved riders.
 */
const markers: Marker[] = [];

/**
 * Resolves once every tile image has loaded or failed, looking again each 20 ms.
 */
function tilesLoaded(): Promise<void> {
  return new Promise((resolve) => {
    const check = (): void => {
      const pending = [...area.querySelectorAll<HTMLImageElement>('.leaflet-tile')].some((tile) => !tile.complete);
      if (pending) setTimeout(check, 20);
      else resolve();
    };
    check();
  });
}

const page: LiveMapPage = {
  makePhotos,

  async enter(photos: readonly string[], route: readonly LatLngPair[]) {
    const start = performance.now();
    const [lat, lng] = route[Math.floor(route.length / 2)] ?? [52, 5];
    // The view is set before layers are added, since Leaflet needs a centre and zoom to place
    // them.
    const shown = leafletMap(area).setView([lat, lng], 7);
    map = shown;
    tileLayer('/tiles/{z}/{x}/{y}.png', { attribution: 'Demokaart', maxZoom: 19 }).addTo(shown);
    field = new RiderField(route, photos.length);
    const positions = field.positions;
    const icons = new Map<string, Promise<string>>();
    await Promise.all(
      photos.map(async (photo, i) => {
        let url = icons.get(photo);
        // The promise goes into the map before it is awaited, so equal photos are drawn once.
        if (!url) icons.set(photo, (url = roundIcon(canvas, photo)));
        const iconUrl = await url;
        const position = positions[i] ?? { latitude: lat, longitude: lng };
        // The same 48 pixel icon with its anchor in the centre as on the app's page, so both pages
        // draw alike.
        markers[i] = leafletMarker([position.latitude, position.longitude], {
          icon: leafletIcon({ iconUrl, iconSize: [48, 48], iconAnchor: [24, 24] }),
          zIndexOffset: 2,
        }).addTo(shown);
      }),
    );
    await nextFrame();
    return performance.now() - start;
  },

  async look(latitude, longitude, zoom) {
    // Without animation the map jumps to the new view, so no zoom movement runs on into the timed
    // deliveries.
    map?.setView([latitude, longitude], zoom, { animate: false });
    await nextFrame();
    await tilesLoaded();
  },

  async deliver(fraction, count) {
    const times: number[] = [];
    for (let round = 0; round < count; round++) {
      const riders = field;
      if (!riders) break;
      // step returns the indexes of the riders that moved, and it runs outside the timed callback.
      const moved = riders.step(fraction);
      times.push(
        await timeToNextFrame(() => {
          // Work grows with the number moved: at a fraction of 0.1 about a tenth of the markers
          // get a setLatLng call, while the app's page goes through all of them.
          for (const i of moved) {
            const position = riders.positions[i];
            if (position) markers[i]?.setLatLng([position.latitude, position.longitude]);
          }
        }),
      );
    }
    return times;
  },

  counts() {
    let layers = 0;
    map?.eachLayer((layer) => {
      // In plain Leaflet each marker is a layer of its own, so this grows with the riders; the
      // tile layer is left out.
      if (layer instanceof Marker) layers++;
    });
    return { elements: area.querySelectorAll('.leaflet-marker-pane > *').length, layers };
  },
};

// Set last, when the page object is complete: the benchmark waits for this property before it
// calls anything.
window.liveMap = page;

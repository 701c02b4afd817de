// The app's map path: the browser map facility and image canvas, driven the way the map screen
// drives them (every rider of a delivery is set, moved or not).
import type { MapMarker, MapView } from '../../src/platform/map-view';
import { WebImageCanvas } from '../../src/platform/web/web-image-canvas';
import { WebMapViewFacility } from '../../src/platform/web/web-map-view-facility';
import { type LatLngPair, type LiveMapPage, makePhotos, nextFrame, RiderField, timeToNextFrame } from './riders';
import { roundIcon } from './round-icon';

interface Rider {
  readonly markerId: string;
  time: number;
}

const area = document.getElementById('map') ?? document.body;
const canvas = new WebImageCanvas();
const facility = new WebMapViewFacility({
  tiles: { url: '/tiles/{z}/{x}/{y}.png', attribution: 'Demokaart', provider: 'Demokaart' },
  directionsUrl: 'about:blank',
  geolocation: undefined,
  systemBrowser: { open: () => false, handOff: () => false },
  debug: console,
});
let view: MapView | null = null;
let field: RiderField | null = null;
const markers: MapMarker<Rider>[] = [];

/**
 * Polls every 20 ms until no tile image is still loading. An image's `complete` is also true after
 * a failed load, so a missing tile cannot hold this up, and with no tiles in the page it resolves
 * at once.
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
    const mapView = await new Promise<MapView>((resolve) => {
      // `onReady` reads `created`, so it may fire only after `create` has returned.
      const created: MapView = facility.create(area, { onReady: () => resolve(created), onCameraChange: () => undefined, onMapClick: () => undefined });
    });
    view = mapView;
    // Centres on the middle route point: with 5 points, index 2. An empty route falls back to 52,
    // 5.
    const [lat, lng] = route[Math.floor(route.length / 2)] ?? [52, 5];
    mapView.setOptions({
      backgroundColor: 'white',
      mapType: 'roadmap',
      controls: { compass: true, myLocationButton: false, zoom: true },
      gestures: { scroll: true, tilt: true, rotate: true },
      camera: { target: { latitude: lat, longitude: lng }, zoom: 7 },
    });
    // One rider per photo, so index `i` means the same rider in `photos`, `positions` and
    // `markers`.
    field = new RiderField(route, photos.length);
    const positions = field.positions;
    const icons = new Map<string, Promise<string>>();
    await Promise.all(
      photos.map(async (photo, i) => {
        let icon = icons.get(photo);
        // The promise is stored before anything is awaited, so riders with the same photo share
        // one drawing even though they run concurrently.
        if (!icon) icons.set(photo, (icon = roundIcon(canvas, photo)));
        const url = await icon;
        const position = positions[i] ?? { latitude: lat, longitude: lng };
        const marker = await mapView.addMarker<Rider>({
          position,
          visible: true,
          zIndex: 2,
          icon: { url, size: { width: 48, height: 48 } },
          properties: { markerId: String(i), time: Date.now() },
        });
        // Half of the 48 by 48 icon, which puts its centre on the position.
        marker.setIconAnchor(24, 24);
        // Stored by index, not pushed: markers can finish in any order, and `deliver` pairs
        // `markers[i]` with `positions[i]`.
        markers[i] = marker;
      }),
    );
    await nextFrame();
    return performance.now() - start;
  },

  async look(latitude, longitude, zoom) {
    view?.moveCamera({ target: { latitude, longitude }, zoom });
    // Lets a frame pass first, so that tile images added by then are included in the check.
    await nextFrame();
    await tilesLoaded();
  },

  async deliver(fraction, count) {
    const times: number[] = [];
    for (let round = 0; round < count; round++) {
      const riders = field;
      if (!riders) break;
      // Moves the riders before the clock starts, so only the marker updates and their frame are
      // timed. With 100 riders and a fraction of 0.1, the first round moves 0 to 9 and the second
      // 10 to 19.
      riders.step(fraction);
      const now = Date.now();
      times.push(
        await timeToNextFrame(() => {
          const positions = riders.positions;
          for (let i = 0; i < markers.length; i++) {
            const marker = markers[i];
            const position = positions[i];
            if (!marker || !position) continue;
            // The screen reads each position anew from its text, so every rider gets a new record.
            marker.setPosition({ latitude: position.latitude, longitude: position.longitude });
            marker.set('time', now);
          }
        }),
      );
    }
    return times;
  },

  counts() {
    const pane = area.querySelector('.leaflet-fietstochtMarkers-pane');
    let layers = 0;
    // The tile layer is the only Leaflet layer besides route lines; markers are no layers here.
    area.querySelectorAll('.leaflet-tile-pane > .leaflet-layer').forEach(() => layers++);
    // Takes off the tile layer itself: three layers found means two beyond it.
    return { elements: pane?.querySelectorAll('img').length ?? 0, layers: layers - 1 };
  },
};

window.liveMap = page;

// A page for the browser tests of the map facility: two markers, one line, and a record of taps.
import type { MapMarker, MapView } from '../../src/platform/map-view';
import { WebMapViewFacility } from '../../src/platform/web/web-map-view-facility';

export interface MapProbe {
  /** Creates the map with a marker anchored at its centre at `near`, one anchored by default at `far`, and a short line east from `near`. */
  start(near: [number, number], far: [number, number]): Promise<void>;
  look(latitude: number, longitude: number, zoom: number): void;
  move(name: 'near' | 'far', latitude: number, longitude: number): void;
  takeTouches(on: boolean): void;
  /** What was tapped, in order: a marker's name, "line" or "map". */
  readonly taps: string[];
  readonly zooms: number[];
  legalNotices(): Promise<string>;
}

declare global {
  interface Window {
    mapProbe?: MapProbe;
  }
}

const area = document.getElementById('map') ?? document.body;
const facility = new WebMapViewFacility({
  tiles: { url: '/tiles/{z}/{x}/{y}.png', attribution: '&copy; <a href="https://example.org/">Demo</a> tegels', provider: 'Demo' },
  directionsUrl: 'about:blank',
  geolocation: undefined,
  systemBrowser: { open: () => false, handOff: () => false },
  debug: console,
});
// A blue square with a white dot in its centre, so a screenshot shows where the anchor sits.
const square =
  'data:image/svg+xml,' +
  encodeURIComponent('<svg xmlns="http://www.w3.org/2000/svg" width="40" height="40"><rect width="40" height="40" fill="#0062A8"/><circle cx="20" cy="20" r="3" fill="white"/></svg>');
let view: MapView | null = null;
const markers = new Map<string, MapMarker<{ name: string }>>();
const taps: string[] = [];
const zooms: number[] = [];

const probe: MapProbe = {
  taps,
  zooms,
  async start(near, far) {
    const shown = await new Promise<MapView>((resolve) => {
      const created: MapView = facility.create(area, {
        onReady: () => resolve(created),
        onCameraChange: (zoom) => zooms.push(zoom),
        onMapClick: () => taps.push('map'),
      });
    });
    view = shown;
    shown.setOptions({
      backgroundColor: 'white',
      mapType: 'roadmap',
      controls: { compass: true, myLocationButton: false, zoom: true },
      gestures: { scroll: true, tilt: true, rotate: true },
      camera: { target: { latitude: near[0], longitude: near[1] }, zoom: 13 },
    });
    const line = await shown.addLine({
      points: [
        { latitude: near[0], longitude: near[1] },
        { latitude: near[0], longitude: near[1] + 0.02 },
      ],
      visible: true,
      color: 'grey',
      width: 7,
      geodesic: false,
      properties: {},
    });
    line.onClick(() => taps.push('line'));
    for (const [name, [latitude, longitude]] of [['near', near], ['far', far]] as const) {
      const marker = await shown.addMarker({ position: { latitude, longitude }, visible: true, zIndex: 2, icon: { url: square, size: { width: 40, height: 40 } }, properties: { name } });
      // The far marker keeps the default anchor, the middle of the icon's bottom edge.
      if (name === 'near') marker.setIconAnchor(20, 20);
      marker.onClick(() => taps.push(marker.get('name')));
      markers.set(name, marker);
    }
  },
  look(latitude, longitude, zoom) {
    view?.moveCamera({ target: { latitude, longitude }, zoom });
  },
  move(name, latitude, longitude) {
    markers.get(name)?.setPosition({ latitude, longitude });
  },
  takeTouches(on) {
    view?.takeTouches(on);
  },
  legalNotices: () => facility.getLegalNotices(),
};

window.mapProbe = probe;

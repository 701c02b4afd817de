import type { DebugOutput } from '../debug-output';
import { directionsAddress } from '../directions';
import type { GeoPosition, Geolocation } from '../geolocation';
import type { GeoBounds, GroupOptions, LineOptions, MapCamera, MapGroup, MapLine, MapMarker, MapOptions, MapView, MapViewFacility, MapViewListeners, MarkerOptions } from '../map-view';
import type { SystemBrowser } from '../system-browser';
import type { LeafletMapView, TileSource } from './leaflet-map-view';
import { markRaw } from 'vue';
import { legalNoticesText } from './legal-notices';

export interface WebMapViewFacilityDeps {
  readonly tiles: TileSource;
  /** Directions page with {fromLat}, {fromLng}, {toLat}, {toLng}. */
  readonly directionsUrl: string;
  /** Absent when the device cannot tell its own position. */
  readonly geolocation: Geolocation | undefined;
  readonly systemBrowser: SystemBrowser;
  readonly debug: DebugOutput;
}

/** A map view whose Leaflet side is still loading; the screen uses it only after `onReady`. */
class WebMapView implements MapView {
  inner: LeafletMapView | null = null;
  /** Removed before Leaflet had loaded: no map is made on the area afterwards. */
  removed = false;
  // The Leaflet map rounds icons itself (a page style); known before it has loaded.
  readonly roundsIcons = true;

  private view(): LeafletMapView {
    if (this.inner === null) throw new Error('The map view is used before it reported ready');
    return this.inner;
  }

  setOptions(options: MapOptions): void {
    this.view().setOptions(options);
  }

  addMarker<P extends object>(options: MarkerOptions<P>): Promise<MapMarker<P>> {
    return this.view().addMarker(options);
  }

  addLine<P extends object>(options: LineOptions<P>): Promise<MapLine<P>> {
    return this.view().addLine(options);
  }

  moveCamera(camera: MapCamera): void {
    this.view().moveCamera(camera);
  }

  getVisibleBounds(): GeoBounds {
    return this.view().getVisibleBounds();
  }

  fitBounds(bounds: GeoBounds, maxZoom: number): void {
    this.view().fitBounds(bounds, maxZoom);
  }

  addGroup(options: GroupOptions): MapGroup {
    return this.view().addGroup(options);
  }

  showOwnLocation(position: GeoPosition | null): void {
    this.view().showOwnLocation(position);
  }

  takeTouches(on: boolean): void {
    this.view().takeTouches(on);
  }

  remove(): void {
    this.removed = true;
    this.inner?.remove();
    this.inner = null;
  }
}

/**
 * The map in a browser: Leaflet over the deployment's tile server, loaded with the first map
 * so that screens without one do not carry it. The phone's position and the hand-off to a
 * directions page are the same facilities the rest of the app uses.
 */
export class WebMapViewFacility implements MapViewFacility {
  constructor(private readonly deps: WebMapViewFacilityDeps) {}

  get serviceName(): string {
    return this.deps.tiles.provider;
  }

  create(area: HTMLElement, listeners?: MapViewListeners): MapView {
    // Raw: the screen keeps the view in its reactive state, and Leaflet must never be proxied.
    const view = markRaw(new WebMapView());
    const loading = import('./leaflet-map-view');
    // Without listeners the map is only readied: its code loads, for the first real map.
    if (!listeners) {
      loading.catch((failure: unknown) => this.deps.debug.error('map view could not be readied', failure));
      return view;
    }
    loading
      .then(({ LeafletMapView }) => {
        if (view.removed) return false;
        view.inner = markRaw(new LeafletMapView(area, { tiles: this.deps.tiles, locate: () => this.getMyLocation() }, listeners));
        return true;
      })
      .then(
        (created) => {
          if (created) listeners.onReady();
        },
        (failure: unknown) => this.deps.debug.error('map view could not be created', failure),
      );
    return view;
  }

  getMyLocation(): Promise<GeoPosition | null> {
    const geolocation = this.deps.geolocation;
    return geolocation ? geolocation.getCurrentPosition().catch(() => null) : Promise.resolve(null);
  }

  navigate(from: GeoPosition, to: GeoPosition): void {
    this.deps.systemBrowser.open(directionsAddress(this.deps.directionsUrl, from, to));
  }

  getLegalNotices(): Promise<string> {
    return Promise.resolve(legalNoticesText(this.deps.tiles.attribution));
  }
}

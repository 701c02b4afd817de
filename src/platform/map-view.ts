import type { GeoPosition } from './geolocation';

/** Which picture of the world the map shows; the app uses the road map. */
export type MapType = 'roadmap' | 'satellite' | 'hybrid' | 'terrain';

/** Where the camera looks. */
export interface MapCamera {
  readonly target: GeoPosition;
  readonly zoom: number;
}

export interface MapControls {
  readonly compass: boolean;
  /** The map's own button that centres on the phone. */
  readonly myLocationButton: boolean;
  readonly zoom: boolean;
}

export interface MapGestures {
  readonly scroll: boolean;
  readonly tilt: boolean;
  readonly rotate: boolean;
}

export interface MapOptions {
  /** A CSS colour text, shown where no map picture is loaded yet. */
  readonly backgroundColor: string;
  readonly mapType: MapType;
  readonly controls: MapControls;
  readonly gestures: MapGestures;
  readonly camera: MapCamera;
}

/** What a map view tells the screen it lies on. */
export interface MapViewListeners {
  /** Called once, when the map can take options, markers and lines. */
  onReady(): void;
  /** Called after every camera change, by the user or the app, with the zoom it ended at. */
  onCameraChange(zoom: number): void;
  /** Called on every tap on the map itself; a tap on a marker or a line does not count. */
  onMapClick(): void;
}

/** A box of the world, edges in decimal degrees. */
export interface GeoBounds {
  readonly south: number;
  readonly west: number;
  readonly north: number;
  readonly east: number;
}

export interface IconSize {
  readonly width: number;
  readonly height: number;
}

export interface MarkerIcon {
  /** An image of the app, a photo's address, or an encoded `data:image/png` address. */
  readonly url: string;
  /** Size in px on the map. */
  readonly size: IconSize;
  /** Drawn by the map as a circle in a white ring; only for a map that `roundsIcons`. */
  readonly round?: boolean;
  /** A CSS colour for the ring of a `round` icon instead of white. */
  readonly ring?: string;
}

/** A marker to add; `P` is the app's own data kept on it. */
export interface MarkerOptions<P extends object> {
  readonly position: GeoPosition;
  readonly visible: boolean;
  /** Markers with a higher value lie above; without one the map's own order holds. */
  readonly zIndex?: number;
  /** Shown by the map itself when the marker is tapped; without one nothing is shown. */
  readonly title?: string;
  /** What a screen reader names the marker by, where it differs from the title; the map shows nothing for it. */
  readonly label?: string;
  /** Anchored at the map's default point until `setIconAnchor` moves it. */
  readonly icon: MarkerIcon;
  readonly properties: P;
}

export interface MapMarker<P extends object> {
  /** The app's own data as last written. */
  get<K extends keyof P>(key: K): P[K];
  set<K extends keyof P>(key: K, value: P[K]): void;
  getPosition(): GeoPosition;
  /** Moves the marker; it is not re-created. */
  setPosition(position: GeoPosition): void;
  getIcon(): MarkerIcon;
  setIcon(icon: MarkerIcon): void;
  /** The point of the icon, in px from its top left, that sits on the marker's position. */
  setIconAnchor(x: number, y: number): void;
  setVisible(visible: boolean): void;
  /** Markers with a higher value lie above. */
  setZIndex(zIndex: number): void;
  /** Takes the marker off the map for good; it notifies nothing afterwards. */
  remove(): void;
  /** Calls `handler` on every tap on this marker, for as long as it exists. */
  onClick(handler: () => void): void;
  /** Calls the tap handlers as a tap of the user would. */
  triggerClick(): void;
  /**
   * Calls `handler` once, the first time the marker lies within the map's view (at once when it
   * does already); never after `remove`. Work a marker needs only when seen waits for this.
   */
  whenInView(handler: () => void): void;
}

/** A round marker standing for several participants that lie on top of each other, with their count. */
export interface GroupOptions {
  readonly position: GeoPosition;
  readonly count: number;
  /** What a screen reader names the group by. */
  readonly label: string;
  /** As a marker's: markers with a higher value lie above. */
  readonly zIndex: number;
  readonly onClick: () => void;
}

export interface MapGroup {
  /** Moves the group and shows its new count; a tap then goes to the new handler. The zIndex stays. */
  update(options: GroupOptions): void;
  /** Takes the group off the map for good; it notifies nothing afterwards. */
  remove(): void;
}

/** A line to add; `P` is the app's own data kept on it. */
export interface LineOptions<P extends object> {
  /** Joined in the order given. */
  readonly points: readonly GeoPosition[];
  readonly visible: boolean;
  /** A CSS colour text. */
  readonly color: string;
  /** Width in px. */
  readonly width: number;
  /** Whether the points are joined along the earth's great circles rather than straight on the map. */
  readonly geodesic: boolean;
  readonly properties: P;
}

export interface MapLine<P extends object> {
  /** The app's own data given when it was added. */
  get<K extends keyof P>(key: K): P[K];
  setVisible(visible: boolean): void;
  /** A CSS colour text. */
  setColor(color: string): void;
  /** Takes the line off the map for good; it notifies nothing afterwards. */
  remove(): void;
  /** Calls `handler` on every tap on this line, for as long as it exists. */
  onClick(handler: () => void): void;
}

/** One map shown on a screen area. Every operation but `remove` throws until the map has reported ready. */
export interface MapView {
  /** Whether the map draws a `round` icon itself, so that the app need not draw a round picture first. */
  readonly roundsIcons: boolean;
  setOptions(options: MapOptions): void;
  /** Completes with the marker once it is on the map. */
  addMarker<P extends object>(options: MarkerOptions<P>): Promise<MapMarker<P>>;
  /** Completes with the line once it is on the map. */
  addLine<P extends object>(options: LineOptions<P>): Promise<MapLine<P>>;
  /** Moves the camera at once, without animation. */
  moveCamera(camera: MapCamera): void;
  /** The part of the world the map shows now. */
  getVisibleBounds(): GeoBounds;
  /** Moves the camera at once so the whole box shows, at the closest zoom that holds it, up to `maxZoom`. */
  fitBounds(bounds: GeoBounds, maxZoom: number): void;
  /** Draws a group marker; its picture is the map's own, not an icon of the app. */
  addGroup(options: GroupOptions): MapGroup;
  /** The phone's own position as a "you are here" dot, apart from every marker; null takes it away. */
  showOwnLocation(position: GeoPosition | null): void;
  /** While off, touches go to what lies over the map (a dialog, the search) and the map ignores them. */
  takeTouches(on: boolean): void;
  /** Takes the map off its area for good and lets go of its markers and lines. */
  remove(): void;
}

/** The phone's native map: map views, the phone's own location, hand-off to the navigation app. */
export interface MapViewFacility {
  /** The map service's name, as its legal notices are headed. */
  readonly serviceName: string;
  /**
   * Shows a map on the area. Without listeners it only readies the map service, which is how
   * the hidden map canvas is used at start.
   */
  create(area: HTMLElement, listeners?: MapViewListeners): MapView;
  /** Completes with the phone's own position, or null when it cannot be had; never fails. */
  getMyLocation(): Promise<GeoPosition | null>;
  /** Hands a route from one position to another over to the phone's navigation app; reports nothing back. */
  navigate(from: GeoPosition, to: GeoPosition): void;
  /** Completes with the map service's legal notices as plain text. */
  getLegalNotices(): Promise<string>;
}

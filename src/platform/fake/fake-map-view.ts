import type { GeoPosition } from '../geolocation';
import type {
  GeoBounds,
  GroupOptions,
  LineOptions,
  MapCamera,
  MapGroup,
  MapLine,
  MapMarker,
  MapOptions,
  MapView,
  MapViewFacility,
  MapViewListeners,
  MarkerIcon,
  MarkerOptions,
} from '../map-view';

/** What was asked of a marker that changes it; reading it asks nothing. */
export type MarkerOperation = 'add' | 'set' | 'setPosition' | 'setIcon' | 'setIconAnchor' | 'setVisible' | 'setZIndex' | 'remove' | 'onClick' | 'whenInView';

/** What the fake map's markers were asked, in order; a test reads it to see which markers a change touched. */
export interface MarkerRecord {
  readonly marker: FakeMarker<object>;
  readonly op: MarkerOperation;
}

/** Where the fake's view lies: whether a position is in it. */
export type ViewTest = (position: GeoPosition) => boolean;

/** What a fake marker needs of its map: the record of operations and the view. */
interface MarkerOwner {
  record(marker: FakeMarker<object>, op: MarkerOperation): void;
  readonly inView: ViewTest;
}

/** A marker in memory; it keeps what was asked of it so a test can read it back. */
export class FakeMarker<P extends object> implements MapMarker<P> {
  position: GeoPosition;
  icon: MarkerIcon;
  anchor: { readonly x: number; readonly y: number } | null = null;
  visible: boolean;
  removed = false;
  zIndex: number | undefined;
  readonly title: string | undefined;
  private readonly properties: P;
  private readonly handlers: (() => void)[] = [];
  private viewWaits: (() => void)[] = [];

  constructor(
    options: MarkerOptions<P>,
    private readonly owner: MarkerOwner = { record: () => undefined, inView: () => true },
  ) {
    this.position = options.position;
    this.icon = options.icon;
    this.visible = options.visible;
    this.zIndex = options.zIndex;
    this.title = options.title;
    this.properties = { ...options.properties };
  }

  get<K extends keyof P>(key: K): P[K] {
    return this.properties[key];
  }

  set<K extends keyof P>(key: K, value: P[K]): void {
    this.note('set');
    this.properties[key] = value;
  }

  getPosition(): GeoPosition {
    return this.position;
  }

  setPosition(position: GeoPosition): void {
    this.note('setPosition');
    this.position = position;
    this.checkView();
  }

  getIcon(): MarkerIcon {
    return this.icon;
  }

  setIcon(icon: MarkerIcon): void {
    this.note('setIcon');
    this.icon = icon;
  }

  setIconAnchor(x: number, y: number): void {
    this.note('setIconAnchor');
    this.anchor = { x, y };
  }

  setVisible(visible: boolean): void {
    this.note('setVisible');
    this.visible = visible;
    this.checkView();
  }

  setZIndex(zIndex: number): void {
    this.note('setZIndex');
    this.zIndex = zIndex;
  }

  remove(): void {
    this.note('remove');
    this.removed = true;
    this.viewWaits = [];
  }

  onClick(handler: () => void): void {
    this.note('onClick');
    this.handlers.push(handler);
  }

  triggerClick(): void {
    if (this.removed) return;
    for (const handler of [...this.handlers]) handler();
  }

  whenInView(handler: () => void): void {
    this.note('whenInView');
    if (this.removed) return;
    this.viewWaits.push(handler);
    this.checkView();
  }

  /** Whether the marker shows within the fake's view now. */
  get inView(): boolean {
    return !this.removed && this.visible && this.owner.inView(this.position);
  }

  /** Runs the waits for the view once the marker lies in it. */
  checkView(): void {
    if (!this.inView) return;
    for (const handler of this.viewWaits.splice(0)) handler();
  }

  private note(op: MarkerOperation): void {
    this.owner.record(this as unknown as FakeMarker<object>, op);
  }

  /** A user's tap on the marker. */
  tap(): void {
    this.triggerClick();
  }
}

export class FakeLine<P extends object> implements MapLine<P> {
  readonly points: readonly GeoPosition[];
  readonly width: number;
  readonly geodesic: boolean;
  color: string;
  visible: boolean;
  removed = false;
  private readonly properties: P;
  private readonly handlers: (() => void)[] = [];

  constructor(options: LineOptions<P>) {
    this.points = options.points;
    this.width = options.width;
    this.geodesic = options.geodesic;
    this.color = options.color;
    this.visible = options.visible;
    this.properties = { ...options.properties };
  }

  get<K extends keyof P>(key: K): P[K] {
    return this.properties[key];
  }

  setVisible(visible: boolean): void {
    this.visible = visible;
  }

  setColor(color: string): void {
    this.color = color;
  }

  remove(): void {
    this.removed = true;
  }

  onClick(handler: () => void): void {
    this.handlers.push(handler);
  }

  /** A user's tap on the line. */
  tap(): void {
    if (this.removed) return;
    for (const handler of [...this.handlers]) handler();
  }
}

export class FakeGroup implements MapGroup {
  position: GeoPosition;
  count: number;
  label: string;
  removed = false;
  /** How often the group was moved or recounted. */
  updates = 0;
  private handler: () => void;

  constructor(options: GroupOptions) {
    this.position = options.position;
    this.count = options.count;
    this.label = options.label;
    this.handler = options.onClick;
  }

  update(options: GroupOptions): void {
    if (this.removed) return;
    this.updates++;
    this.position = options.position;
    this.count = options.count;
    this.label = options.label;
    this.handler = options.onClick;
  }

  remove(): void {
    this.removed = true;
  }

  /** A user's tap on the group. */
  tap(): void {
    if (!this.removed) this.handler();
  }
}

/** Something added to the map whose creation a test holds back and then lets finish. */
interface HeldCreation {
  readonly finish: () => void;
}

/**
 * A map view that records markers, lines, camera moves and touches. Knobs: `holdCreation`
 * keeps new markers and lines pending until `finishCreations`; `lineFailure` and
 * `markerFailure` make additions fail. Like the browser's map, it throws when used before
 * `ready` or after `remove`.
 */
export class FakeMapView implements MapView {
  readonly markers: FakeMarker<object>[] = [];
  readonly lines: FakeLine<object>[] = [];
  readonly cameraMoves: MapCamera[] = [];
  readonly touches: boolean[] = [];
  /** Every change asked of a marker, in order. */
  readonly markerOperations: MarkerRecord[] = [];
  readonly groups: FakeGroup[] = [];
  readonly fits: { readonly bounds: GeoBounds; readonly maxZoom: number }[] = [];
  /** What the map shows; a test sets it to where its camera would be. */
  visibleBounds: GeoBounds = { south: -85, west: -180, north: 85, east: 180 };
  /** The "you are here" dot; null while none shows. */
  ownLocation: GeoPosition | null = null;
  options: MapOptions | null = null;
  removed = false;
  isReady = false;
  holdCreation = false;
  /** Whether the fake says it draws round icons itself; off, so the app draws them. */
  roundsIcons = false;
  lineFailure: Error | null = null;
  markerFailure: Error | null = null;
  private held: HeldCreation[] = [];
  private viewTest: ViewTest = () => true;
  private readonly owner: MarkerOwner = {
    record: (marker, op) => this.markerOperations.push({ marker, op }),
    inView: (position) => this.viewTest(position),
  };

  constructor(
    readonly area: HTMLElement,
    private readonly listeners: MapViewListeners | undefined,
  ) {}

  setOptions(options: MapOptions): void {
    this.usable();
    this.options = options;
  }

  addMarker<P extends object>(options: MarkerOptions<P>): Promise<MapMarker<P>> {
    this.usable();
    if (this.markerFailure) return Promise.reject(this.markerFailure);
    return this.create(() => {
      const marker = new FakeMarker(options, this.owner);
      this.markers.push(marker as unknown as FakeMarker<object>);
      this.owner.record(marker as unknown as FakeMarker<object>, 'add');
      return marker;
    });
  }

  addLine<P extends object>(options: LineOptions<P>): Promise<MapLine<P>> {
    this.usable();
    if (this.lineFailure) return Promise.reject(this.lineFailure);
    return this.create(() => {
      const line = new FakeLine(options);
      this.lines.push(line as unknown as FakeLine<object>);
      return line;
    });
  }

  moveCamera(camera: MapCamera): void {
    this.usable();
    this.cameraMoves.push(camera);
  }

  takeTouches(on: boolean): void {
    this.usable();
    this.touches.push(on);
  }

  getVisibleBounds(): GeoBounds {
    this.usable();
    return this.visibleBounds;
  }

  fitBounds(bounds: GeoBounds, maxZoom: number): void {
    this.usable();
    this.fits.push({ bounds, maxZoom });
    this.visibleBounds = bounds;
  }

  addGroup(options: GroupOptions): MapGroup {
    this.usable();
    const group = new FakeGroup(options);
    this.groups.push(group);
    return group;
  }

  showOwnLocation(position: GeoPosition | null): void {
    this.usable();
    this.ownLocation = position;
  }

  remove(): void {
    this.removed = true;
  }

  /** Lets every held creation finish, in the order they were asked for. */
  finishCreations(): void {
    for (const creation of this.held.splice(0)) creation.finish();
  }

  get heldCount(): number {
    return this.held.length;
  }

  /** Whether touches reach the map now; a new map takes them. */
  get takesTouches(): boolean {
    return this.touches.at(-1) ?? true;
  }

  /** The map reports that it is ready; a map removed while loading never does. */
  ready(): void {
    if (this.removed) return;
    this.isReady = true;
    this.listeners?.onReady();
  }

  /** The view now holds the positions `test` accepts (every position at first); markers that came into it are told. */
  showView(test: ViewTest): void {
    this.viewTest = test;
    for (const marker of this.liveMarkers) marker.checkView();
  }

  /** Markers touched since the record had `from` entries. */
  touchedSince(from: number): Set<FakeMarker<object>> {
    return new Set(this.markerOperations.slice(from).map((entry) => entry.marker));
  }

  /** The user tapped the map, off every marker and line. */
  tapMap(): void {
    this.listeners?.onMapClick();
  }

  /** The camera ended at a new zoom. */
  changeCamera(zoom: number): void {
    this.listeners?.onCameraChange(zoom);
  }

  /** Markers still on the map. */
  get liveMarkers(): FakeMarker<object>[] {
    return this.markers.filter((marker) => !marker.removed);
  }

  /** Groups still on the map. */
  get liveGroups(): FakeGroup[] {
    return this.groups.filter((group) => !group.removed);
  }

  get liveLines(): FakeLine<object>[] {
    return this.lines.filter((line) => !line.removed);
  }

  private usable(): void {
    if (!this.isReady || this.removed) throw new Error('The map view is used before it reported ready');
  }

  private create<T>(make: () => T): Promise<T> {
    if (!this.holdCreation) return Promise.resolve(make());
    return new Promise((resolve) => this.held.push({ finish: () => resolve(make()) }));
  }
}

export class FakeMapViewFacility implements MapViewFacility {
  readonly serviceName = 'Testkaart';
  readonly views: FakeMapView[] = [];
  myLocation: GeoPosition | null = { latitude: 52.09, longitude: 5.12 };
  readonly navigations: { from: GeoPosition; to: GeoPosition }[] = [];
  legalNotices = 'Kaartgegevens: test';

  create(area: HTMLElement, listeners?: MapViewListeners): FakeMapView {
    const view = new FakeMapView(area, listeners);
    this.views.push(view);
    return view;
  }

  /** The view created last. */
  get view(): FakeMapView {
    const view = this.views.at(-1);
    if (!view) throw new Error('No map view has been created');
    return view;
  }

  getMyLocation(): Promise<GeoPosition | null> {
    return Promise.resolve(this.myLocation);
  }

  navigate(from: GeoPosition, to: GeoPosition): void {
    this.navigations.push({ from, to });
  }

  getLegalNotices(): Promise<string> {
    return Promise.resolve(this.legalNotices);
  }
}

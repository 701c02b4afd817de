import { Control, DomEvent, type Handler, type TileLayer, type Map as LeafletMap, type Marker, divIcon, map as createLeafletMap, marker as leafletMarker, polyline, popup, type Polyline, tileLayer } from 'leaflet';
import { markRaw } from 'vue';
import 'leaflet/dist/leaflet.css';
import './leaflet-map-view.css';
import type { GeoPosition } from '../geolocation';
import type { GeoBounds, GroupOptions, LineOptions, MapCamera, MapGroup, MapLine, MapMarker, MapOptions, MapView, MapViewListeners, MarkerIcon, MarkerOptions } from '../map-view';
import { MarkerSheet, type SheetEntry, type SheetIcon, type SheetSurface, type SheetView } from './marker-sheet';

/** Where the tiles come from and whom they credit. */
export interface TileSource {
  readonly url: string;
  /** Markup, shown in the map's corner. */
  readonly attribution: string;
  /** The tile service's name. */
  readonly provider: string;
}

export interface LeafletMapViewDeps {
  readonly tiles: TileSource;
  /** The phone's own position, for the map's my-location button. */
  readonly locate: () => Promise<GeoPosition | null>;
}

const markerPane = 'fietstochtMarkers';
// The own dot lies above every marker.
const ownPane = 'fietstochtOwnLocation';

/** Leaflet's drag handler tells whether the last press became a drag; its typings leave that out. */
interface DragHandler extends Handler {
  moved(): boolean;
}

/** Icons sit on their position at the bottom centre unless the app anchors them elsewhere. */
function defaultAnchor(icon: MarkerIcon): { x: number; y: number } {
  return { x: icon.size.width / 2, y: icon.size.height };
}

function sheetIcon(icon: MarkerIcon, anchor: { x: number; y: number }, label: string | undefined): SheetIcon {
  const drawn: SheetIcon = { url: icon.url, width: icon.size.width, height: icon.size.height, anchorX: anchor.x, anchorY: anchor.y, round: icon.round === true };
  const ringed = icon.ring === undefined ? drawn : { ...drawn, ring: icon.ring };
  return label === undefined ? ringed : { ...ringed, label };
}

function imageSurface(pane: HTMLElement): SheetSurface<HTMLImageElement> {
  return {
    create() {
      const image = document.createElement('img');
      image.className = 'fietstocht-marker';
      image.alt = '';
      image.draggable = false;
      return image;
    },
    attach: (image) => void pane.appendChild(image),
    detach: (image) => image.remove(),
    paint(image, icon) {
      image.src = icon.url;
      image.alt = icon.label ?? '';
      image.classList.toggle('fietstocht-marker-round', icon.round === true);
      image.classList.toggle('fietstocht-marker-ringed', icon.ring !== undefined);
      image.style.borderColor = icon.ring ?? '';
      image.style.width = `${icon.width}px`;
      image.style.height = `${icon.height}px`;
    },
    place(image, x, y) {
      image.style.transform = `translate(${x}px,${y}px)`;
    },
    stack(image, zIndex) {
      image.style.zIndex = zIndex === 0 ? '' : String(zIndex);
    },
  };
}

class SheetMarker<P extends object> implements MapMarker<P> {
  private readonly handlers: (() => void)[] = [];
  private readonly properties: P;
  private icon: MarkerIcon;
  private anchor: { x: number; y: number };
  private removed = false;

  constructor(
    private readonly view: LeafletMapView,
    readonly entry: SheetEntry<HTMLImageElement>,
    options: MarkerOptions<P>,
  ) {
    this.properties = { ...options.properties };
    this.icon = options.icon;
    this.anchor = defaultAnchor(options.icon);
    this.title = options.title;
  }

  readonly title: string | undefined;

  get<K extends keyof P>(key: K): P[K] {
    return this.properties[key];
  }

  set<K extends keyof P>(key: K, value: P[K]): void {
    this.properties[key] = value;
  }

  getPosition(): GeoPosition {
    return this.entry.position;
  }

  setPosition(position: GeoPosition): void {
    if (!this.removed) this.view.sheet.move(this.entry, { latitude: position.latitude, longitude: position.longitude });
  }

  getIcon(): MarkerIcon {
    return this.icon;
  }

  setIcon(icon: MarkerIcon): void {
    this.icon = icon;
    if (!this.removed) this.view.sheet.setIcon(this.entry, sheetIcon(icon, this.anchor, this.entry.icon.label));
  }

  setIconAnchor(x: number, y: number): void {
    this.anchor = { x, y };
    if (!this.removed) this.view.sheet.setIcon(this.entry, sheetIcon(this.icon, this.anchor, this.entry.icon.label));
  }

  setVisible(visible: boolean): void {
    if (!this.removed) this.view.sheet.setVisible(this.entry, visible);
  }

  setZIndex(zIndex: number): void {
    if (!this.removed) this.view.sheet.setZIndex(this.entry, zIndex);
  }

  remove(): void {
    this.removed = true;
    this.handlers.length = 0;
    this.view.forget(this.entry);
  }

  onClick(handler: () => void): void {
    if (!this.removed) this.handlers.push(handler);
  }

  whenInView(handler: () => void): void {
    if (!this.removed) this.view.sheet.whenShown(this.entry, handler);
  }

  triggerClick(): void {
    if (this.removed) return;
    if (this.title !== undefined) this.view.showTitle(this.entry.position, this.title, this.anchor.y);
    for (const handler of [...this.handlers]) handler();
  }
}

class LeafletLine<P extends object> implements MapLine<P> {
  private readonly handlers: (() => void)[] = [];
  private readonly properties: P;

  constructor(
    private readonly map: LeafletMap,
    private readonly line: Polyline,
    options: LineOptions<P>,
  ) {
    this.properties = { ...options.properties };
    line.on('click', () => {
      for (const handler of [...this.handlers]) handler();
    });
    this.setVisible(options.visible);
  }

  get<K extends keyof P>(key: K): P[K] {
    return this.properties[key];
  }

  setVisible(visible: boolean): void {
    if (visible) this.line.addTo(this.map);
    else this.line.remove();
  }

  setColor(color: string): void {
    this.line.setStyle({ color });
  }

  remove(): void {
    this.handlers.length = 0;
    this.line.off();
    this.line.remove();
  }

  onClick(handler: () => void): void {
    this.handlers.push(handler);
  }
}

/** Larger groups get a larger circle, so the count fits. */
function groupSize(count: number): number {
  if (count < 10) return 44;
  return count < 100 ? 50 : 58;
}

/** The group's picture: a white-ringed circle with the count, drawn as an image of its own. */
function groupPicture(count: number, size: number): string {
  const half = size / 2;
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">` +
    `<circle cx="${half}" cy="${half}" r="${half - 2}" fill="#0b5c8e" stroke="#fff" stroke-width="3"/>` +
    `<text x="${half}" y="${half}" dy="0.35em" text-anchor="middle" font-family="sans-serif" font-weight="700" font-size="16" fill="#fff">${count}</text></svg>`;
  return `data:image/svg+xml,${encodeURIComponent(svg)}`;
}

/**
 * A map on a screen area over Leaflet. Tiles and lines are Leaflet's own layers; markers are
 * one sheet of positioned images in a pane of their own (see `MarkerSheet`), because
 * thousands of riders moving every few seconds are the map's hot path.
 */
export class LeafletMapView implements MapView {
  // A photo rounded by the page costs the page nothing to draw beforehand.
  readonly roundsIcons = true;
  readonly map: LeafletMap;
  readonly sheet: MarkerSheet<HTMLImageElement>;
  private readonly markers = new Map<SheetEntry<HTMLImageElement>, SheetMarker<object>>();
  private readonly tiles: TileLayer;
  private readonly zoomControl = new Control.Zoom({ zoomInTitle: 'Inzoomen', zoomOutTitle: 'Uitzoomen' });
  private readonly locationControl: Control;
  private ownDot: Marker | null = null;
  private scrollGesture = true;
  private touches = true;
  private viewFrame = 0;
  // The centre stays where it was: a rider centred before the info panel took the bottom stays centred.
  private readonly resizes = new ResizeObserver(() => this.map.invalidateSize({ pan: true, animate: false }));

  constructor(
    private readonly area: HTMLElement,
    deps: LeafletMapViewDeps,
    listeners: MapViewListeners,
  ) {
    // The app sets the camera with its options; until then the map shows the whole world.
    this.map = markRaw(createLeafletMap(area, { zoomControl: false, center: [0, 0], zoom: 2, worldCopyJump: false }));
    // Tiles come once the app has set the camera: the world shown before would only load tiles for nothing.
    this.tiles = markRaw(tileLayer(deps.tiles.url, { attribution: deps.tiles.attribution, maxZoom: 19 }));
    const pane = this.map.createPane(markerPane);
    // Where Leaflet keeps its own markers: above lines, below popups; hidden while a zoom animates.
    pane.style.zIndex = '600';
    pane.classList.add('leaflet-zoom-hide');
    this.sheet = markRaw(new MarkerSheet(imageSurface(pane)));
    this.map.createPane(ownPane).style.zIndex = '620';
    this.locationControl = myLocationControl(this.map, deps.locate);
    DomEvent.on(pane, 'click', (event) => this.onPaneClick(event));
    this.map.on('moveend zoomend viewreset resize', () => this.updateView());
    this.map.on('move', () => this.updateViewSoon());
    this.updateView();
    this.map.on('moveend', () => listeners.onCameraChange(this.map.getZoom()));
    this.map.on('click', () => listeners.onMapClick());
    // The area changes size with the screen (the info panel takes its bottom); the map must know.
    this.resizes.observe(area);
  }

  setOptions(options: MapOptions): void {
    this.area.style.background = options.backgroundColor;
    // One tile source: every map type shows the road map, and the map is always north up.
    this.showControl(this.zoomControl, options.controls.zoom);
    this.showControl(this.locationControl, options.controls.myLocationButton);
    this.scrollGesture = options.gestures.scroll;
    this.applyGestures();
    this.moveCamera(options.camera);
  }

  addMarker<P extends object>(options: MarkerOptions<P>): Promise<MapMarker<P>> {
    return Promise.resolve(this.placeMarker(options));
  }

  private placeMarker<P extends object>(options: MarkerOptions<P>): SheetMarker<P> {
    const anchor = defaultAnchor(options.icon);
    const entry = this.sheet.add(
      { latitude: options.position.latitude, longitude: options.position.longitude },
      sheetIcon(options.icon, anchor, options.label ?? options.title),
      options.visible,
      options.zIndex ?? 0,
    );
    // Raw: the screen keeps markers in its reactive state, and a proxy would slow every move.
    const marker = markRaw(new SheetMarker(this, entry, options));
    this.markers.set(entry, marker);
    return marker;
  }

  addLine<P extends object>(options: LineOptions<P>): Promise<MapLine<P>> {
    const points = options.points.map((point): [number, number] => [point.latitude, point.longitude]);
    // Leaflet joins points straight on the map; route points lie close enough for that to match a great circle.
    const line = markRaw(polyline(points, { color: options.color, weight: options.width, bubblingMouseEvents: false, interactive: true }));
    return Promise.resolve(markRaw(new LeafletLine(this.map, line, options)));
  }

  moveCamera(camera: MapCamera): void {
    this.map.setView([camera.target.latitude, camera.target.longitude], camera.zoom, { animate: false });
    this.showTiles();
  }

  private showTiles(): void {
    if (!this.map.hasLayer(this.tiles)) this.tiles.addTo(this.map);
  }

  getVisibleBounds(): GeoBounds {
    const bounds = this.map.getBounds();
    return { south: bounds.getSouth(), west: bounds.getWest(), north: bounds.getNorth(), east: bounds.getEast() };
  }

  fitBounds(bounds: GeoBounds, maxZoom: number): void {
    // A margin of a marker's half, so markers on the edge show whole.
    this.map.fitBounds(
      [
        [bounds.south, bounds.west],
        [bounds.north, bounds.east],
      ],
      { padding: [32, 32], maxZoom, animate: false },
    );
    this.showTiles();
  }

  /** A group is one more image on the markers' sheet, so it stacks between the route's markers and the riders. */
  addGroup(options: GroupOptions): MapGroup {
    const size = groupSize(options.count);
    const marker = this.placeMarker({
      position: options.position,
      visible: true,
      zIndex: options.zIndex,
      label: options.label,
      icon: { url: groupPicture(options.count, size), size: { width: size, height: size } },
      properties: {},
    });
    marker.setIconAnchor(size / 2, size / 2);
    let onClick = options.onClick;
    marker.onClick(() => onClick());
    let count = options.count;
    return markRaw({
      update: (changed: GroupOptions) => {
        onClick = changed.onClick;
        // The same image moves; only a new count draws a new picture.
        marker.setPosition(changed.position);
        if (changed.count === count) return;
        count = changed.count;
        const next = groupSize(count);
        const half = next / 2;
        this.sheet.setIcon(marker.entry, { url: groupPicture(count, next), width: next, height: next, anchorX: half, anchorY: half, label: changed.label });
      },
      remove: () => marker.remove(),
    });
  }

  showOwnLocation(position: GeoPosition | null): void {
    if (position === null) {
      this.ownDot?.remove();
      this.ownDot = null;
      return;
    }
    const place: [number, number] = [position.latitude, position.longitude];
    if (this.ownDot) {
      this.ownDot.setLatLng(place);
      return;
    }
    const icon = divIcon({ className: 'fietstocht-own-location', html: '', iconSize: [22, 22], iconAnchor: [11, 11] });
    this.ownDot = markRaw(leafletMarker(place, { icon, pane: ownPane, interactive: false, keyboard: false }));
    this.ownDot.addTo(this.map);
    const element = this.ownDot.getElement();
    element?.setAttribute('role', 'img');
    element?.setAttribute('aria-label', 'Jouw locatie');
  }

  takeTouches(on: boolean): void {
    this.touches = on;
    this.area.classList.toggle('fietstocht-map-untouchable', !on);
    this.applyGestures();
  }

  remove(): void {
    this.resizes.disconnect();
    if (this.viewFrame !== 0) cancelAnimationFrame(this.viewFrame);
    this.viewFrame = 0;
    this.markers.clear();
    this.map.remove();
  }

  forget(entry: SheetEntry<HTMLImageElement>): void {
    this.markers.delete(entry);
    this.sheet.remove(entry);
  }

  /** The map's own answer to a marker tap: a small label with its title above the icon. */
  showTitle(position: GeoPosition, title: string, anchorY: number): void {
    const label = document.createElement('span');
    label.textContent = title;
    popup({ offset: [0, 7 - anchorY], closeButton: false }).setLatLng([position.latitude, position.longitude]).setContent(label).openOn(this.map);
  }

  private onPaneClick(event: Event): void {
    // A marker tap is the marker's, not the map's; a drag that ended on a marker is no tap.
    DomEvent.stopPropagation(event);
    if ((this.map.dragging as DragHandler).moved()) return;
    const target = event.target;
    const entry = target instanceof HTMLImageElement ? this.sheet.entryOf(target) : undefined;
    if (entry) this.markers.get(entry)?.triggerClick();
  }

  private updateViewSoon(): void {
    if (this.viewFrame !== 0) return;
    this.viewFrame = requestAnimationFrame(() => {
      this.viewFrame = 0;
      this.updateView();
    });
  }

  private updateView(): void {
    this.sheet.setView(sheetView(this.map));
  }

  private showControl(control: Control, shown: boolean): void {
    if (shown) control.addTo(this.map);
    else control.remove();
  }

  private applyGestures(): void {
    const map = this.map;
    const on = this.touches;
    for (const handler of [map.touchZoom, map.doubleClickZoom, map.scrollWheelZoom, map.boxZoom, map.keyboard]) {
      if (on) handler.enable();
      else handler.disable();
    }
    if (on && this.scrollGesture) map.dragging.enable();
    else map.dragging.disable();
  }
}

// A little more than what shows, so that markers at the edge are there as a pan starts; the
// view is checked again at every frame of a pan. Kept small: every marker in the page costs
// each frame something.
const viewMargin = 96;

/** The map's layer window, with a margin on each side. */
function sheetView(map: LeafletMap): SheetView {
  const origin = map.getPixelOrigin();
  const bounds = map.getPixelBounds();
  const minX = (bounds.min?.x ?? 0) - origin.x - viewMargin;
  const minY = (bounds.min?.y ?? 0) - origin.y - viewMargin;
  const maxX = (bounds.max?.x ?? 0) - origin.x + viewMargin;
  const maxY = (bounds.max?.y ?? 0) - origin.y + viewMargin;
  return { zoom: map.getZoom(), originX: origin.x, originY: origin.y, minX, minY, maxX, maxY };
}

function myLocationControl(map: LeafletMap, locate: () => Promise<GeoPosition | null>): Control {
  const control = new Control({ position: 'topleft' });
  control.onAdd = () => {
    const button = document.createElement('button');
    button.type = 'button';
    button.className = 'fietstocht-my-location';
    button.title = 'Mijn locatie';
    // The glyph would be the button's name otherwise.
    button.setAttribute('aria-label', 'Mijn locatie');
    button.textContent = '◎';
    DomEvent.disableClickPropagation(button);
    DomEvent.on(button, 'click', () => {
      void locate().then((position) => {
        if (position) map.setView([position.latitude, position.longitude], map.getZoom(), { animate: false });
      });
    });
    return button;
  };
  return control;
}

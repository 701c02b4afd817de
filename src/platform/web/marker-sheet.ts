import type { GeoPosition } from '../geolocation';
import { worldSize, worldX, worldY } from './web-mercator';

/** What a marker shows: its picture, its size and the point of it that sits on the position. */
export interface SheetIcon {
  readonly url: string;
  readonly width: number;
  readonly height: number;
  readonly anchorX: number;
  readonly anchorY: number;
  /** What the picture tells a screen reader; absent for a picture whose marker has no name. */
  readonly label?: string;
  /** Shown as a circle in a white ring. */
  readonly round?: boolean;
  /** The ring's colour instead of white. */
  readonly ring?: string;
}

/** The page operations the sheet needs, one element per marker; the sheet decides when. */
export interface SheetSurface<E> {
  create(): E;
  attach(element: E): void;
  detach(element: E): void;
  paint(element: E, icon: SheetIcon): void;
  /** Puts the element's top left at (x, y) px of the map's layer. */
  place(element: E, x: number, y: number): void;
  stack(element: E, zIndex: number): void;
}

/** The map as it stands: its zoom, the layer's origin in world px, and the window kept in the page. */
export interface SheetView {
  readonly zoom: number;
  readonly originX: number;
  readonly originY: number;
  /** The area, in layer px, whose markers are in the page; a little larger than what shows. */
  readonly minX: number;
  readonly minY: number;
  readonly maxX: number;
  readonly maxY: number;
}

/** One marker's state. Its element exists from its first time in view and is in the page only while it shows. */
export interface SheetEntry<E> {
  position: GeoPosition;
  icon: SheetIcon;
  visible: boolean;
  zIndex: number;
  /** Layer px of the position at the view's zoom and origin. */
  x: number;
  y: number;
  element: E | null;
  attached: boolean;
  /** Told, once, when the marker next comes into the page. */
  waits: (() => void)[];
}

/**
 * The markers of one map, drawn so that a change touches the page only for markers in view:
 * a move out of view takes the element out of the page, a move within the view is one
 * transform, and a marker never in view never gets an element.
 */
export class MarkerSheet<E> {
  private readonly entries = new Set<SheetEntry<E>>();
  private readonly owners = new Map<E, SheetEntry<E>>();
  private view: SheetView | null = null;
  private size = 0;

  constructor(private readonly surface: SheetSurface<E>) {}

  add(position: GeoPosition, icon: SheetIcon, visible: boolean, zIndex: number): SheetEntry<E> {
    const entry: SheetEntry<E> = { position, icon, visible, zIndex, x: 0, y: 0, element: null, attached: false, waits: [] };
    this.entries.add(entry);
    this.project(entry);
    this.show(entry);
    return entry;
  }

  /** A move to where the marker already is touches nothing: most riders of a delivery stood still. */
  move(entry: SheetEntry<E>, position: GeoPosition): void {
    if (!this.entries.has(entry)) return;
    if (position.latitude === entry.position.latitude && position.longitude === entry.position.longitude) return;
    entry.position = position;
    this.project(entry);
    this.show(entry);
  }

  setIcon(entry: SheetEntry<E>, icon: SheetIcon): void {
    if (!this.entries.has(entry)) return;
    const repaint = icon.url !== entry.icon.url || icon.width !== entry.icon.width || icon.height !== entry.icon.height || icon.round !== entry.icon.round || icon.ring !== entry.icon.ring;
    entry.icon = icon;
    if (entry.element !== null && repaint) this.surface.paint(entry.element, icon);
    this.show(entry, true);
  }

  setVisible(entry: SheetEntry<E>, visible: boolean): void {
    if (!this.entries.has(entry)) return;
    entry.visible = visible;
    this.show(entry);
  }

  /** Calls `handler` once the marker is in the page: at once when it is, else when it first comes in. */
  whenShown(entry: SheetEntry<E>, handler: () => void): void {
    if (!this.entries.has(entry)) return;
    if (entry.attached) handler();
    else entry.waits.push(handler);
  }

  setZIndex(entry: SheetEntry<E>, zIndex: number): void {
    if (!this.entries.has(entry) || entry.zIndex === zIndex) return;
    entry.zIndex = zIndex;
    if (entry.element !== null) this.surface.stack(entry.element, zIndex);
  }

  /** The marker leaves for good: later moves and changes of it do nothing. */
  remove(entry: SheetEntry<E>): void {
    entry.waits = [];
    if (!this.entries.delete(entry)) return;
    if (entry.element !== null) {
      if (entry.attached) this.surface.detach(entry.element);
      this.owners.delete(entry.element);
    }
    entry.attached = false;
  }

  /** The marker an element of the page belongs to. */
  entryOf(element: E): SheetEntry<E> | undefined {
    return this.owners.get(element);
  }

  /** A new zoom or origin re-projects every marker; a pan within them only re-checks which are in view. */
  setView(view: SheetView): void {
    const reproject = this.view === null || view.zoom !== this.view.zoom || view.originX !== this.view.originX || view.originY !== this.view.originY;
    this.view = view;
    this.size = worldSize(view.zoom);
    for (const entry of this.entries) {
      if (reproject) this.project(entry);
      this.show(entry, reproject);
    }
  }

  /** How many markers have an element in the page. */
  get attachedCount(): number {
    let count = 0;
    for (const entry of this.entries) if (entry.attached) count++;
    return count;
  }

  get count(): number {
    return this.entries.size;
  }

  private project(entry: SheetEntry<E>): void {
    if (this.view === null) return;
    entry.x = Math.round(worldX(entry.position.longitude, this.size) - this.view.originX);
    entry.y = Math.round(worldY(entry.position.latitude, this.size) - this.view.originY);
  }

  private inView(entry: SheetEntry<E>): boolean {
    const view = this.view;
    if (view === null || !entry.visible) return false;
    const left = entry.x - entry.icon.anchorX;
    const top = entry.y - entry.icon.anchorY;
    return left + entry.icon.width >= view.minX && left <= view.maxX && top + entry.icon.height >= view.minY && top <= view.maxY;
  }

  /** Brings the page in line with the entry; `place` forces a new transform for an element already shown. */
  private show(entry: SheetEntry<E>, place = true): void {
    if (!this.inView(entry)) {
      if (entry.attached && entry.element !== null) this.surface.detach(entry.element);
      entry.attached = false;
      return;
    }
    let element = entry.element;
    if (element === null) {
      element = this.surface.create();
      entry.element = element;
      this.owners.set(element, entry);
      this.surface.paint(element, entry.icon);
      this.surface.stack(element, entry.zIndex);
    }
    if (place || !entry.attached) this.surface.place(element, entry.x - entry.icon.anchorX, entry.y - entry.icon.anchorY);
    if (!entry.attached) {
      this.surface.attach(element);
      entry.attached = true;
      // After the pass that showed it, so a pan over many markers is not held up by what they start.
      if (entry.waits.length > 0) for (const handler of entry.waits.splice(0)) queueMicrotask(handler);
    }
  }
}

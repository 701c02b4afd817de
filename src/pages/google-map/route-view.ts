import { markRaw } from 'vue';
import type { Convention, ConventionDay } from '../../data/convention-document';
import type { EventService } from '../../data/event-service';
import type { TrackPoint, TrackSegment } from '../../data/track-document';
import { todaySegment } from '../../location/today-segment';
import type { DebugOutput } from '../../platform/debug-output';
import type { GeoPosition } from '../../platform/geolocation';
import type { GeoBounds, MapLine, MapMarker, MapView } from '../../platform/map-view';
import type { ProgressDialog } from '../../platform/progress-dialog';
import { segmentTitle } from './segment-title';

export const plainLineColor = 'grey';
export const highlightColor = '#0062A8';
const lineWidth = 7;
const routeMarkerSize = 48;

interface RouteProperties {
  readonly segmentId: string;
}

interface SegmentLine {
  readonly segmentId: string;
  readonly line: MapLine<RouteProperties>;
  readonly bounds: GeoBounds;
}

interface RouteMarker {
  readonly segmentId: string;
  readonly marker: MapMarker<RouteProperties>;
}

/** What the route view needs of the screen it is part of. */
export interface RouteViewHost {
  /** The map view, once created. */
  map(): MapView | null;
  setFocus(position: GeoPosition): void;
  moveCameraToFocus(): void;
  /** In route mode a shown segment fills the view; in live mode the camera only centres on it. */
  fitsSegments(): boolean;
}

export interface RouteViewDeps {
  readonly eventService: Pick<EventService, 'getConventionToday'>;
  readonly debug: DebugOutput;
  /** Absent without a native progress dialog: the screen's own overlay shows instead. */
  readonly progressDialog: ProgressDialog | undefined;
}

function idOfSegment(segment: TrackSegment): string {
  return segment.id ?? '';
}

/** The smallest box around the positions; there is at least one. */
export function boundsOf(points: readonly GeoPosition[]): GeoBounds {
  let [south, west, north, east] = [Infinity, Infinity, -Infinity, -Infinity];
  for (const { latitude, longitude } of points) {
    south = Math.min(south, latitude);
    north = Math.max(north, latitude);
    west = Math.min(west, longitude);
    east = Math.max(east, longitude);
  }
  return { south, west, north, east };
}

export function centreOf(bounds: GeoBounds): GeoPosition {
  return { latitude: (bounds.south + bounds.north) / 2, longitude: (bounds.west + bounds.east) / 2 };
}

// The closest a segment is fitted: a short one is not blown up to street level.
const segmentMaxZoom = 15;

/** Waits for every creation, then fails with the first failure, so nothing is still arriving afterwards. */
async function allCreated(creations: readonly Promise<void>[]): Promise<void> {
  const outcomes = await Promise.allSettled(creations);
  const failed = outcomes.find((outcome) => outcome.status === 'rejected');
  if (failed) throw failed.reason;
}

function describeFailure(failure: unknown): string {
  return failure instanceof Error ? failure.message : String(failure);
}

/** The route mode of the map screen: the segments as lines with their markers, one highlighted. */
export class RouteView {
  /** The current segment, shown in the route bar; none before the first drawing. */
  segment: TrackSegment | null = null;
  /** The segments of the last "/Tracks" delivery, by `orderNo`. */
  segments: readonly TrackSegment[] = markRaw([]);
  /** The convention of the last "/Convention" delivery; none before it. */
  private convention: Convention | null = null;
  /** Today's day, with its activity; none without a day today. */
  today: ConventionDay | null = null;
  /** The loading indicator is up. */
  loading = false;
  /** The screen's own overlay stands in for a missing progress dialog. */
  overlay = false;
  private readonly segmentLines: SegmentLine[] = markRaw([]);
  private readonly routeMarkers: RouteMarker[] = markRaw([]);
  // The newest delivery not yet drawn; a drawing under way stops at its next step for it.
  private pending: readonly TrackSegment[] | null = null;
  private drawing = false;
  private released = false;
  private readonly deps: RouteViewDeps;
  private readonly host: RouteViewHost;

  constructor(deps: RouteViewDeps, host: RouteViewHost) {
    // Services and the map must not be wrapped by the screen's reactive proxy.
    this.deps = markRaw(deps);
    this.host = markRaw(host);
  }

  conventionDelivered(convention: Convention | null): void {
    this.convention = convention === null ? null : markRaw(convention);
    this.findTodayActivity();
  }

  findTodayActivity(): void {
    const today = this.deps.eventService.getConventionToday(this.convention?.days);
    this.today = today === null ? null : markRaw(today);
  }

  /** Null: the document holds no route, so what is drawn stays. */
  tracksDelivered(segments: readonly TrackSegment[] | null): void {
    if (segments === null) {
      // Nothing to redraw; a drawing under way keeps the indicator up until it ends.
      if (!this.drawing) this.hideLoading();
      return;
    }
    this.showLoading();
    this.pending = markRaw(segments);
    if (!this.drawing) void this.drawLatest();
  }

  /** Draws deliveries one after the other until the newest one has been drawn once. */
  private async drawLatest(): Promise<void> {
    this.drawing = true;
    while (this.pending !== null) {
      this.segments = this.pending;
      this.pending = null;
      await this.initTrack();
    }
    this.drawing = false;
    this.hideLoading();
  }

  /** The whole route drawn anew: lines, then markers, then the initial segment. */
  async initTrack(): Promise<void> {
    try {
      await this.drawSegmentLines();
      if (this.pending !== null) return;
      await this.drawSegmentMarkers();
      if (this.pending !== null) return;
      this.selectInitialSegment();
    } catch (failure) {
      this.deps.debug.error(`googleMap initTrack failed, ${describeFailure(failure)}`, failure);
    }
  }

  private drawSegmentLines(): Promise<void> {
    this.clearRoute();
    return allCreated(this.segments.map((segment) => this.addSegmentLine(segment.line, idOfSegment(segment))));
  }

  private drawSegmentMarkers(): Promise<void> {
    return allCreated(this.segments.map((segment) => this.addSegmentMarkers(segment.points.filter((point) => point.kind !== 'point'), idOfSegment(segment))));
  }

  private selectInitialSegment(): void {
    if (this.segments.length === 0) {
      this.segment = null;
      return;
    }
    if (this.today?.activity) {
      // A day activity without a segment of its own chooses nothing, not the segment chosen before.
      this.segment = null;
      this.selectSegmentToday();
    } else this.selectSegment(idOfSegment(this.segments[0] as TrackSegment));
  }

  clearRoute(): void {
    for (const { line } of this.segmentLines.splice(0)) line.remove();
    for (const { marker } of this.routeMarkers.splice(0)) marker.remove();
  }

  async addSegmentLine(positions: readonly GeoPosition[], segmentId: string): Promise<void> {
    if (positions.length === 0) throw new Error(`segment ${segmentId} has no points`);
    const line = await this.mapView().addLine<RouteProperties>({
      points: positions,
      visible: false,
      color: plainLineColor,
      width: lineWidth,
      geodesic: false,
      properties: { segmentId },
    });
    if (this.released) {
      line.remove();
      return;
    }
    this.segmentLines.push({ segmentId, line: markRaw(line), bounds: boundsOf(positions) });
    line.onClick(() => this.selectSegment(line.get('segmentId')));
  }

  async addSegmentMarkers(points: readonly TrackPoint[], segmentId: string): Promise<void> {
    const map = this.mapView();
    const creations = points.flatMap((point) => {
      const position = point.position;
      // A point without a kind or a readable place has nothing to mark.
      if (point.kind === undefined || position === null) return [];
      const kind = point.kind;
      return [
        map
          .addMarker<RouteProperties>({
            position,
            visible: false,
            title: point.name ?? kind,
            icon: { url: `./img/marker-${kind}.png`, size: { width: routeMarkerSize, height: routeMarkerSize } },
            properties: { segmentId },
          })
          .then((marker) => {
            if (this.released) marker.remove();
            else this.routeMarkers.push({ segmentId, marker: markRaw(marker) });
          }),
      ];
    });
    await allCreated(creations);
  }

  showSegment(segmentId: string): void {
    let shown: GeoBounds | null = null;
    for (const { segmentId: id, line, bounds } of this.segmentLines) {
      line.setVisible(true);
      if (id === segmentId) {
        line.setColor(highlightColor);
        this.host.setFocus(centreOf(bounds));
        shown = bounds;
      } else line.setColor(plainLineColor);
    }
    for (const { segmentId: id, marker } of this.routeMarkers) marker.setVisible(id === segmentId);
    const map = this.host.map();
    if (shown && map && this.host.fitsSegments()) map.fitBounds(shown, segmentMaxZoom);
    else this.host.moveCameraToFocus();
  }

  /** The route bar's title for the current segment: name, date and length. */
  get segmentTitle(): string {
    return this.segment === null ? '' : segmentTitle(this.segment, this.convention?.days);
  }

  selectSegment(segmentId: string): void {
    this.segment = this.segments.find((segment) => idOfSegment(segment) === segmentId) ?? null;
    this.showSegment(segmentId);
  }

  selectSegmentToday(): void {
    const found = todaySegment(this.segments, this.today);
    if (!found) return;
    this.segment = found;
    this.showSegment(idOfSegment(found));
  }

  prevSegment(): void {
    this.step(-1);
  }

  nextSegment(): void {
    this.step(1);
  }

  /** Wraps around both ends; with no current segment, forward gives the first and back the last. */
  private step(delta: 1 | -1): void {
    const count = this.segments.length;
    if (count === 0) return;
    const current = this.segment === null ? -1 : this.segments.findIndex((segment) => segment.id === this.segment?.id);
    const index = current < 0 ? (delta === 1 ? 0 : count - 1) : (current + delta + count) % count;
    const next = this.segments[index] as TrackSegment;
    this.segment = next;
    this.showSegment(idOfSegment(next));
  }

  showLoading(): void {
    if (this.loading) return;
    this.loading = true;
    const dialog = this.deps.progressDialog;
    if (dialog) dialog.show({ title: 'Kaart laden', message: 'De route wordt berekend...', dismissible: false });
    else this.overlay = true;
  }

  hideLoading(): void {
    const dialog = this.deps.progressDialog;
    if (dialog) dialog.hide();
    else this.overlay = false;
    this.loading = false;
  }

  /** The screen is discarded: the route leaves the map and no later drawing starts. */
  release(): void {
    this.released = true;
    this.pending = null;
    this.clearRoute();
    if (this.loading) this.hideLoading();
  }

  private mapView(): MapView {
    const map = this.host.map();
    if (!map) throw new Error('there is no map view');
    return map;
  }
}

import { toReleasable } from '../core/releasable-store';
import { type Convention, type ConventionDay, conventionDocument } from '../data/convention-document';
import { followDocument } from '../data/document-reader';
import type { EventService } from '../data/event-service';
import type { FirebaseService } from '../data/firebase-service';
import { type TrackSegment, tracksDocument } from '../data/track-document';
import type { GeoPosition } from '../platform/geolocation';
import type { Releasable } from '../platform/lifecycle';
import { type RouteLine, type RouteProgress, progressText } from './route-progress';
import { segmentLine, todaySegment } from './today-segment';

export interface TodayRouteDeps {
  readonly firebaseService: Pick<FirebaseService, 'on' | 'off'>;
  readonly eventService: Pick<EventService, 'getConventionToday'>;
}

/** What a screen shows of a rider's progress: the text and the share of the line done, 0 to 1. */
export interface ProgressShown {
  readonly text: string;
  readonly fraction: number;
}

export function progressShown(progress: RouteProgress): ProgressShown {
  // Lines of no length are never followed, so the division is safe.
  return { text: progressText(progress), fraction: progress.alongMetres / progress.totalMetres };
}

/**
 * Today's segment line, kept current from "/Convention" and "/Tracks" (the ordinary cached
 * documents) for one owner: `follow` subscribes both and releases them together; an owner that
 * reads them already hands each delivery's records over instead.
 */
export class TodayRoute {
  line: RouteLine | null = null;
  private segments: readonly TrackSegment[] | null = null;
  private convention: Convention | null = null;

  constructor(private readonly deps: TodayRouteDeps) {}

  /** Subscribes both documents; `onChange` runs after each delivery that is applied. */
  follow(onChange: () => void): Releasable {
    const { firebaseService } = this.deps;
    const convention = followDocument(firebaseService, conventionDocument, (read) => {
      this.conventionDelivered(read);
      onChange();
    });
    const tracks = followDocument(firebaseService, tracksDocument, (segments) => {
      this.tracksDelivered(segments);
      onChange();
    });
    return toReleasable(() => {
      convention.release();
      tracks.release();
    });
  }

  /** The position's progress along today's line; null without a line or more than a kilometre beside it. */
  progressOf(position: GeoPosition | null, previousAlong?: number): RouteProgress | null {
    if (position === null || this.line === null) return null;
    return this.line.project(position, previousAlong);
  }

  /** The event day dated today, read at the moment of asking. */
  today(): ConventionDay | null {
    return this.deps.eventService.getConventionToday(this.convention?.days);
  }

  conventionDelivered(convention: Convention | null): void {
    this.convention = convention;
    this.update();
  }

  /** Null, a document without a route, clears the line as before. */
  tracksDelivered(segments: readonly TrackSegment[] | null): void {
    this.segments = segments;
    this.update();
  }

  private update(): void {
    this.line = segmentLine(todaySegment(this.segments, this.today()));
  }
}

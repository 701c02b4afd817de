import { toReleasable } from '../core/releasable-store';
import { field, recordAt } from '../data/document-readers';
import { documentSubscription } from '../data/document-subscription';
import type { EventService } from '../data/event-service';
import type { FirebaseService } from '../data/firebase-service';
import type { Releasable } from '../platform/lifecycle';
import { type LatLng, type RouteLine, type RouteProgress, progressText } from './route-progress';
import { todaySegmentLine } from './today-segment';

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
 * reads them already hands each delivery over instead.
 */
export class TodayRoute {
  line: RouteLine | null = null;
  private tracks: unknown = undefined;
  private days: unknown = undefined;

  constructor(private readonly deps: TodayRouteDeps) {}

  /** Subscribes both documents; `onChange` runs after each delivery that is applied. */
  follow(onChange: () => void): Releasable {
    const { firebaseService } = this.deps;
    const convention = documentSubscription(firebaseService, '/Convention', (document) => {
      this.conventionDelivered(document);
      onChange();
    });
    const tracks = documentSubscription(firebaseService, '/Tracks', (document) => {
      this.tracksDelivered(document);
      onChange();
    });
    return toReleasable(() => {
      convention.release();
      tracks.release();
    });
  }

  /** The position's progress along today's line; null without a line or more than a kilometre beside it. */
  progressOf(position: LatLng | null, previousAlong?: number): RouteProgress | null {
    if (position === null || this.line === null) return null;
    return this.line.project(position, previousAlong);
  }

  conventionDelivered(document: unknown): void {
    this.days = field(recordAt(recordAt(document, 'Object'), 'Convention'), 'ConventionDay');
    this.update();
  }

  tracksDelivered(document: unknown): void {
    this.tracks = document;
    this.update();
  }

  private update(): void {
    this.line = todaySegmentLine(this.tracks, this.deps.eventService.getConventionToday(this.days));
  }
}

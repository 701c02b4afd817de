import type { NetworkState } from '../core/network-state';
import { type Convention, conventionDocument } from '../data/convention-document';
import { followDocument } from '../data/document-reader';
import type { EventService } from '../data/event-service';
import type { FirebaseService } from '../data/firebase-service';
import { picturesDocument } from '../data/picture-addresses';
import type { TeamMemberService } from '../data/team-member-service';
import { type TrackSegment, tracksDocument } from '../data/track-document';
import type { Clock, TimerHandle } from '../platform/clock';
import type { DownloadAddress } from '../platform/kept-downloads';
import type { DayBundle, DayWanted } from './day-bundle';
import { tileUrl, tilesAlong } from './route-tiles';
import { todaySegment } from './today-segment';

export interface DayBundleFeedDeps {
  readonly firebaseService: Pick<FirebaseService, 'on' | 'off'>;
  readonly eventService: Pick<EventService, 'getConventionToday'>;
  readonly teamMemberService: Pick<TeamMemberService, 'getImageUrl'>;
  readonly networkState: Pick<NetworkState, 'offline' | 'onChange'>;
  readonly clock: Clock;
  readonly dayBundle: Pick<DayBundle, 'keep'>;
  /** The tile server's template; null where its terms do not allow keeping tiles ahead. */
  readonly tileTemplate: string | null;
}

// The documents of a start arrive one after another; one wish is made once they have.
const settleMs = 1000;

/**
 * Tells the day's bundle what today needs, from the event's own documents: the riders' and
 * teams' pictures, then the tiles along today's segment. Asks again when they change and
 * when the network returns.
 */
export class DayBundleFeed {
  private convention: Convention | null = null;
  private segments: readonly TrackSegment[] | null = null;
  private teamPictures: readonly string[] = [];
  private memberPictures: readonly string[] = [];
  private timer: TimerHandle | null = null;

  constructor(private readonly deps: DayBundleFeedDeps) {}

  /** Follows the documents for the app's whole run. */
  start(): void {
    const { firebaseService, teamMemberService, networkState } = this.deps;
    followDocument(firebaseService, conventionDocument, (convention) => this.changed(() => (this.convention = convention)));
    followDocument(firebaseService, tracksDocument, (segments) => this.changed(() => (this.segments = segments)));
    followDocument(firebaseService, picturesDocument('/Teams', teamMemberService), (urls) => this.changed(() => (this.teamPictures = urls)));
    followDocument(firebaseService, picturesDocument('/TeamMembers', teamMemberService), (urls) => this.changed(() => (this.memberPictures = urls)));
    networkState.onChange((offline) => {
      if (!offline) this.changed(() => undefined);
    });
  }

  /** What today needs; null on a day without the event or while the network is gone. */
  wanted(): DayWanted | null {
    const today = this.deps.eventService.getConventionToday(this.convention?.days);
    if (today?.dayDate === undefined || this.deps.networkState.offline) return null;
    const pictures: DownloadAddress[] = [...new Set([...this.memberPictures, ...this.teamPictures])].map((url) => ({ url, kind: 'picture' }));
    const { tileTemplate } = this.deps;
    const segment = todaySegment(this.segments, today);
    const tiles: DownloadAddress[] = tileTemplate === null || segment === null ? [] : tilesAlong(segment.line).map((tile) => ({ url: tileUrl(tileTemplate, tile), kind: 'tile' }));
    return { day: today.dayDate, addresses: [...pictures, ...tiles] };
  }

  private changed(apply: () => void): void {
    apply();
    if (this.timer !== null) this.deps.clock.clearTimeout(this.timer);
    this.timer = this.deps.clock.setTimeout(() => {
      this.timer = null;
      const wanted = this.wanted();
      if (wanted) void this.deps.dayBundle.keep(wanted);
    }, settleMs);
  }
}

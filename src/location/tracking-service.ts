import type { AuthService } from '../accounts/auth-service';
import { TRACKED_ROLES } from '../core/role-codes';
import { actions } from '../backend/actions';
import type { CommunicationService } from '../backend/communication-service';
import type { MessagingService } from '../core/messaging-service';
import { topic } from '../core/topics';
import { field, isRecord, textAt } from '../data/document-readers';
import type { FirebaseService } from '../data/firebase-service';
import type { NotificationService } from '../messages/notification-service';
import { toReleasable } from '../core/releasable-store';
import type { BackgroundLocation, BackgroundLocationOptions, LocationTask } from '../platform/background-location';
import type { Clock } from '../platform/clock';
import type { DebugOutput } from '../platform/debug-output';
import type { Releasable } from '../platform/lifecycle';
import { type EventWindow, conventionDocument } from '../data/convention-document';
import { readEachDelivery } from '../data/document-reader';
import { isInEventHours } from './event-windows';
import type { LocationFix } from '../platform/location-fix';
import type { OwnTeam } from './own-team';
import type { OwnTracking } from './own-tracking-status';
import type { SharingExplanation } from './sharing-explanation';

export interface TrackingServiceDeps {
  readonly messagingService: Pick<MessagingService, 'subscribe' | 'publish'>;
  readonly communicationService: Pick<CommunicationService, 'call'>;
  readonly firebaseService: Pick<FirebaseService, 'on'>;
  readonly authService: Pick<AuthService, 'hasAuthorization'>;
  readonly notificationService: Pick<NotificationService, 'notify'>;
  readonly clock: Clock;
  readonly debug: DebugOutput;
  /** Absent on a phone that cannot track in the background: only the own team is fetched then. */
  readonly backgroundLocation?: BackgroundLocation;
  /** Shown before the phone first asks for the location permission; without it tracking starts at once. */
  readonly sharingExplanation?: Pick<SharingExplanation, 'beforeAsking'>;
}

// A stray rider is warned at most once in this time, however many lost replies come in.
const LOST_COOL_DOWN_MS = 300_000;

const LOST_TITLE = 'Oeps, verdwaald?!';
const LOST_TEXT = 'Het ziet eruit dat je in de verkeerde richting gaat. Check je positie en de route op de kaart!';

export const trackingOptions: BackgroundLocationOptions = {
  desiredAccuracy: 0,
  distanceFilter: 25,
  stationaryRadius: 25,
  debug: false,
  logLevel: 'verbose',
  permissionAlert: {
    titleWhenOff: 'Locatiebepaling staat uit',
    titleWhenNotEnabled: 'Locatievoorzieningen staat uit',
    instructions: "Zet de toegang tot je locatie op 'Altijd' om je locatie beschikbaar te maken.",
    cancelButton: 'Annuleer',
    settingsButton: 'Instellingen',
  },
};

/** The message of a failure, blank when it carries none. */
function failureMessage(failure: unknown): string {
  if (failure instanceof Error) return failure.message;
  const message = field(failure, 'message');
  return typeof message === 'string' ? message : '';
}

const TEAM_TEXTS = ['memberId', 'id', 'name', 'displayName'] as const;

/** The reply kept whole, with the fields the app reads as texts; a backend refusal ({code >= 400}) is no team. */
function readOwnTeam(reply: unknown): OwnTeam | null {
  if (!isRecord(reply)) return null;
  const code = field(reply, 'code');
  if (typeof code === 'number' && code >= 400) return null;
  const team: Record<string, unknown> = { ...reply };
  for (const name of TEAM_TEXTS) {
    const text = textAt(reply, name);
    if (text === undefined) delete team[name];
    else team[name] = text;
  }
  return team;
}

/**
 * Background tracking of a logged-in rider or supporter during the event's opening hours:
 * every kept fix goes out on the bus and to the backend, whose navigation reply may warn a
 * stray rider. Also holds the user's own team record.
 */
export class TrackingService {
  private myTeam: OwnTeam | null = null;
  private lastSentTimestamp: number | null = null;
  /** Null until the event document has been read once. */
  private eventWindows: readonly EventWindow[] | null = null;
  private lastLostNotice: number | null = null;
  /** The newest fix whose send failed while nothing later went out: a rider standing still sends no new one. */
  private unsentFix: LocationFix | null = null;
  /** The newest fix the location service delivered, in the hours or not: an SOS without a fresh one sends it. */
  private newestFix: LocationFix | null = null;
  /** What the rider's own screen shows of this phone's tracking; watchers hear of every change. */
  private own: OwnTracking = { canTrack: false, trackingSince: null, lastSentAt: null, permissionRefused: false };
  private readonly ownWatchers = new Set<() => void>();

  constructor(private readonly deps: TrackingServiceDeps) {}

  init(): void {
    const bus = this.deps.messagingService;
    bus.subscribe(topic._SYS_PLATFORM_READY_, () => this.watchEventDays());
    bus.subscribe(topic._SYS_HAS_REGID_, () => {
      this.configureTracking();
      // A registration that went through says the backend can be reached again.
      this.sendUnsentFix();
    });
    bus.subscribe(topic._AUTH_LOGIN_SUCCESS_, () => this.onLogin());
    bus.subscribe(topic._AUTH_LOGOUT_, () => this.onLogout());
  }

  getMyTeam(): OwnTeam | null {
    return this.myTeam;
  }

  /** The newest fix this phone delivered, or null before the first; kept in memory only. */
  getNewestFix(): LocationFix | null {
    return this.newestFix;
  }

  getMyTrackingId(): string | null {
    return this.myTeam?.memberId ?? null;
  }

  /** Whether a moment lies in the event's opening hours; before the event is read, every moment does. */
  inEventHours(time: number): boolean {
    return isInEventHours(this.eventWindows, time);
  }

  /** This phone's tracking as far as the logged-in rider should know it. */
  getOwnTracking(): OwnTracking {
    return { ...this.own, canTrack: this.deps.backgroundLocation !== undefined };
  }

  /** Calls `callback` after every change of `getOwnTracking`, until released. */
  watchOwnTracking(callback: () => void): Releasable {
    // A wrapper per watch, so the same callback watched twice is released once per watch.
    const watcher = (): void => callback();
    this.ownWatchers.add(watcher);
    return toReleasable(() => this.ownWatchers.delete(watcher));
  }

  private noteOwn(change: Partial<OwnTracking>): void {
    this.own = { ...this.own, ...change };
    for (const watcher of [...this.ownWatchers]) {
      try {
        watcher();
      } catch (failure) {
        this.deps.debug.error('A watcher of the own tracking failed', failure);
      }
    }
  }

  private watchEventDays(): void {
    readEachDelivery(this.deps.firebaseService, conventionDocument, (convention) => {
      this.deps.clock.setTimeout(() => {
        // A document without days leaves the hours as they were.
        this.eventWindows = convention?.days?.map((day) => day.window) ?? this.eventWindows;
      }, 0);
    });
  }

  private configureTracking(): void {
    const location = this.deps.backgroundLocation;
    if (!location) return;
    const { debug } = this.deps;
    location.setFixHandler(
      (fix, task) => this.handleFix(location, fix, task),
      (failure) => {
        debug.log(` - Location error: ${failure.message}`);
        if (failure.code === 'DENIED') this.noteOwn({ permissionRefused: true });
      },
    );
    location.configure(trackingOptions).catch((failure: unknown) => debug.error('Configuring the location service failed', failure));
  }

  private handleFix(location: BackgroundLocation, fix: LocationFix, task: LocationTask): void {
    if (this.own.permissionRefused) this.noteOwn({ permissionRefused: false });
    if (!this.newestFix || fix.timestamp > this.newestFix.timestamp) this.newestFix = fix;
    if (!isInEventHours(this.eventWindows, fix.timestamp)) {
      location.finishTask(task);
      return;
    }
    this.deps.messagingService.publish(topic._LOCATION_UPDATE_, { location: fix });
    void this.sendLocation(fix)
      .then((navInfo) => this.handleNavInfo(navInfo))
      .catch((failure: unknown) => location.markTaskFailed(task, `Error: ${failureMessage(failure)}`))
      // The service keeps the app awake until the task is finished, so this comes last whatever happened.
      .finally(() => location.finishTask(task));
  }

  /** Completes with the navigation reply, or with nothing for a fix no later than the last one sent. */
  private async sendLocation(fix: LocationFix): Promise<unknown> {
    if (this.lastSentTimestamp !== null && fix.timestamp <= this.lastSentTimestamp) return undefined;
    // Set before the send, so a fix that arrives again or late while this send runs is not sent.
    this.lastSentTimestamp = fix.timestamp;
    return this.send(fix);
  }

  private async send(fix: LocationFix): Promise<unknown> {
    let reply: unknown;
    try {
      reply = await this.deps.communicationService.call({ action: actions.geo.updateLocation, location: fix });
    } catch (failure) {
      // Kept only while it is the newest handed out, so an older fix never follows a later one.
      if (this.lastSentTimestamp === fix.timestamp) this.unsentFix = fix;
      throw failure;
    }
    this.noteOwn({ lastSentAt: this.deps.clock.now() });
    return reply;
  }

  private sendUnsentFix(): void {
    const fix = this.unsentFix;
    this.unsentFix = null;
    if (!fix || fix.timestamp !== this.lastSentTimestamp || !isInEventHours(this.eventWindows, fix.timestamp)) return;
    void this.send(fix)
      .then((navInfo) => this.handleNavInfo(navInfo))
      .catch((failure: unknown) => this.deps.debug.error('Sending the last unsent fix failed', failure));
  }

  private handleNavInfo(navInfo: unknown): void {
    this.checkLost(navInfo);
    this.deps.messagingService.publish(topic._LOCATION_NAVINFO_, { navInfo });
  }

  private checkLost(navInfo: unknown): void {
    try {
      const lostState = field(navInfo, 'lostState');
      if (lostState !== 'lost' && lostState !== 'very_lost') return;
      const now = this.deps.clock.now();
      if (this.lastLostNotice !== null && now - this.lastLostNotice <= LOST_COOL_DOWN_MS) return;
      // The cool-down runs from here, whether or not the notice can be shown.
      this.lastLostNotice = now;
      // In front the question shows in the app, also to a rider who refused notifications.
      this.deps.notificationService.notify({
        id: 'lostnoti',
        title: LOST_TITLE,
        text: LOST_TEXT,
        at: now,
        data: {
          execState: 'always',
          action: 'confirmAndGoto',
          params: [LOST_TEXT, LOST_TITLE, ['app.googleMap'], ['Nee, dank je', 'Toon kaart']],
        },
      });
    } catch (failure) {
      // A warning that cannot be scheduled must not keep the fix from being handled.
      this.deps.debug.error('The lost check failed', failure);
    }
  }

  private onLogin(): void {
    this.fetchMyTeam();
    const location = this.deps.backgroundLocation;
    if (!location || !this.deps.authService.hasAuthorization(TRACKED_ROLES)) return;
    location
      .getState()
      .then(async ({ enabled }) => {
        if (!enabled) {
          await this.deps.sharingExplanation?.beforeAsking();
          // A logout while the explanation was read starts nothing.
          if (!this.deps.authService.hasAuthorization(TRACKED_ROLES)) return;
          await location.start();
          await location.setMoving(true);
        }
        this.noteOwn({ trackingSince: this.deps.clock.now() });
      })
      .catch((failure: unknown) => {
        if (field(failure, 'code') === 'DENIED') this.noteOwn({ permissionRefused: true });
        this.deps.debug.error('Starting tracking failed', failure);
      });
  }

  private fetchMyTeam(): void {
    this.deps.communicationService.call({ action: actions.cnv.getMyTeam }).then(
      (reply) => (this.myTeam = readOwnTeam(reply)),
      // The team stays as it was; screens show what they show without one.
      (failure: unknown) => this.deps.debug.error('Fetching the own team failed', failure),
    );
  }

  private onLogout(): void {
    this.noteOwn({ trackingSince: null, lastSentAt: null, permissionRefused: false });
    const location = this.deps.backgroundLocation;
    if (!location) return;
    location
      .getState()
      .then(async ({ enabled }) => {
        if (enabled) await location.stop();
      })
      .catch((failure: unknown) => this.deps.debug.error('Stopping tracking failed', failure));
  }
}

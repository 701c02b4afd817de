import type { AuthService } from '../../accounts/auth-service';
import type { UserRecord } from '../../accounts/user-record';
import { BaseController, type BaseControllerContext } from '../../core/base-controller';
import { topic } from '../../core/topics';
import type { TimerHandle } from '../../platform/clock';
import type { OwnTeam } from '../../location/own-team';
import { type OwnTrackingText, SHARING_OFF_TEXT, ownTrackingStatus, ownTrackingText, staleAt } from '../../location/own-tracking-status';
import { TRACKED_ROLES } from '../../core/role-codes';
import type { TrackingService } from '../../location/tracking-service';
import type { SettingsService } from '../../settings/settings-service';
import type { DialogService } from '../../messages/dialog-service';
import { roleName } from './role-names';

const LOGOUT_BUTTON = 2;

export interface UserControllerContext extends BaseControllerContext {
  readonly services: BaseControllerContext['services'] & {
    readonly authService: Pick<AuthService, 'getCurrentUser' | 'getAccounts' | 'logout' | 'hasAuthorization'>;
    readonly trackingService: Pick<TrackingService, 'getMyTeam' | 'getOwnTracking' | 'watchOwnTracking' | 'inEventHours'>;
    readonly settingsService: Pick<SettingsService, 'get'>;
    readonly dialogService: Pick<DialogService, 'confirm'>;
  };
}


/** "Mijn gegevens": the logged-in user with team and roles, and login, switching and logout. */
export class UserController extends BaseController {
  readonly title = 'Mijn gegevens';
  user: UserRecord | null = null;
  accounts: UserRecord[] = [];
  team: OwnTeam | null = null;
  /** The own tracking, for riders and supporters only; null for everyone else. */
  trackingStatus: OwnTrackingText | null = null;
  /** Shown beside it while the rider keeps their position from other users. */
  sharingOff: OwnTrackingText | null = null;
  private shown = false;
  private staleTimer: TimerHandle | null = null;

  declare protected readonly ctx: UserControllerContext;

  constructor(ctx: UserControllerContext) {
    super(ctx);
  }

  get roleNames(): string[] {
    return (this.user?.roles ?? []).map(roleName);
  }

  /** The own tracking first, then the sharing choice when it hides the rider. */
  get trackingNotices(): OwnTrackingText[] {
    // The null check also narrows the element type to match the return type.
    return [this.trackingStatus, this.sharingOff].filter((notice) => notice !== null);
  }

  get teamName(): string | null {
    // `||` rather than `??`, so an empty display name counts as no team name too.
    return this.team?.displayName || null;
  }

  override loaded(): void {
    super.loaded();
    this.read();
    // A delay of 0 lets the other handlers of the announcement finish before the services are
    // read.
    const readAfterThisEvent = (): void => void this.ctx.platform.clock.setTimeout(() => this.read(), 0);
    this.subscribe(topic._AUTH_LOGIN_SUCCESS_, readAfterThisEvent);
    this.subscribe(topic._AUTH_LOGOUT_, readAfterThisEvent);
    this.subscribe(topic._SETTINGS_UPDATED_, () => this.readTracking());
    // Held so that the watch ends with the screen; it keeps running while the screen is merely
    // hidden.
    this.hold(this.ctx.services.trackingService.watchOwnTracking(() => this.readTracking()));
  }

  /** Time moves on while the screen was away, and a recent position can have turned old. */
  enter(): void {
    // Must be set before the reread, which starts the timer only when `shown` is true.
    this.shown = true;
    this.readTracking();
  }

  leave(): void {
    this.shown = false;
    this.stopStaleTimer();
  }

  override destroyed(): void {
    // The timer is not among the things passed to `hold`, so it is cleared here.
    this.stopStaleTimer();
    super.destroyed();
  }

  login(): void {
    this.ctx.services.messagingService.publish(topic._AUTH_SHOW_LOGIN_);
  }

  loginAs(): void {
    this.ctx.services.messagingService.publish(topic._AUTH_SHOW_LOGIN_AS_);
  }

  /** A rider or supporter is asked first: logging out ends the sharing of their position. */
  logout(): void {
    const { authService, dialogService } = this.ctx.services;
    if (!authService.hasAuthorization(TRACKED_ROLES)) {
      authService.logout();
      return;
    }
    dialogService.confirm(
      'Je locatie wordt dan niet meer gedeeld.',
      (button) => {
        if (button === LOGOUT_BUTTON) authService.logout();
      },
      'Uitloggen?',
      ['Annuleren', 'Uitloggen'],
    );
  }

  private read(): void {
    const { authService, trackingService } = this.ctx.services;
    this.user = authService.getCurrentUser();
    this.accounts = authService.getAccounts();
    this.team = trackingService.getMyTeam();
    // Another user can have other roles, so the tracking texts are decided again as well.
    this.readTracking();
  }

  private readTracking(): void {
    const { authService, trackingService, settingsService } = this.ctx.services;
    // Comes first so that the early return below leaves no timer behind, and a new handle never
    // overwrites one still running.
    this.stopStaleTimer();
    if (!authService.hasAuthorization(TRACKED_ROLES)) {
      this.trackingStatus = null;
      this.sharingOff = null;
      return;
    }
    const now = this.ctx.platform.clock.now();
    const own = trackingService.getOwnTracking();
    const status = ownTrackingStatus(own, now, trackingService.inEventHours(now));
    this.trackingStatus = ownTrackingText(status);
    // Only an explicit false counts as switched off; a null setting gives no notice.
    this.sharingOff = settingsService.get('shareLocation') === false ? SHARING_OFF_TEXT : null;
    // Null when there is no such moment to wait for. With a limit of 10 minutes and a position
    // sent 4 minutes before `now`, the timer below gets 360,000 ms; its minimum of 1 keeps the
    // delay positive when the moment has already come.
    const turnsStale = staleAt(own, status);
    // One timer while shown, for the moment a recent position turns old without anything else happening.
    if (this.shown && turnsStale !== null) this.staleTimer = this.ctx.platform.clock.setTimeout(() => this.readTracking(), Math.max(1, turnsStale - now));
  }

  private stopStaleTimer(): void {
    if (this.staleTimer !== null) this.ctx.platform.clock.clearTimeout(this.staleTimer);
    this.staleTimer = null;
  }
}

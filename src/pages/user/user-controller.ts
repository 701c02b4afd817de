import type { AuthService } from '../../accounts/auth-service';
import type { UserRecord } from '../../accounts/user-record';
import { BaseController, type BaseControllerContext } from '../../core/base-controller';
import { topic } from '../../core/topics';
import type { OwnTeam } from '../../location/own-team';
import type { TrackingService } from '../../location/tracking-service';
import { roleName } from './role-names';

export interface UserControllerContext extends BaseControllerContext {
  readonly services: BaseControllerContext['services'] & {
    readonly authService: Pick<AuthService, 'getCurrentUser' | 'getAccounts' | 'logout'>;
    readonly trackingService: Pick<TrackingService, 'getMyTeam'>;
  };
}

/** "Mijn gegevens": the logged-in user with team and roles, and login, switching and logout. */
export class UserController extends BaseController {
  readonly title = 'Mijn gegevens';
  user: UserRecord | null = null;
  accounts: UserRecord[] = [];
  team: OwnTeam | null = null;

  declare protected readonly ctx: UserControllerContext;

  constructor(ctx: UserControllerContext) {
    super(ctx);
  }

  get roleNames(): string[] {
    return (this.user?.roles ?? []).map(roleName);
  }

  get teamName(): string | null {
    return this.team?.displayName || null;
  }

  override loaded(): void {
    super.loaded();
    this.read();
    const bus = this.ctx.services.messagingService;
    const readAfterThisEvent = (): void => void this.ctx.platform.clock.setTimeout(() => this.read(), 0);
    // Straight on the bus, not through the screen base: these stay for the app's whole life.
    bus.subscribe(topic._AUTH_LOGIN_SUCCESS_, readAfterThisEvent);
    bus.subscribe(topic._AUTH_LOGOUT_, readAfterThisEvent);
  }

  login(): void {
    this.ctx.services.messagingService.publish(topic._AUTH_SHOW_LOGIN_);
  }

  loginAs(): void {
    this.ctx.services.messagingService.publish(topic._AUTH_SHOW_LOGIN_AS_);
  }

  logout(): void {
    this.ctx.services.authService.logout();
  }

  private read(): void {
    const { authService, trackingService } = this.ctx.services;
    this.user = authService.getCurrentUser();
    this.accounts = authService.getAccounts();
    this.team = trackingService.getMyTeam();
  }
}

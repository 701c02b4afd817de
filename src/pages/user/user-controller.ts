import type { AuthService } from '../../accounts/auth-service';
import type { UserRecord } from '../../accounts/user-record';
import { BaseController, type BaseControllerContext } from '../../core/base-controller';
import { topic } from '../../core/topics';
import { roleName } from './role-names';

/** The user's own team as location tracking holds it; only its name is shown. */
export interface OwnTeam {
  readonly displayName?: string;
}

export interface UserControllerContext extends BaseControllerContext {
  readonly services: BaseControllerContext['services'] & {
    readonly authService: Pick<AuthService, 'getCurrentUser' | 'getAccounts' | 'logout'>;
  };
}

/**
 * The own team comes from location tracking (its `getMyTeam`), which the app does not have yet:
 * until then there is no team and the screen shows no "Team" row.
 */
function readOwnTeam(): OwnTeam | null {
  return null;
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
    const readAfterThisEvent = (): void => void this.ctx.platform.clock.setTimeout(() => this.read(), 0);
    this.subscribe(topic._AUTH_LOGIN_SUCCESS_, readAfterThisEvent);
    this.subscribe(topic._AUTH_LOGOUT_, readAfterThisEvent);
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
    const { authService } = this.ctx.services;
    this.user = authService.getCurrentUser();
    this.accounts = authService.getAccounts();
    this.team = readOwnTeam();
  }
}

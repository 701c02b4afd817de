import { BaseController, type BaseControllerContext } from '../../core/base-controller';
import type { Menu, MenuService } from '../../core/menu-service';
import type { MessagingService } from '../../core/messaging-service';
import type { NotificationService } from '../../messages/notification-service';
import { topic } from '../../core/topics';
import type { NavigatorView } from '../../core/navigator';
import type { Clock } from '../../platform/clock';
import { type AppLifecycle, type Releasable, backPriority } from '../../platform/lifecycle';
import type { AuthService } from '../../accounts/auth-service';
import { TRACKED_ROLES } from '../../core/role-codes';
import { ownTrackingStatus } from '../../location/own-tracking-status';
import { type SharingDot, sharingDot } from '../../location/sharing-dot';
import type { TrackingService } from '../../location/tracking-service';
import type { SettingsService } from '../../settings/settings-service';

/** What the frame needs of the navigation. */
export interface FrameNavigation {
  readonly view: NavigatorView;
  goRoot(name: string): Promise<void>;
  goBack(): void;
}

export interface MenuControllerContext extends BaseControllerContext {
  readonly services: {
    readonly messagingService: MessagingService;
    readonly menuService: MenuService;
    readonly navigator: FrameNavigation;
    readonly notificationService: Pick<NotificationService, 'unreadCount' | 'onUnreadChange'>;
    readonly authService: Pick<AuthService, 'getCurrentUser' | 'hasAuthorization'>;
    readonly trackingService: Pick<TrackingService, 'getOwnTracking' | 'watchOwnTracking' | 'inEventHours'>;
    readonly settingsService: Pick<SettingsService, 'get'>;
  };
  readonly platform: { readonly clock: Clock; readonly lifecycle: Pick<AppLifecycle, 'onBackButton'> };
  /** Taps on the powered-by image; the developer console's hidden unlock counts them. */
  readonly onPoweredByTap?: () => void;
}

/** The side-menu frame's controller; lives as long as the app. */
export class MenuController extends BaseController {
  /** The registry's list itself, so changes to it show at once. */
  readonly items: Menu[];
  /** Inbox entries not yet seen; "Berichten" and the menu button show it. */
  unreadMessages = 0;
  /** Who is logged in, as the menu's header names them; null while nobody is. */
  userName: string | null = null;
  /** The own position's state for riders and supporters; null for everyone else. */
  sharing: SharingDot | null = null;
  private backWhileOpen: Releasable | null = null;
  private closeOpenMenu: (() => void) | null = null;

  constructor(private readonly frame: MenuControllerContext) {
    super(frame);
    this.items = frame.services.menuService.getItems();
  }

  /** The navigation bar's title: the current screen's own, or its route's. */
  get screenTitle(): string {
    const { current, arriving } = this.frame.services.navigator.view;
    return current?.controller.title ?? current?.route.title ?? arriving?.title ?? '';
  }

  get canGoBack(): boolean {
    return this.frame.services.navigator.view.canGoBack;
  }

  isActive(item: Menu): boolean {
    return this.frame.services.navigator.view.current?.route.name === item.sref;
  }

  /** A side-menu choice opens the item's route as the first screen of a new history. */
  choose(item: Menu): Promise<void> {
    return this.frame.services.navigator.goRoot(item.sref);
  }

  back(): void {
    this.frame.services.navigator.goBack();
  }

  override loaded(): void {
    super.loaded();
    // The login dialog covers the screen; left open, the menu would wait behind it after the login.
    this.subscribe(topic._AUTH_SHOW_LOGIN_, () => this.closeOpenMenu?.());
    const { notificationService } = this.frame.services;
    this.unreadMessages = notificationService.unreadCount();
    this.hold(notificationService.onUnreadChange((count) => (this.unreadMessages = count)));
    this.readHeader();
    this.subscribe(topic._AUTH_LOGIN_SUCCESS_, () => this.readHeader());
    this.subscribe(topic._AUTH_LOGOUT_, () => this.readHeader());
    this.subscribe(topic._SETTINGS_UPDATED_, () => this.readHeader());
    this.hold(this.frame.services.trackingService.watchOwnTracking(() => this.readHeader()));
  }

  /** The header opens the user screen, as a side-menu choice would. */
  openUser(): Promise<void> {
    return this.frame.services.navigator.goRoot('app.user');
  }

  /** The side menu opened; until it closes, the hardware back button closes it instead of navigating. */
  menuOpened(close: () => void): void {
    // A recent position turns old with nothing else happening; the header looks again when shown.
    this.readHeader();
    this.closeOpenMenu = close;
    this.backWhileOpen ??= this.frame.platform.lifecycle.onBackButton(backPriority.menu, close);
  }

  menuClosed(): void {
    this.backWhileOpen?.release();
    this.backWhileOpen = null;
    this.closeOpenMenu = null;
  }

  poweredByTapped(): void {
    this.frame.onPoweredByTap?.();
  }

  private readHeader(): void {
    const { authService, trackingService, settingsService } = this.frame.services;
    const user = authService.getCurrentUser();
    this.userName = user ? user.displayName || user.username || 'Ingelogd' : null;
    if (!user || !authService.hasAuthorization(TRACKED_ROLES)) {
      this.sharing = null;
      return;
    }
    const now = this.frame.platform.clock.now();
    const status = ownTrackingStatus(trackingService.getOwnTracking(), now, trackingService.inEventHours(now));
    this.sharing = sharingDot(status, settingsService.get('shareLocation') !== false);
  }
}

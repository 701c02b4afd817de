import { BaseController, type BaseControllerContext } from '../../core/base-controller';
import type { Menu, MenuService } from '../../core/menu-service';
import type { MessagingService } from '../../core/messaging-service';
import type { NotificationService } from '../../messages/notification-service';
import { topic } from '../../core/topics';
import type { NavigatorView } from '../../core/navigator';
import type { Clock } from '../../platform/clock';
import { type AppLifecycle, type Releasable, backPriority } from '../../platform/lifecycle';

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
  }

  /** The side menu opened; until it closes, the hardware back button closes it instead of navigating. */
  menuOpened(close: () => void): void {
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
}

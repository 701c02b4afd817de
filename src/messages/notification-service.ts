import type { RouteParams } from '../core/navigator-types';
import type { MessagingService } from '../core/messaging-service';
import type { StorageService } from '../core/storage-service';
import { topic } from '../core/topics';
import type { DeviceInfo } from '../platform/device-info';
import type { NativeDialogs, Popups } from '../platform/dialogs';
import type { LocalNotifications } from '../platform/local-notifications';
import type { ConfirmCallback, ConfirmLabels, NotificationRequest } from './notification-types';

export interface NotificationServiceDeps {
  readonly messagingService: MessagingService;
  readonly storageService: Pick<StorageService, 'get' | 'set'>;
  readonly deviceInfo: DeviceInfo;
  readonly popups: Popups;
  readonly nativeDialogs?: NativeDialogs;
  readonly localNotifications?: LocalNotifications;
  /** Opens the screen of a route state; used by the notification actions. */
  readonly goto: (state: string, params?: RouteParams) => void;
}

const DEFAULT_LABELS: ConfirmLabels = ['Nee', 'Ja'];

/**
 * Local notifications, their permission and actions, and the app's alert and confirm dialogs.
 * First version: dialogs and `_SYS_ALERT_`; scheduling and permission follow.
 */
export class NotificationService {
  constructor(private readonly deps: NotificationServiceDeps) {}

  init(): void {
    this.deps.messagingService.subscribe(topic._SYS_ALERT_, ({ message, callback, title }) => {
      try {
        this.alert(message, callback, title ?? '');
      } catch {
        // A failing alert must not disturb the publisher.
      }
    });
  }

  add(request: NotificationRequest): void {
    void request;
  }

  cancel(callerId: string | number): void {
    void callerId;
  }

  cancelAll(): void {}

  checkPermission(prompt: boolean): Promise<boolean> {
    void prompt;
    return Promise.resolve(false);
  }

  hasPermission(): Promise<boolean> {
    return this.checkPermission(false);
  }

  alert(message: string, callback?: () => void, title = ''): void {
    this.deps.popups.alert({ title, message, okText: 'OK' }).then(
      () => callback?.(),
      () => undefined,
    );
  }

  confirm(message: string, callback?: ConfirmCallback, title = '', labels: ConfirmLabels = DEFAULT_LABELS): void {
    this.deps.popups.confirm({ title, message, cancelText: labels[0], okText: labels[1] }).then(
      (ok) => {
        if (ok) callback?.(2);
      },
      () => undefined,
    );
  }
}

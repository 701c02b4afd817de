import type { CommunicationService } from '../backend/communication-service';
import type { RouteParams } from '../core/navigator-types';
import type { MessagingService } from '../core/messaging-service';
import type { StorageService } from '../core/storage-service';
import { topic } from '../core/topics';
import type { Clock } from '../platform/clock';
import type { DebugOutput } from '../platform/debug-output';
import type { DeviceInfo } from '../platform/device-info';
import type { AppLifecycle } from '../platform/lifecycle';
import type { LocalNotification, LocalNotifications } from '../platform/local-notifications';
import type { PushMessaging } from '../platform/push-messaging';
import { type ActionTarget, runAction } from './action-runner';
import type { DialogService } from './dialog-service';
import { passesExecTest } from './exec-test';
import { DeliveredKeys } from './delivered-keys';
import { Inbox, type InboxEntry } from './inbox';
import type { NotificationData, NotificationRequest } from './notification-types';
import { PushSide } from './push-side';
import { UnreadCount } from './unread-count';
import type { Releasable } from '../platform/lifecycle';

export interface NotificationServiceDeps {
  readonly messagingService: MessagingService;
  readonly storageService: Pick<StorageService, 'get' | 'set'>;
  readonly deviceInfo: DeviceInfo;
  readonly dialogService: Pick<DialogService, 'alert' | 'confirm' | 'ask' | 'nativeAlert'>;
  /** Tells whether the app is in front, where a notice due now is shown in the app itself. */
  readonly lifecycle: Pick<AppLifecycle, 'isInForeground'>;
  readonly localNotifications?: LocalNotifications;
  /** Opens the screen of a route state; used by the notification actions. */
  readonly goto: (state: string, params?: RouteParams) => void;
  readonly clock: Clock;
  readonly debug: DebugOutput;
  readonly communicationService: Pick<CommunicationService, 'call'>;
  readonly push?: PushMessaging;
  /** The push provider's numeric project id, Android's sender id. */
  readonly pushSenderId: string;
}

const counterKey = 'service:notification:currentIndex';
const askedKey = 'service:notification:askedForPermission';

const prompt = {
  title: 'Notificaties',
  message: 'Om een bericht naar je te kunnen sturen, hebben we je toestemming nodig. Wil je de notificaties aanzetten?',
  labels: ['Niet toestaan', 'Wel toestaan'],
} as const;
const noPermissionMessage =
  'Helaas, kan je deze optie niet gebruiken, omdat de notificaties zijn uitgeschakeld voor deze app. Ga naar Instellingen en geef toestemming op notificaties.';

/** Reads a notification's data text; null when it is not JSON of a record. */
function readData(text: string): Record<string, unknown> | null {
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

/**
 * The app's voice outside its screens: local notifications with their permission and actions,
 * and push messages into the inbox. Its dialogs are the dialog service's.
 */
export class NotificationService {
  /** Known from the platform's readiness on; absent before. */
  private localNotifications: LocalNotifications | null = null;
  private granted = false;
  private asked = false;
  /** The app's own question of this start, shared by every caller waiting for its answer; kept once refused. */
  private question: Promise<boolean> | null = null;
  /** Caller id to the number it was last scheduled under; memory only. */
  private readonly ids = new Map<string | number, number>();
  private readonly inbox: Inbox;
  private readonly unread: UnreadCount;
  private readonly frontListeners = new Set<(entry: InboxEntry) => void>();
  private readonly deliveredKeys: DeliveredKeys;
  private readonly pushSide: PushSide;
  private readonly actionTarget: ActionTarget;

  constructor(private readonly deps: NotificationServiceDeps) {
    this.unread = new UnreadCount(deps);
    this.inbox = new Inbox({ ...deps, unread: this.unread });
    this.deliveredKeys = new DeliveredKeys(deps);
    this.actionTarget = {
      goto: (state, params) => {
        try {
          deps.goto(state, params);
        } catch (failure) {
          // A state the app does not know comes from outside; the message itself is still handled.
          deps.debug.error(`No screen opened for "${state}"`, failure);
        }
      },
      alert: (message, callback, title) => deps.dialogService.alert(message, callback, title),
      confirm: (message, callback, title, labels) => deps.dialogService.confirm(message, callback, title, labels),
    };
    this.pushSide = new PushSide({
      ...deps,
      inbox: this.inbox,
      deliveredKeys: this.deliveredKeys,
      actionTarget: this.actionTarget,
      senderId: deps.pushSenderId,
      onFrontMessage: (entry) => {
        for (const listener of [...this.frontListeners]) listener(entry);
      },
    });
  }

  init(): void {
    const bus = this.deps.messagingService;
    bus.subscribe(topic._SYS_PLATFORM_READY_, () => this.startUp());
    bus.subscribe(topic._SYS_RESUMED_, () => {
      this.recheckPermission();
      this.takeDelivered();
    });
    bus.subscribe(topic._SETTINGS_UPDATED_, (settings) => {
      if (!settings.alert) this.cancelAll();
    });
    bus.subscribe(topic._SYS_HAS_REGID_, () => this.pushSide.setUp());
  }

  add(request: NotificationRequest): void {
    const facility = this.localNotifications;
    if (!facility) return;
    const id = this.nextNumber();
    this.ids.set(request.id, id);
    const notification: LocalNotification = {
      id,
      title: request.title,
      text: request.text,
      at: request.at,
      data: request.data === undefined ? null : JSON.stringify(request.data),
    };
    void this.checkPermission(true).then((allowed) => {
      if (allowed) facility.schedule(notification);
    });
  }

  /**
   * A notice due now. In front it is handled as a notification fired in front (inbox entry, then
   * its action), whatever the permission, since a user who refused notifications must still be
   * told; in the background it is scheduled as `add` does.
   */
  notify(request: NotificationRequest): void {
    if (!this.deps.lifecycle.isInForeground()) {
      this.add(request);
      return;
    }
    this.inbox.add(request.title, request.text);
    if (request.data) this.runDataAction(request.data);
  }

  cancel(callerId: string | number): void {
    const id = this.ids.get(callerId);
    if (this.localNotifications && this.granted && id !== undefined) this.localNotifications.cancel(id);
  }

  cancelAll(): void {
    if (!this.localNotifications || !this.granted) return;
    this.localNotifications.cancelAll();
    this.deps.storageService.set(counterKey, 0);
  }

  /** True when notifications may be shown. Never completes while this request's prompt cannot be answered for it. */
  checkPermission(prompt: boolean): Promise<boolean> {
    if (this.granted) return Promise.resolve(true);
    const phone = this.deps.deviceInfo.phone;
    if (phone !== null && phone.platform !== 'iOS') {
      this.granted = true;
      return Promise.resolve(true);
    }
    const facility = this.localNotifications;
    if (!facility) return Promise.resolve(false);
    return new Promise((resolve) => {
      void facility.hasPermission().then((granted) => {
        if (granted) {
          this.granted = true;
          resolve(true);
        } else if (!prompt) resolve(false);
        else if (this.question) void this.question.then(resolve);
        else if (this.asked) this.showNoPermissionAlert();
        else void this.askOnce(facility).then(resolve);
      });
    });
  }

  hasPermission(): Promise<boolean> {
    return this.checkPermission(false);
  }

  /** Sets the number on the app's icon once push is set up; before that nothing happens. */
  setBadge(count: number): void {
    this.pushSide.setBadge(count);
  }

  /** The inbox, oldest first. */
  getInbox(): InboxEntry[] {
    return this.inbox.entries();
  }

  /** Inbox entries added since the inbox was last opened. */
  unreadCount(): number {
    return this.unread.count();
  }

  markInboxRead(): void {
    this.unread.markRead();
  }

  onUnreadChange(listener: (count: number) => void): Releasable {
    return this.unread.onChange(listener);
  }

  /** Each push message stored while the app is in front, for the app's own banner. */
  onFrontMessage(listener: (entry: InboxEntry) => void): Releasable {
    this.frontListeners.add(listener);
    return { release: () => this.frontListeners.delete(listener) };
  }

  private startUp(): void {
    const facility = this.deps.localNotifications;
    if (facility) {
      this.localNotifications = facility;
      facility.on('trigger', ({ notification, state }) => {
        this.deliveredKeys.noteLocal(notification);
        this.inbox.add(notification.title, notification.text);
        if (state === 'foreground') this.runNotificationAction(notification);
      });
      // A tap runs the action as in front, whatever the app's state; the entry was made when it fired.
      facility.on('click', ({ notification }) => this.runNotificationAction(notification));
      void facility.hasPermission().then((granted) => (this.granted = granted));
    }
    this.asked = this.readAsked();
    this.inbox.create();
    // What arrived while the app was not running raised no event either.
    this.takeDelivered();
  }

  /**
   * Takes into the inbox, once each, what the notification centre shows but never reached a handler:
   * iOS fires no event for a local notification in the background, and a push message that is never
   * tapped reaches none at all.
   */
  private takeDelivered(): void {
    const facility = this.localNotifications;
    if (facility) {
      facility
        .getDelivered()
        .then((delivered) => {
          for (const notification of delivered) {
            if (this.deliveredKeys.takeLocal(notification)) this.inbox.add(notification.title, notification.text);
          }
        })
        .catch((failure: unknown) => this.deps.debug.error('Reading the delivered notifications failed', failure));
    }
    void this.pushSide.takeDelivered();
  }

  private runNotificationAction(notification: LocalNotification): void {
    if (notification.data === null) return;
    const data = readData(notification.data);
    if (data) this.runDataAction(data);
  }

  /** The exec test as in front, then the action. */
  private runDataAction(data: { readonly [Field in keyof NotificationData]?: unknown }): void {
    const state = data.execState === undefined ? 'always' : data.execState;
    void passesExecTest(state, true, data.execExpirationTime, this.deps.clock.now()).then((passes) => {
      if (passes) runAction(data.action, data.params, this.actionTarget);
    });
  }

  private recheckPermission(): void {
    const facility = this.localNotifications;
    if (!facility) return;
    void facility.hasPermission().then((granted) => {
      if (!this.granted && granted) this.deps.messagingService.publish(topic._SYS_NOTIFICATIONS_ALLOWED_);
      // Also clears it when the permission was withdrawn in the phone's settings.
      this.granted = granted;
    });
  }

  /**
   * One question per start: a refusal answers every later caller of this start too, while a
   * prompt that could not be shown, or a permission granted (and maybe withdrawn later), does not.
   */
  private askOnce(facility: LocalNotifications): Promise<boolean> {
    const question = this.ask(facility).then((answer) => {
      if (answer !== 'refused') this.question = null;
      return answer === 'granted';
    });
    this.question = question;
    return question;
  }

  /** The app's own question before the system's; only an accepted one is stored. */
  private async ask(facility: LocalNotifications): Promise<'granted' | 'refused' | 'unanswered'> {
    const accepted = await this.promptAccepted();
    if (accepted === null) return 'unanswered';
    if (!accepted) return 'refused';
    this.asked = true;
    this.deps.storageService.set(askedKey, true);
    try {
      // Completes once the user has answered the system's dialog.
      await facility.requestPermission();
    } catch (failure) {
      this.deps.debug.error('Notification permission request failed', failure);
    }
    this.granted = await facility.hasPermission();
    return this.granted ? 'granted' : 'refused';
  }

  /** "Wel toestaan" chosen; null when the question could not be shown at all. */
  private async promptAccepted(): Promise<boolean | null> {
    try {
      // A browser has no native dialogs and would never be asked without the popup in their place.
      return await this.deps.dialogService.ask(prompt);
    } catch (failure) {
      this.deps.debug.error('Notification prompt could not be shown', failure);
      return null;
    }
  }

  private showNoPermissionAlert(): void {
    if (this.deps.deviceInfo.phone?.platform !== 'iOS') return;
    this.deps.dialogService
      .nativeAlert(noPermissionMessage, 'Geen toestemming')
      .catch((failure: unknown) => this.deps.debug.error('No-permission alert could not be shown', failure));
  }

  /** 0 the first time ever, then one more than the stored number; drawn by every `add`. */
  private nextNumber(): number {
    let stored: unknown = null;
    try {
      stored = this.deps.storageService.get(counterKey);
    } catch {
      // An unreadable counter counts as never stored.
    }
    const next = typeof stored === 'number' && Number.isFinite(stored) ? stored + 1 : 0;
    this.deps.storageService.set(counterKey, next);
    return next;
  }

  private readAsked(): boolean {
    try {
      return this.deps.storageService.get(askedKey) === true;
    } catch {
      return false;
    }
  }
}

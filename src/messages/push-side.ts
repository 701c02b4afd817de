import { isAccepted } from '../accounts/backend-answer';
import { actions } from '../backend/actions';
import type { CommunicationService } from '../backend/communication-service';
import type { MessagingService } from '../core/messaging-service';
import { topic } from '../core/topics';
import type { Clock } from '../platform/clock';
import type { DeviceInfo } from '../platform/device-info';
import type { PushMessage, PushMessaging, PushOptions, PushRegistration } from '../platform/push-messaging';
import { type ActionTarget, runAction } from './action-runner';
import { passesExecTest } from './exec-test';
import type { DeliveredKeys } from './delivered-keys';
import type { Inbox, InboxEntry } from './inbox';
import { tokenPrefix } from '../text/token-prefix';

export interface PushSideDeps {
  readonly messagingService: Pick<MessagingService, 'log' | 'publish'>;
  readonly communicationService: Pick<CommunicationService, 'call'>;
  readonly deviceInfo: DeviceInfo;
  readonly clock: Clock;
  readonly inbox: Inbox;
  readonly deliveredKeys: DeliveredKeys;
  readonly actionTarget: ActionTarget;
  /** The push provider's numeric project id (Android's sender id). */
  readonly senderId: string;
  readonly push?: PushMessaging;
  /** A stored message that reached the app while it was in front. */
  readonly onFrontMessage?: (entry: InboxEntry) => void;
}

/** Push messages: the registration at APNs/GCM, and each message into the inbox, its action and its acknowledgement. */
export class PushSide {
  /**
   * Null until a start has succeeded; until then `setBadge` and the finish signal do nothing.
   */
  private registration: PushRegistration | null = null;

  constructor(private readonly deps: PushSideDeps) {}

  /** Starts (again) on every new registration id; the new start replaces an earlier one. */
  setUp(): void {
    const { messagingService: bus, push, senderId } = this.deps;
    bus.log('PUSH NOTIFICATION: initializing...');
    const failed = (): void => bus.log('PUSH NOTIFICATION: plugin failure ');
    if (!push) {
      failed();
      return;
    }
    const options: PushOptions = {
      android: { senderId },
      ios: { alert: true, badge: true, sound: true, clearBadge: true },
    };
    let started: Promise<PushRegistration>;
    try {
      started = push.initialise(options, {
        onError: (error) => bus.log(`PUSH NOTIFICATION: Error registering device at APN/GCM.${error.message}`),
        onRegistration: ({ registrationId }) => {
          bus.log(`PUSH NOTIFICATION: Received token/regId from APN/GCM: ${tokenPrefix(registrationId)}`);
          bus.publish(topic._SYS_HAS_PUSHID_, { token: registrationId });
        },
        onNotification: (message) => this.receive(message),
      });
    } catch {
      failed();
      return;
    }
    started.then((registration) => (this.registration = registration), failed);
  }

  setBadge(count: number): void {
    this.registration?.setBadgeNumber(count);
  }

  /** Stores and acknowledges, once each, the messages the notification centre shows that no handler saw. */
  async takeDelivered(): Promise<void> {
    const { push, messagingService: bus, inbox, deliveredKeys } = this.deps;
    if (!push) return;
    let messages: PushMessage[];
    try {
      messages = await push.getDelivered();
    } catch {
      bus.log('PUSH NOTIFICATION: the delivered messages could not be read');
      return;
    }
    for (const message of messages) {
      if (!deliveredKeys.takePush(message)) continue;
      inbox.add(message.title, message.message);
      this.acknowledge(message.additionalData.id);
    }
  }

  private receive(message: PushMessage): void {
    const { messagingService: bus, inbox, clock, deviceInfo } = this.deps;
    const data = message.additionalData;
    bus.log('PUSH NOTIFICATION: Received notification from APN/GCM');
    // A tapped message taken in from the notification centre a moment before is not stored twice.
    const fresh = this.deps.deliveredKeys.takeHandledPush(message);
    const entry = fresh ? inbox.add(message.title, message.message) : null;
    if (entry && data.foreground) this.deps.onFrontMessage?.(entry);
    // Without its own state a message's action never runs: there is no default here.
    void passesExecTest(data.cbExecState, data.foreground, data.cbExpirationTime, clock.now()).then((passes) => {
      if (passes) runAction(data.cbAction, data.cbParams, this.deps.actionTarget);
      if (fresh) this.acknowledge(data.id);
      if (!data.foreground && deviceInfo.phone?.platform === 'iOS') this.registration?.finish();
    });
  }

  private acknowledge(msgId: unknown): void {
    const bus = this.deps.messagingService;
    this.deps.communicationService.call({ action: actions.vaxo.registerMessageArrival, msgId }).then(
      (answer) => bus.log(isAccepted(answer) ? 'push test: pushMsgReceived sent' : 'push test: pushMsgReceived failed'),
      () => bus.log('push test: pushMsgReceived failed'),
    );
  }
}

import { PushNotifications } from '@capacitor/push-notifications';
import { type PushHandlers, type PushMessage, type PushMessaging, type PushOptions, type PushRegistration, PushStartFailure } from '../push-messaging';
import { readPushMessage } from './push-message-reader';

/**
 * Push on a phone through Capacitor's plugin. The plugin takes its sender and iOS options from
 * the native project, so `options` has nothing left to set here. A message that arrives while
 * the app is in front comes as "received"; one tapped from the system tray as "action
 * performed", which is the message reaching an app that was not in front.
 */
export class CapacitorPushMessaging implements PushMessaging {
  async initialise(options: PushOptions, handlers: PushHandlers): Promise<PushRegistration> {
    void options;
    try {
      // The new start replaces the handlers of an earlier one.
      await PushNotifications.removeAllListeners();
      await PushNotifications.addListener('registration', ({ value }) => handlers.onRegistration({ registrationId: value }));
      await PushNotifications.addListener('registrationError', ({ error }) => handlers.onError({ message: error }));
      await PushNotifications.addListener('pushNotificationReceived', (message) =>
        handlers.onNotification(readPushMessage(message.title, message.body, message.data, true)),
      );
      await PushNotifications.addListener('pushNotificationActionPerformed', ({ notification }) =>
        handlers.onNotification(readPushMessage(notification.title, notification.body, notification.data, false)),
      );
      // Asked so the phone may show messages; the token comes whatever the answer, and without it
      // the backend could not address this phone at all (Android 13 and later ask separately).
      await PushNotifications.requestPermissions().catch(() => undefined);
      await PushNotifications.register();
    } catch (failure) {
      throw new PushStartFailure('FAILED', failure instanceof Error ? failure.message : String(failure));
    }
    return {
      // The plugin ends iOS's background processing of a message itself.
      finish: () => undefined,
      // The plugin offers no control of the icon's number; the system keeps its own count.
      setBadgeNumber: () => undefined,
    };
  }

  async getDelivered(): Promise<PushMessage[]> {
    const { notifications } = await PushNotifications.getDeliveredNotifications();
    return notifications.map((message) => readPushMessage(message.title, message.body, message.data, false));
  }
}

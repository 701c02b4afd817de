import type { TokenMessage } from 'firebase-admin/messaging';
import type { PushNotice } from './push-sender';

/** FCM carries text values only: a list such as `cbParams` travels as its JSON text. */
export function fcmData(data: PushNotice['data']): Record<string, string> {
  return Object.fromEntries(Object.entries(data).map(([key, value]) => [key, typeof value === 'string' ? value : JSON.stringify(value)]));
}

/**
 * One phone's message. The notification part is what the phone shows while the app is not in
 * front (FCM hands it to APNs for an iPhone); the app reads the title, the body as its message,
 * and the data as `additionalData`.
 */
export function fcmMessage(token: string, notice: Omit<PushNotice, 'to'>): TokenMessage {
  return {
    token,
    notification: { title: notice.title, body: notice.body },
    data: fcmData(notice.data),
    android: { priority: 'high', notification: { sound: 'default' } },
    apns: { payload: { aps: { sound: 'default' } } },
  };
}

import type { Kysely } from 'kysely';
import { PushChannel } from '../../push/push-channel';
import type { EventTables } from '../store/tables';
import { ChannelPushSender } from './channel-sender';
import { FcmPushSender } from './fcm-sender';
import type { PushNotice, PushOutcome, PushSender } from './push-sender';

export interface EventPush {
  sender: PushSender;
  /** The demo's channel that the app in a browser listens on. */
  channel: PushChannel;
}

/** Each phone through the service its token came from: FCM's, or the channel's for a browser. */
export class BothPushSender implements PushSender {
  constructor(private readonly senders: readonly PushSender[]) {}

  async send(notice: PushNotice): Promise<PushOutcome> {
    const outcomes = await Promise.all(this.senders.map((sender) => sender.send(notice)));
    return outcomes.reduce((sum, outcome) => ({ phones: sum.phones + outcome.phones, delivered: sum.delivered + outcome.delivered }), { phones: 0, delivered: 0 });
  }

  async close(): Promise<void> {
    await Promise.all(this.senders.map((sender) => sender.close()));
  }
}

/** The demo channel for the app in a browser, and Firebase Cloud Messaging for phones when the event has a service account file. */
export function openEventPush(options: { db: Kysely<EventTables>; log: (line: string) => void; serviceAccountFile: string | undefined }): EventPush {
  const { db, log, serviceAccountFile } = options;
  const channel = new PushChannel({ log });
  const browsers = new ChannelPushSender({ db, channel });
  if (serviceAccountFile === undefined || serviceAccountFile === '') return { sender: browsers, channel };
  return { sender: new BothPushSender([FcmPushSender.open({ serviceAccountFile, db, log }), browsers]), channel };
}

import type { Kysely } from 'kysely';
import { PushChannel } from '../../push/push-channel';
import type { EventTables } from '../store/tables';
import { ChannelPushSender } from './channel-sender';
import { FcmPushSender } from './fcm-sender';
import type { PushSender } from './push-sender';

export interface EventPush {
  sender: PushSender;
  /** The demo's channel that the app in a browser listens on, when pushes go through it. */
  channel: PushChannel | null;
}

/** Firebase Cloud Messaging when the event has a service account file; otherwise the demo channel, for the app in a browser. */
export function openEventPush(options: { db: Kysely<EventTables>; log: (line: string) => void; serviceAccountFile: string | undefined }): EventPush {
  const { db, log, serviceAccountFile } = options;
  if (serviceAccountFile !== undefined && serviceAccountFile !== '') return { sender: FcmPushSender.open({ serviceAccountFile, db, log }), channel: null };
  const channel = new PushChannel({ log });
  return { sender: new ChannelPushSender({ db, channel }), channel };
}

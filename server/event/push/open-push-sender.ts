import type { Kysely } from 'kysely';
import type { PushChannel } from '../../push/push-channel';
import type { EventTables } from '../store/tables';
import { ChannelPushSender } from './channel-sender';
import { FcmPushSender } from './fcm-sender';
import type { PushSender } from './push-sender';

/** Firebase Cloud Messaging when the event has a service account file; otherwise the demo channel, for the app in a browser. */
export function openPushSender(options: {
  db: Kysely<EventTables>;
  log: (line: string) => void;
  serviceAccountFile: string | undefined;
  channel: Pick<PushChannel, 'deliver'>;
}): PushSender {
  const { db, log, serviceAccountFile, channel } = options;
  return serviceAccountFile === undefined || serviceAccountFile === '' ? new ChannelPushSender({ db, channel }) : FcmPushSender.open({ serviceAccountFile, db, log });
}

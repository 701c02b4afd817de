/*
 * Delivers a notice over the push channel to the stored tokens that carry the channel's prefix.
 * `isChannelToken` divides the work: this sender asks the audience query for tokens that pass it,
 * the FCM sender for those that fail it, so no token is served by both.
 */
import type { Kysely } from 'kysely';
import { CHANNEL_TOKEN_PREFIX, type PushChannel } from '../../push/push-channel';
import type { EventTables } from '../store/tables';
import { audienceTokens } from './push-audience';
import type { PushNotice, PushOutcome, PushSender } from './push-sender';

export const isChannelToken = (token: string): boolean => token.startsWith(CHANNEL_TOKEN_PREFIX);

/** Pushes through the demo's channel, to the browsers whose channel token the store holds. */
export class ChannelPushSender implements PushSender {
  constructor(private readonly deps: { db: Kysely<EventTables>; channel: Pick<PushChannel, 'deliver'> }) {}

  async send(notice: PushNotice): Promise<PushOutcome> {
    const tokens = await audienceTokens(this.deps.db, notice.to, isChannelToken);
    // An audience without channel tokens skips the channel and counts 0 delivered.
    const delivered = tokens.length === 0 ? 0 : this.deps.channel.deliver(tokens, { title: notice.title, message: notice.body, additionalData: { ...notice.data } });
    return { phones: tokens.length, delivered };
  }

  close(): Promise<void> {
    return Promise.resolve();
  }
}

import type { JsonValue } from '../../protocol/json';

/** Who a push goes to: every phone, the phones logged in as a team's members, or as one member (row ids). */
export type PushAudience = 'all' | { team: number } | { member: number };

export interface PushNotice {
  to: PushAudience;
  title: string;
  body: string;
  /** What the app finds in the message's `additionalData`: `id` for its acknowledgement, `cbAction` and so on. */
  data: Readonly<Record<string, JsonValue>>;
}

export interface PushOutcome {
  /** The phones the audience has a push token for. */
  phones: number;
  /** The phones the push service took the message for. */
  delivered: number;
}

export interface PushSender {
  send(notice: PushNotice): Promise<PushOutcome>;
  close(): Promise<void>;
}

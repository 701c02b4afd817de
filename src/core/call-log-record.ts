import type { HttpResponse } from '../platform/http';

/**
 * One backend call as the developer console shows it. The call client, on the floor above,
 * names its own payload and failure types.
 */
export interface CallLogRecord<Payload = unknown, Failure = unknown> {
  /** The full action text, module included. */
  readonly action: string;
  readonly url: string;
  readonly payload: Payload;
  /** Device time of sending, ms since the epoch. */
  readonly postTime: number;
  /** Present when a response with a success status came. */
  response?: HttpResponse;
  /** Present when the call failed. */
  error?: Failure;
  responseTime?: number;
}

/** Where call records go; the diagnostics log keeps them while the console is unlocked. */
export interface CallLog {
  callLog(record: CallLogRecord): void;
}

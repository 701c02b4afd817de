import type { HttpResponse } from '../platform/http';
import type { CallFailure } from './call-failure';
import type { Envelope } from './call-request';

/** One backend call as the developer console shows it. */
export interface CallLogRecord {
  /** The full action text, module included. */
  readonly action: string;
  readonly url: string;
  readonly payload: Envelope;
  /** Device time of sending, ms since the epoch. */
  readonly postTime: number;
  /** Present when a response with a success status came. */
  response?: HttpResponse;
  /** Present when the call failed. */
  error?: CallFailure;
  responseTime?: number;
}

/** Where call records go; the diagnostics log keeps them while the console is unlocked. */
export interface CallLog {
  callLog(record: CallLogRecord): void;
}

import type { JsonObject, JsonValue } from '../realtime/json';

export interface ReceivedCall {
  /** Module and action, as "geo.updateLocation". */
  action: string;
  data: JsonObject;
  appIdentifier: string | null;
  /** The logged-in user's name at the time of the call, or null. */
  username: string | null;
  response: JsonValue;
  at: number;
}

export interface ReceivedSos {
  username: string | null;
  location: JsonObject;
  at: number;
}

export interface ReceivedLocation {
  username: string;
  memberId: string;
  location: JsonObject;
  navInfo: JsonObject;
  at: number;
}

/** What the backend received, as tests read it. */
export interface ReceivedView {
  readonly calls: readonly ReceivedCall[];
  readonly registrations: ReadonlyMap<string, string>;
  readonly pushTokens: ReadonlyMap<string, string>;
  readonly assessments: ReadonlyMap<string, ReadonlyMap<string, JsonObject>>;
  readonly sosCalls: readonly ReceivedSos[];
  readonly locations: readonly ReceivedLocation[];
  readonly messageArrivals: readonly { msgId: JsonValue; at: number }[];
  readonly favoriteClears: readonly { appIdentifier: string | null; at: number }[];
}

// A long demo run must not grow without end: the newest calls are kept, and big payloads only by size.
export const MAX_KEPT_CALLS = 2000;
export const MAX_KEPT_DATA_BYTES = 64 * 1024;

/** What the backend received, kept by the actions. */
export class ReceivedRecord implements ReceivedView {
  readonly calls: ReceivedCall[] = [];
  /** Registration id by app identifier. */
  readonly registrations = new Map<string, string>();
  /** Push token by app identifier. */
  readonly pushTokens = new Map<string, string>();
  /** Assessment records by user name, then by activity id. */
  readonly assessments = new Map<string, Map<string, JsonObject>>();
  readonly sosCalls: ReceivedSos[] = [];
  readonly locations: ReceivedLocation[] = [];
  readonly messageArrivals: { msgId: JsonValue; at: number }[] = [];
  readonly favoriteClears: { appIdentifier: string | null; at: number }[] = [];

  /** Keeps a call, with a payload above the size limit replaced by its size, dropping the oldest past the count limit. */
  recordCall(call: ReceivedCall): void {
    const bytes = Buffer.byteLength(JSON.stringify(call.data));
    this.calls.push(bytes > MAX_KEPT_DATA_BYTES ? { ...call, data: { droppedBytes: bytes } } : call);
    if (this.calls.length > MAX_KEPT_CALLS) this.calls.splice(0, this.calls.length - MAX_KEPT_CALLS);
  }

  /** Keeps a location, dropping the oldest past the count limit. */
  recordLocation(location: ReceivedLocation): void {
    this.locations.push(location);
    if (this.locations.length > MAX_KEPT_CALLS) this.locations.splice(0, this.locations.length - MAX_KEPT_CALLS);
  }
}

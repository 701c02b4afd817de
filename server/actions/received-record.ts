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
}

/*
 * Keeps what the actions report in bounded collections and shows it through read-only getters.
 * Each record method first shrinks oversized payloads with `keptData` or `keptText`, then hands
 * the entry to a `KeptList` or `KeptMap`, which drops its oldest entries past the limits. Lists
 * hold events in order of arrival; maps hold the latest value for a key. Apart from the
 * assessments, which are regrouped on each read, the getters return the live collection, so a
 * caller sees later changes in it.
 */
import type { JsonObject, JsonValue } from '../protocol/json';
import { KeptList, KeptMap, keptData, keptText } from './kept-entries';

export interface ReceivedCall {
  /** Module and action, as "geo.updateLocation". */
  action: string;
  /**
   * Holds `{ droppedBytes: n }` instead of the payload when that was over the size limit; the same
   * goes for `response`.
   */
  data: JsonObject;
  appIdentifier: string | null;
  /** The logged-in user's name at the time of the call, or null. */
  username: string | null;
  response: JsonValue;
  at: number;
}

export interface ReceivedSos {
  username: string | null;
  /** Null when the phone knew no position. */
  location: JsonObject | null;
  at: number;
}

export interface ReceivedLocation {
  username: string;
  memberId: string;
  location: JsonObject;
  /**
   * The navigation answer the phone got for this location, or its size when it was too big to
   * keep.
   */
  navInfo: JsonObject;
  at: number;
}

/** What the backend received, as tests read it. */
export interface ReceivedView {
  /**
   * Oldest first, and not necessarily complete: a long run loses its earliest calls.
   */
  readonly calls: readonly ReceivedCall[];
  readonly registrations: ReadonlyMap<string, string>;
  readonly pushTokens: ReadonlyMap<string, string>;
  readonly assessments: ReadonlyMap<string, ReadonlyMap<string, JsonObject>>;
  readonly sosCalls: readonly ReceivedSos[];
  readonly locations: readonly ReceivedLocation[];
  readonly messageArrivals: readonly { msgId: JsonValue; at: number }[];
  readonly favoriteClears: readonly { appIdentifier: string | null; at: number }[];
}

/**
 * Repeats the user name and activity id that form the map key, so the nested view can be built
 * without parsing keys.
 */
interface KeptAssessment {
  username: string;
  activityId: string;
  record: JsonObject;
}

/** What the backend received, kept by the actions within the limits of `kept-entries`. */
export class ReceivedRecord implements ReceivedView {
  /**
   * Each collection has limits of its own, so a flood of calls cannot push out the SOS records.
   */
  private readonly keptCalls = new KeptList<ReceivedCall>();
  private readonly keptRegistrations = new KeptMap<string>();
  private readonly keptPushTokens = new KeptMap<string>();
  private readonly keptAssessments = new KeptMap<KeptAssessment>();
  private readonly keptSosCalls = new KeptList<ReceivedSos>();
  private readonly keptLocations = new KeptList<ReceivedLocation>();
  private readonly keptMessageArrivals = new KeptList<{ msgId: JsonValue; at: number }>();
  private readonly keptFavoriteClears = new KeptList<{ appIdentifier: string | null; at: number }>();

  /**
   * The array itself, not a copy: once the limits are reached, each new call also shifts the
   * indexes of the older ones.
   */
  get calls(): readonly ReceivedCall[] {
    return this.keptCalls.entries;
  }

  /** Registration id by app identifier. */
  get registrations(): ReadonlyMap<string, string> {
    return this.keptRegistrations.entries;
  }

  /** Push token by app identifier. */
  get pushTokens(): ReadonlyMap<string, string> {
    return this.keptPushTokens.entries;
  }

  /** Assessment records by user name, then by activity id. */
  get assessments(): ReadonlyMap<string, ReadonlyMap<string, JsonObject>> {
    // Built anew on each read, so a map fetched earlier does not gain assessments recorded later.
    const byUser = new Map<string, Map<string, JsonObject>>();
    for (const { username, activityId, record } of this.keptAssessments.entries.values()) {
      // Starts a user's inner map at their first assessment and reuses it for the following ones.
      const byActivity = byUser.get(username) ?? new Map<string, JsonObject>();
      byActivity.set(activityId, record);
      byUser.set(username, byActivity);
    }
    return byUser;
  }

  get sosCalls(): readonly ReceivedSos[] {
    return this.keptSosCalls.entries;
  }

  get locations(): readonly ReceivedLocation[] {
    return this.keptLocations.entries;
  }

  get messageArrivals(): readonly { msgId: JsonValue; at: number }[] {
    return this.keptMessageArrivals.entries;
  }

  get favoriteClears(): readonly { appIdentifier: string | null; at: number }[] {
    return this.keptFavoriteClears.entries;
  }

  recordCall(call: ReceivedCall): void {
    // The spread comes first so that the shrunken fields replace the originals. Data of 70,000
    // bytes as JSON, for example, is kept as `{ droppedBytes: 70000 }`, while the call's action,
    // username and time stay as given.
    this.keptCalls.keep({ ...call, data: keptData(call.data), appIdentifier: keptNullableText(call.appIdentifier), response: keptData(call.response) });
  }

  /**
   * A second registration for the same app identifier replaces the first and makes it the newest
   * entry.
   */
  recordRegistration(appIdentifier: string, regId: string): void {
    this.keptRegistrations.keep(keptText(appIdentifier), regId);
  }

  recordPushToken(appIdentifier: string, token: string): void {
    this.keptPushTokens.keep(keptText(appIdentifier), keptText(token));
  }

  recordAssessment(username: string, activityId: string, record: JsonObject): void {
    // The activity id is shortened before the key is made from it, so key and value agree.
    const kept = { username, activityId: keptText(activityId), record: keptData(record) };
    // JSON text of the pair keeps the two parts apart whatever characters they contain:
    // `["a","b,c"]` and `["a,b","c"]` are different keys. Assessing the same activity again
    // replaces the earlier record.
    this.keptAssessments.keep(JSON.stringify([kept.username, kept.activityId]), kept);
  }

  recordSos(sos: ReceivedSos): void {
    // A null location passes through `keptData` unchanged, as its JSON is only four bytes.
    this.keptSosCalls.keep({ ...sos, location: keptData(sos.location) });
  }

  recordLocation(location: ReceivedLocation): void {
    this.keptLocations.keep({ ...location, location: keptData(location.location), navInfo: keptData(location.navInfo) });
  }

  recordMessageArrival(msgId: JsonValue, at: number): void {
    this.keptMessageArrivals.keep({ msgId: keptData(msgId), at });
  }

  recordFavoriteClear(appIdentifier: string | null, at: number): void {
    this.keptFavoriteClears.keep({ appIdentifier: keptNullableText(appIdentifier), at });
  }
}

/**
 * Null stays null, so a call without an app identifier remains distinguishable from one with a
 * text.
 */
function keptNullableText(text: string | null): string | null {
  return text === null ? null : keptText(text);
}

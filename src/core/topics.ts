import type { LocationFix } from '../platform/location-fix';

/** The topic table: every code the bus knows, by name; each code belongs to one name. */
export const events = {
  message: {
    _SYS_PLATFORM_READY_: 100,
    _SYS_FILESYSTEM_READY_: 101,
    _SYS_FILESYSTEM_NA_: 102,
    _SYS_HAS_REGID_: 103,
    _SYS_RESET_IDENTITY_: 104,
    _SYS_RESUMED_: 105,
    _SYS_NOTIFICATIONS_ALLOWED_: 106,
    _SYS_ALERT_: 107,
    _SYS_HAS_PUSHID_: 108,
    _SYS_STORED_PUSHID_: 109,
    _SYS_ACTIVE_: 110,
    _NETWORK_ONLINE_: 200,
    _NETWORK_OFFLINE_: 201,
    _FIREBASE_UPDATED_SETTINGS_: 202,
    _DATA_INIT_DONE_: 300,
    _DATA_INIT_FAILED_: 301,
    _DATA_FETCH_STARTED_: 302,
    _DATA_FETCH_DONE_: 303,
    _DATA_FETCH_FAILED_: 304,
    _DATA_UPDATED_: 305,
    _DATA_SERVICE_UPDATED_: 306,
    _DATA_FORCE_REFRESH_: 307,
    _DATA_RELOADED_: 308,
    _AUTH_SHOW_LOGIN_: 350,
    _AUTH_LOGIN_SUCCESS_: 351,
    _AUTH_LOGIN_FAILED_: 352,
    _AUTH_LOGOUT_: 353,
    _AUTH_SHOW_LOGIN_AS_: 354,
    _SETTINGS_UPDATED_: 400,
    _VIEW_INIT_READY_: 500,
    _SERVER_CONNECTION_OPENED_: 701,
    _SERVER_CONNECTION_CLOSED_: 702,
    _ACTION_DONE_: 800,
    _LOG_MSG_: 900,
    _LOG_UPDATED_: 901,
    _BEACON_ENTERREGION_: 1000,
    _BEACON_EXITREGION_: 1001,
    _BEACON_ENTERLOCATION_: 1002,
    _BEACON_EXITLOCATION_: 1003,
    _BEACON_REGIONSUPDATE_: 1004,
    _BEACON_ENTERPROXIMITY_: 1005,
    _BEACON_EXITPROXIMITY_: 1006,
    _BEACON_PROXIMITY_: 1007,
    _BEACON_APPEVENT_: 1008,
    _BEACON_APPACTION_: 1009,
    _LOCATION_UPDATE_: 1100,
    _LOCATION_NAVINFO_: 1101,
  },
} as const;

export type TopicName = keyof typeof events.message;
/**
 * A union of the literal codes, 100 | 101 | and so on. It depends on `as const` on the table:
 * without it each value would widen to `number`, and a code could no longer select its topic.
 */
export type TopicCode = (typeof events.message)[TopicName];

/** Fields every message may carry by convention. */
export interface CommonFields {
  /** A human-readable text, recorded by the diagnostics log. */
  reason?: string;
  /** The name of the service that caused the message. */
  source?: string;
}

type NoFields = CommonFields;

/** The fields each topic's publishers set. */
export interface TopicFields {
  /**
   * Each topic needs an entry, even without fields of its own, because `MessageFields` indexes
   * this interface with whatever name `NameOf` yields; a missing one is a compile error there.
   */
  _SYS_PLATFORM_READY_: NoFields;
  _SYS_FILESYSTEM_READY_: NoFields;
  _SYS_FILESYSTEM_NA_: NoFields;
  /**
   * The intersection turns the optional `reason` of `CommonFields` into a required one for this
   * topic.
   */
  _SYS_HAS_REGID_: CommonFields & { reason: string };
  _SYS_RESET_IDENTITY_: NoFields;
  _SYS_RESUMED_: NoFields;
  _SYS_NOTIFICATIONS_ALLOWED_: NoFields;
  _SYS_ALERT_: CommonFields & { message: string; title?: string; callback?: () => void };
  _SYS_HAS_PUSHID_: CommonFields & { token: string };
  _SYS_STORED_PUSHID_: CommonFields & { reason: string };
  _SYS_ACTIVE_: NoFields;
  _NETWORK_ONLINE_: NoFields;
  _NETWORK_OFFLINE_: NoFields;
  _FIREBASE_UPDATED_SETTINGS_: NoFields;
  _DATA_INIT_DONE_: NoFields;
  _DATA_INIT_FAILED_: NoFields;
  _DATA_FETCH_STARTED_: NoFields;
  _DATA_FETCH_DONE_: NoFields;
  _DATA_FETCH_FAILED_: NoFields;
  /**
   * `updated` may be absent, so a subscriber has to handle a message that names nothing.
   */
  _DATA_UPDATED_: CommonFields & { updated?: readonly string[] };
  _DATA_SERVICE_UPDATED_: CommonFields & { source: string };
  _DATA_FORCE_REFRESH_: CommonFields & { source?: string };
  _DATA_RELOADED_: NoFields;
  _AUTH_SHOW_LOGIN_: NoFields;
  _AUTH_LOGIN_SUCCESS_: NoFields;
  _AUTH_LOGIN_FAILED_: NoFields;
  _AUTH_LOGOUT_: NoFields;
  _AUTH_SHOW_LOGIN_AS_: NoFields;
  /** The saved settings record's fields. */
  _SETTINGS_UPDATED_: CommonFields & { readonly [field: string]: unknown };
  _VIEW_INIT_READY_: NoFields;
  _SERVER_CONNECTION_OPENED_: NoFields;
  _SERVER_CONNECTION_CLOSED_: NoFields;
  /**
   * The literal type admits no other action; a second kind has to be added here before it can be
   * published.
   */
  _ACTION_DONE_: CommonFields & { action: 'assessment'; dayActivityId: string };
  _LOG_MSG_: CommonFields & { reason: string };
  _LOG_UPDATED_: NoFields;
  _BEACON_ENTERREGION_: NoFields;
  _BEACON_EXITREGION_: NoFields;
  _BEACON_ENTERLOCATION_: NoFields;
  _BEACON_EXITLOCATION_: NoFields;
  _BEACON_REGIONSUPDATE_: NoFields;
  _BEACON_ENTERPROXIMITY_: NoFields;
  _BEACON_EXITPROXIMITY_: NoFields;
  _BEACON_PROXIMITY_: NoFields;
  _BEACON_APPEVENT_: NoFields;
  _BEACON_APPACTION_: NoFields;
  _LOCATION_UPDATE_: CommonFields & { location: LocationFix };
  _LOCATION_NAVINFO_: CommonFields & { navInfo: unknown };
}

/**
 * Finds the name for a code by mapping each name to itself or to `never`, then indexing with all
 * names, which drops the `never` entries. For 305 only `_DATA_UPDATED_` is left. A union of codes
 * gives the union of their names.
 */
type NameOf<C extends TopicCode> = {
  [N in TopicName]: (typeof events.message)[N] extends C ? N : never;
}[TopicName];

/** What a publisher hands to `publish` for code C. */
export type MessageFields<C extends TopicCode> = TopicFields[NameOf<C>];

/** What a subscriber of code C receives: the publisher's record with `topicCode` set. */
export type BusMessage<C extends TopicCode = TopicCode> = MessageFields<C> & { topicCode: C };

/** Shorthand for `events.message`, the way the code names topics. */
export const topic = events.message;

/** The name of each code, built once; a code given to two names is refused. */
export function nameTable<N extends string>(table: Readonly<Record<N, number>>): ReadonlyMap<number, N> {
  const names = new Map<number, N>();
  for (const [name, code] of Object.entries(table) as [N, number][]) {
    const taken = names.get(code);
    if (taken !== undefined) throw new Error(`Topic code ${code} is given to both ${taken} and ${name}`);
    names.set(code, name);
  }
  return names;
}

export const topicNames = nameTable(events.message);

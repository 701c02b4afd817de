/*
 * Holds the topic table to a hand-kept copy of its names and codes, then checks that codes are
 * unique, in the real table and through `nameTable` itself. Importing the module already builds
 * `topicNames` from that table, so a repeated code there throws before any test runs.
 */
import { expect, test } from 'vitest';
import { events, nameTable } from './topics';

// The codes travel in messages and log lines, so each one is pinned; a new topic adds its row.
const pinned = [
  ['_SYS_PLATFORM_READY_', 100],
  ['_SYS_FILESYSTEM_READY_', 101],
  ['_SYS_FILESYSTEM_NA_', 102],
  ['_SYS_HAS_REGID_', 103],
  ['_SYS_RESET_IDENTITY_', 104],
  ['_SYS_RESUMED_', 105],
  ['_SYS_NOTIFICATIONS_ALLOWED_', 106],
  ['_SYS_ALERT_', 107],
  ['_SYS_HAS_PUSHID_', 108],
  ['_SYS_STORED_PUSHID_', 109],
  ['_SYS_ACTIVE_', 110],
  ['_NETWORK_ONLINE_', 200],
  ['_NETWORK_OFFLINE_', 201],
  ['_FIREBASE_UPDATED_SETTINGS_', 202],
  ['_DATA_INIT_DONE_', 300],
  ['_DATA_INIT_FAILED_', 301],
  ['_DATA_FETCH_STARTED_', 302],
  ['_DATA_FETCH_DONE_', 303],
  ['_DATA_FETCH_FAILED_', 304],
  ['_DATA_UPDATED_', 305],
  ['_DATA_SERVICE_UPDATED_', 306],
  ['_DATA_FORCE_REFRESH_', 307],
  ['_DATA_RELOADED_', 308],
  ['_AUTH_SHOW_LOGIN_', 350],
  ['_AUTH_LOGIN_SUCCESS_', 351],
  ['_AUTH_LOGIN_FAILED_', 352],
  ['_AUTH_LOGOUT_', 353],
  ['_AUTH_SHOW_LOGIN_AS_', 354],
  ['_SETTINGS_UPDATED_', 400],
  ['_VIEW_INIT_READY_', 500],
  ['_SERVER_CONNECTION_OPENED_', 701],
  ['_SERVER_CONNECTION_CLOSED_', 702],
  ['_ACTION_DONE_', 800],
  ['_LOG_MSG_', 900],
  ['_LOG_UPDATED_', 901],
  ['_BEACON_ENTERREGION_', 1000],
  ['_BEACON_EXITREGION_', 1001],
  ['_BEACON_ENTERLOCATION_', 1002],
  ['_BEACON_EXITLOCATION_', 1003],
  ['_BEACON_REGIONSUPDATE_', 1004],
  ['_BEACON_ENTERPROXIMITY_', 1005],
  ['_BEACON_EXITPROXIMITY_', 1006],
  ['_BEACON_PROXIMITY_', 1007],
  ['_BEACON_APPEVENT_', 1008],
  ['_BEACON_APPACTION_', 1009],
  ['_LOCATION_UPDATE_', 1100],
  ['_LOCATION_NAVINFO_', 1101],
] as const;

test('every topic keeps its code', () => {
  // The match covers the pinned names alone: a renamed, removed or renumbered topic fails here,
  // while a new one passes until its row is added.
  expect(events.message).toMatchObject(Object.fromEntries(pinned));
});

test('no two topics share a code', () => {
  const codes = Object.values(events.message);
  // A set drops repeats, so two topics sharing a code make it smaller than the list.
  expect(new Set(codes).size).toBe(codes.length);
});

test('a name table refuses a code given to two names', () => {
  expect(nameTable({ _A_: 1, _B_: 2 }).get(2)).toBe('_B_');
  // Entries are read in written order: `_A_` takes code 1 first, then `_B_` finds it taken, which
  // fixes the order of the names in the message.
  expect(() => nameTable({ _A_: 1, _B_: 1 })).toThrow('Topic code 1 is given to both _A_ and _B_');
});

/*
 * Serves four app requests by changing the position board, adding to the received record, or both,
 * and answers with plain JSON. A handler that takes a payload checks it before it looks up the
 * account, so a malformed one throws `PayloadError` even for a caller who is not logged in. After
 * that the account and then its member are resolved, and a missing one comes back as a returned
 * refusal, not an exception. Each change to the board is followed by `publishPositions`. The SOS
 * handler is the exception: it works without an account.
 */
import type { DemoAccount } from '../demo/roster';
import type { DemoEvent } from '../demo/demo-event';
import { navigationInfo } from '../demo/navigation';
import type { PositionBoard } from '../demo/position-board';
import { isJsonObject, type JsonObject, type JsonValue } from '../protocol/json';
import type { AccountBook } from './account-book';
import { ACK, PayloadError, recordField, refusal, type ActionRequest } from '../protocol/action-types';
import type { ReceivedRecord } from './received-record';

/**
 * A position that passed `readFix`: latitude within 90 and longitude within 180 degrees of zero,
 * with fallbacks filled in for the rest.
 */
interface Fix {
  lat: number;
  lng: number;
  altitude: number;
  /**
   * Null when the phone sent no usable speed; 0 is a real measurement.
   */
  speed: number | null;
  /**
   * Milliseconds since the epoch, by the phone's stamp if it can be read, else by the server's
   * clock.
   */
  measuredAt: number;
}

/**
 * Does not convert: the text "52.1" gives null, just as a missing field does.
 */
function finite(value: JsonValue | undefined): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

/** Reads the position fix of "geo.updateLocation" and "hdw.registerSOS". */
function readFix(location: JsonObject, nowMs: number): Fix {
  // Anything but an object becomes null, so the reads below yield undefined and end in the
  // `PayloadError` instead of a type error.
  const coords = isJsonObject(location.coords) ? location.coords : null;
  const lat = finite(coords?.latitude);
  const lng = finite(coords?.longitude);
  // The null tests must stay, since `Math.abs(null)` is 0 and would pass the range test. The
  // limits themselves are allowed: latitude 90 passes, 90.1 throws.
  if (lat === null || lng === null || Math.abs(lat) > 90 || Math.abs(lng) > 180) {
    throw new PayloadError('Field "location.coords" must hold a latitude and a longitude');
  }
  const speed = finite(coords?.speed);
  const stamp = location.timestamp;
  // NaN marks a stamp that is missing or unreadable, which the `Number.isFinite` test below
  // replaces with `nowMs`.
  const measuredAt = typeof stamp === 'number' ? stamp : typeof stamp === 'string' ? Date.parse(stamp) : Number.NaN;
  return {
    lat,
    lng,
    altitude: finite(coords?.altitude) ?? 0,
    speed: speed !== null && speed >= 0 ? speed : null,
    measuredAt: Number.isFinite(measuredAt) ? measuredAt : nowMs,
  };
}

const NOT_LOGGED_IN = refusal(401, 'Niet ingelogd');
/**
 * Covers an account without a member id, an id the event does not know, and a member whose team
 * cannot be found.
 */
const NO_MEMBER = refusal(404, 'Deze gebruiker hoort niet bij een team');

/** The actions of a logged-in team member: position, own team, location sharing, and the SOS call. */
export class MemberActions {
  constructor(
    private readonly deps: {
      event: DemoEvent;
      accounts: AccountBook;
      positions: PositionBoard;
      publishPositions: () => void;
      received: ReceivedRecord;
      clock: () => number;
      log: (line: string) => void;
    },
  ) {}

  /**
   * Looks the member up in the event on each call; null means either no member id or an unknown
   * one, and callers treat both alike.
   */
  private member(account: DemoAccount) {
    return account.memberId === null ? null : (this.deps.event.members.find((member) => member.id === account.memberId) ?? null);
  }

  updateLocation(request: ActionRequest): JsonValue {
    const location = recordField(request.data, 'location');
    const fix = readFix(location, this.deps.clock());
    const account = this.deps.accounts.current(request);
    if (!account) return NOT_LOGGED_IN;
    const member = this.member(account);
    if (!member) return NO_MEMBER;
    // The spread brings in position, altitude, speed and `measuredAt`, so the entry carries the
    // time of measuring, not of arrival.
    this.deps.positions.set({ memberId: member.id, teamId: member.teamId, ...fix }, { fromDevice: true });
    // Has to follow `set`, or the published positions would lack this fix.
    this.deps.publishPositions();
    const navInfo = navigationInfo(this.deps.event, fix, this.deps.clock());
    // Records the same `navInfo` that is returned, next to the location as the phone sent it
    // rather than the cleaned fix.
    this.deps.received.recordLocation({ username: account.user.username, memberId: member.id, location, navInfo, at: this.deps.clock() });
    return navInfo;
  }

  getMyTeam(request: ActionRequest): JsonValue {
    const account = this.deps.accounts.current(request);
    if (!account) return NOT_LOGGED_IN;
    const member = this.member(account);
    // A null member short-circuits to a null team, so the one test below handles both.
    const team = member && this.deps.event.teams.find((candidate) => candidate.id === member.teamId);
    if (!member || !team) return NO_MEMBER;
    // `name` is the key the map matches against each rider's team short name; `displayName` is what people read.
    return { id: team.id, memberId: member.id, name: team.shortName, displayName: team.fullName };
  }

  ticketShowLocation(request: ActionRequest): JsonValue {
    const enabled = request.data.enabled;
    // Takes a boolean or its text form; 1, "yes" or a missing field throws.
    if (typeof enabled !== 'boolean' && enabled !== 'true' && enabled !== 'false') {
      throw new PayloadError('Field "enabled" must be yes or no');
    }
    const account = this.deps.accounts.current(request);
    if (!account) return NOT_LOGGED_IN;
    const member = this.member(account);
    if (!member) return NO_MEMBER;
    // The check above leaves four possible values, so whatever is not yes here is a definite no.
    this.deps.positions.setSharesLocation(member.id, enabled === true || enabled === 'true');
    this.deps.publishPositions();
    return ACK;
  }

  registerSOS(request: ActionRequest): JsonValue {
    // A phone that knows no position still calls for help: `location` is null then.
    const location = request.data.location === null ? null : recordField(request.data, 'location');
    // A null location skips `readFix` and leaves `fix` null, which selects the "position unknown"
    // text below.
    const fix = location && readFix(location, this.deps.clock());
    const account = this.deps.accounts.current(request);
    const who = account ? `${account.user.displayName} (${account.user.code})` : 'an anonymous user';
    // Stored before the log line is written, with a null username for an anonymous caller.
    this.deps.received.recordSos({ username: account?.user.username ?? null, location, at: this.deps.clock() });
    const bar = '!'.repeat(72);
    const where = fix
      ? [
          `!!! at ${fix.lat.toFixed(6)}, ${fix.lng.toFixed(6)} (measured ${new Date(fix.measuredAt).toISOString()})`,
          `!!! https://www.openstreetmap.org/?mlat=${fix.lat.toFixed(6)}&mlon=${fix.lng.toFixed(6)}#map=16/${fix.lat.toFixed(6)}/${fix.lng.toFixed(6)}`,
        ]
      : ['!!! position unknown'];
    // One `log` call for the whole block keeps its lines together.
    this.deps.log([bar, `!!! SOS from ${who}`, ...where, bar].join('\n'));
    return ACK;
  }
}

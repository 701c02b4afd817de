/*
 * Answers the account actions and tells other actions which member a call belongs to. Each code
 * passes through `check`, which applies the guessing limit, finds the member by the code's hash
 * and refuses blocked ones; `activate` then ties that member to the caller's session. A session
 * row outlives its login: `end` only clears its member, so the same cookie can log in again.
 * `recent` remembers answers for `recentWhoIs`, so whatever changes a session's member must also
 * drop its entry there.
 */
import type { Kysely } from 'kysely';
import { ACK, PayloadError, refusal, type ActionRequest } from '../../protocol/action-types';
import { isJsonObject, type JsonObject, type JsonValue } from '../../protocol/json';
import { loginCodeHash, normaliseLoginCode } from '../codes/login-codes';
import type { EventTables } from '../store/tables';
import { callData, codeData, noData, pushTokenData, registerData, revokeData } from './call-data';
import { appIdentifierOf, type Callers } from './callers';
import { guessScopes, type GuessLimit } from './guess-limit';
import { installationId, registrationId } from './installations';
import { BLOCKED_CODE, NOT_LOGGED_IN, TOO_MANY_CODES, UNKNOWN_CODE, userRecord, type AccountRow } from './login-answer';
import { RecentSessions } from './recent-sessions';
import { isSessionCookie, sessionHash, type SessionBook, type StoredSession } from './session-book';
import type { WhoIs } from './who-is';

/**
 * The `undefined` properties let TypeScript narrow the union: once `checked.refused` is ruled out,
 * `member` and `bareCode` are known to be present.
 */
type Checked = { member: AccountRow; bareCode: string; refused?: undefined } | { refused: JsonObject; member?: undefined };

/** Registration, installations and code logins, kept in the store; a call is stored before it is answered. */
export class EventAccounts {
  /**
   * Keyed by the session's hash. Entries live in this object alone, which is why a logout through
   * another instance is noticed only when they run out.
   */
  private readonly recent: RecentSessions;

  constructor(
    private readonly deps: {
      db: Kysely<EventTables>;
      /** The event's key for login codes. */
      secret: Buffer;
      sessions: SessionBook;
      limit: GuessLimit;
      callers: Callers;
      clock: () => number;
      log: (line: string) => void;
    },
  ) {
    this.recent = new RecentSessions(deps.clock);
  }

  /**
   * An arrow property, so it can be passed around as a bare function and keep its `this`. The `==
   * null` below covers both a missing session and one that is logged out.
   */
  readonly whoIs: WhoIs = async (request) => {
    const session = await this.session(request);
    if (session?.memberId == null) return null;
    const member = await this.deps.db.selectFrom('members').select(['id', 'role_code', 'blocked']).where('id', '=', session.memberId).executeTakeFirst();
    // A code blocked after its login ends what that login may do.
    return member && !member.blocked ? { memberId: member.id, role: member.role_code } : null;
  };

  /**
   * As `whoIs`, with the answer kept for half a minute, for the call every phone makes all the
   * time. A logout here ends it at once; a block, or a logout through another instance, within
   * RECENT_SESSION_MS.
   */
  readonly recentWhoIs: WhoIs = async (request) => {
    const cookie = this.deps.callers.of(request).sessionCookie;
    // A value that does not have a session cookie's form ends here, before any hashing or query.
    if (!isSessionCookie(cookie)) return null;
    const idHash = sessionHash(cookie);
    const known = this.recent.get(idHash);
    if (known) return known;
    // Taken before the lookup waits on the database, because a logout or a change of member can
    // drop the entry in the meantime; the ticket passed to `set` then dates from before that.
    const ticket = this.recent.ticket();
    const member = await this.whoIs(request);
    // Only a found member is remembered. A null answer is looked up again on the next call, so a
    // login counts immediately.
    if (member) this.recent.set(idHash, member, ticket);
    return member;
  };

  /**
   * `data` may be an object, a long text or absent. Only an object serves as the identity;
   * otherwise the envelope's `id` does. An object without `appIdentifier` still supplies the
   * identity while the envelope names the installation.
   */
  async register(request: ActionRequest): Promise<JsonValue> {
    const { data } = callData(registerData, request.data);
    const identity = isJsonObject(data) ? data : request.envelope.id;
    const appIdentifier = (isJsonObject(data) && typeof data.appIdentifier === 'string' ? data.appIdentifier : null) ?? appIdentifierOf(request);
    if (appIdentifier === null) throw new PayloadError('No appIdentifier to register');
    // An empty or missing token becomes `undefined` and is left out of the update, so registering
    // with `token: ''` keeps the push token stored earlier.
    const token = isJsonObject(identity) && typeof identity.token === 'string' && identity.token !== '' ? identity.token : undefined;
    await installationId(this.deps.db, appIdentifier, this.now(), { identity, ...(token === undefined ? {} : { pushToken: token }) });
    return { response: { data: { regId: registrationId(appIdentifier) } } };
  }

  async setPushToken(request: ActionRequest): Promise<JsonValue> {
    const { id } = callData(pushTokenData, request.data);
    // Creates the installation's row if there is none, so a token may arrive before any
    // registration.
    await installationId(this.deps.db, id.appIdentifier, this.now(), { pushToken: id.token });
    return ACK;
  }

  async clearFavorites(request: ActionRequest): Promise<JsonValue> {
    callData(noData, request.data);
    const appIdentifier = appIdentifierOf(request);
    // A call that names no installation has no row to mark and is acknowledged without storing
    // anything.
    if (appIdentifier !== null) await installationId(this.deps.db, appIdentifier, this.now(), { favoritesClearedAt: this.now() });
    return ACK;
  }

  async loginWithCode(request: ActionRequest): Promise<JsonValue> {
    const { code } = callData(codeData, request.data);
    const checked = await this.check(request, code);
    if (checked.refused) return checked.refused;
    await this.activate(request, checked.member.id);
    return { data: { user: userRecord(checked.member, checked.bareCode) } };
  }

  // The app activates its stored login again after every registration, so a known code needs no login first.
  async setActiveCode(request: ActionRequest): Promise<JsonValue> {
    const { code } = callData(codeData, request.data);
    const checked = await this.check(request, code);
    if (checked.refused) return checked.refused;
    await this.activate(request, checked.member.id);
    return ACK;
  }

  /**
   * The code must belong to the member the session holds: no member gives 401, another member's
   * code gives 409 and leaves the session logged in.
   */
  async logoutWithCode(request: ActionRequest): Promise<JsonValue> {
    const { code } = callData(codeData, request.data);
    const session = await this.session(request);
    if (session?.memberId == null) return refusal(401, NOT_LOGGED_IN);
    const member = await this.deps.db.selectFrom('members').select('code_hash').where('id', '=', session.memberId).executeTakeFirst();
    if (!member || member.code_hash !== loginCodeHash(code, this.deps.secret)) return refusal(409, 'Deze code is niet aangemeld');
    await this.end(session);
    return ACK;
  }

  /**
   * Ends the caller's own session if it belongs to the named account; other sessions of that
   * account and the member's row stay as they are. An empty code skips the limit and the
   * comparison.
   */
  async revokeCode(request: ActionRequest): Promise<JsonValue> {
    const { user, code } = callData(revokeData, request.data);
    const scopes = this.scopes(request);
    // A wrong code for a known account tells as much as a wrong login: it counts the same.
    if (code !== '' && (await this.deps.limit.limited(scopes))) return this.tooMany(request);
    const member = await this.deps.db.selectFrom('members').select(['id', 'code_hash']).where('key', '=', user).executeTakeFirst();
    if (!member) return refusal(404, 'Onbekend account');
    if (code !== '' && member.code_hash !== loginCodeHash(code, this.deps.secret)) {
      await this.failed(request, scopes);
      return refusal(403, 'Deze code hoort niet bij dit account');
    }
    const session = await this.session(request);
    // Without a matching session nothing changes, yet the answer is still an acknowledgement.
    if (session && session.memberId === member.id) await this.end(session);
    return ACK;
  }

  private now(): Date {
    return new Date(this.deps.clock());
  }

  private scopes(request: ActionRequest): string[] {
    return guessScopes(appIdentifierOf(request), this.deps.callers.of(request).address);
  }

  private who(request: ActionRequest): string {
    const appIdentifier = appIdentifierOf(request);
    return `${appIdentifier === null ? 'an unregistered app' : `installation ${appIdentifier}`} at ${this.deps.callers.of(request).address}`;
  }

  private tooMany(request: ActionRequest): JsonObject {
    this.deps.log(`login: refused a code from ${this.who(request)}: too many wrong codes in a short time`);
    return refusal(429, TOO_MANY_CODES);
  }

  private async failed(request: ActionRequest, scopes: readonly string[]): Promise<void> {
    // The count is taken after storing this failure, so the logged number includes it.
    const failures = await this.deps.limit.fail(scopes);
    // Never the code itself: a log is read by more people than the badges are.
    this.deps.log(`login: a wrong code from ${this.who(request)} (${failures} recently)`);
  }

  /**
   * The limit comes first, so a limited caller learns nothing even from a right code. Text that
   * cannot be a code counts as a failure like an unknown one; a blocked code is logged but not
   * counted.
   */
  private async check(request: ActionRequest, code: string): Promise<Checked> {
    const scopes = this.scopes(request);
    if (await this.deps.limit.limited(scopes)) return { refused: this.tooMany(request) };
    const bareCode = normaliseLoginCode(code);
    const hash = bareCode === null ? null : loginCodeHash(bareCode, this.deps.secret);
    const member =
      hash === null
        ? undefined
        : await this.deps.db.selectFrom('members').select(['id', 'key', 'full_name', 'role_code', 'email', 'blocked']).where('code_hash', '=', hash).executeTakeFirst();
    // `member` is already undefined when `bareCode` is null; the second test is there so that
    // TypeScript sees a string in the return below.
    if (!member || bareCode === null) {
      await this.failed(request, scopes);
      return { refused: refusal(401, UNKNOWN_CODE) };
    }
    if (member.blocked) {
      this.deps.log(`login: the blocked code of member ${member.key} was used from ${this.who(request)}`);
      return { refused: refusal(403, BLOCKED_CODE) };
    }
    return { member, bareCode };
  }

  private session(request: ActionRequest): Promise<StoredSession | null> {
    return this.deps.sessions.find(this.deps.callers.of(request).sessionCookie);
  }

  /** Logs the member in through the caller's session, opening one when the caller has none. */
  private async activate(request: ActionRequest, memberId: number): Promise<void> {
    const caller = this.deps.callers.of(request);
    const appIdentifier = appIdentifierOf(request);
    const found = await this.session(request);
    // Activating the member the session already holds writes nothing, so repeated activations add
    // no rows to `logins`.
    if (found?.memberId === memberId) return;
    const at = this.now();
    let opened: string | null = null;
    // Opening the session, closing the old login and recording the new one succeed or fail
    // together, so a session cannot end up pointing at a half-made login.
    await this.deps.db.transaction().execute(async (tx) => {
      let session = found;
      if (!session) {
        const fresh = await this.deps.sessions.open(tx);
        opened = fresh.cookie;
        session = fresh.session;
      }
      // A session points at one login at a time: when M002 logs in over M001, M001's login gets
      // its end time here.
      if (session.loginId !== null) await tx.updateTable('logins').set({ logged_out_at: at }).where('id', '=', session.loginId).execute();
      // A login row needs an installation. Without one the session still gets its member, with a
      // null `login_id`.
      const loginId =
        appIdentifier === null
          ? null
          : (await tx.insertInto('logins').values({ installation_id: await installationId(tx, appIdentifier, at), member_id: memberId, logged_in_at: at }).returning('id').executeTakeFirstOrThrow()).id;
      await tx.updateTable('sessions').set({ member_id: memberId, login_id: loginId }).where('id_hash', '=', session.idHash).execute();
    });
    // Dropped after the commit: if it went earlier, a call in between could read the old member
    // and remember it again. A fresh session has no entry to drop.
    if (found) this.recent.drop(found.idHash);
    // Set only once the session is stored: a cookie never names a session that is not there.
    if (opened !== null) caller.openedCookie = opened;
  }

  /**
   * Keeps the session row and clears its member and login, closing the login's record in the same
   * transaction. The remembered answer goes last, once the store no longer names the member.
   */
  private async end(session: StoredSession): Promise<void> {
    await this.deps.db.transaction().execute(async (tx) => {
      if (session.loginId !== null) await tx.updateTable('logins').set({ logged_out_at: this.now() }).where('id', '=', session.loginId).execute();
      await tx.updateTable('sessions').set({ member_id: null, login_id: null }).where('id_hash', '=', session.idHash).execute();
    });
    this.recent.drop(session.idHash);
  }
}

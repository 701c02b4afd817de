/*
 * Manages the office accounts: it creates them, checks passwords, recognises sessions and ends
 * them. A successful log-in returns a random session id while the database gets its hash, so
 * `whoIs` and `logOut` hash the id they receive before looking it up. Wrong passwords are counted
 * in the account's own row, and reaching the limit stores a time until which log-ins are turned
 * away. The current time comes from the clock passed in, so lock-outs and sessions follow the same
 * one.
 */
import { createHash, randomBytes } from 'node:crypto';
import { sql } from 'kysely';
import { DEFAULT_COST, hashPassword, STAND_IN_HASH, verifyPassword, type ScryptCost } from './password-hash';
import type { OrganiserDb } from './organiser-tables';

export const MAX_FAILED_LOGINS = 5;
export const LOCK_OUT_MS = 15 * 60_000;
/**
 * Counted from the log-in; using a session does not lengthen it.
 */
export const SESSION_MS = 12 * 3600_000;
export const MIN_PASSWORD_LENGTH = 12;

export interface Organiser {
  id: number;
  name: string;
}

/**
 * "refused" does not say whether the name or the password was wrong. The session id in "opened"
 * cannot be had again later, since just its hash is stored.
 */
export type LoginOutcome =
  | { kind: 'opened'; organiser: Organiser; sessionId: string }
  | { kind: 'refused' }
  | { kind: 'locked'; until: Date };

export interface OrganiserAccountsDeps {
  db: OrganiserDb;
  clock: () => number;
  cost?: ScryptCost;
}

/**
 * No salt, because the same id must give the same hash for the look-up to work. The input is 32
 * random bytes and not a chosen password, so a slow hash is not needed.
 */
function sessionHash(sessionId: string): string {
  return createHash('sha256').update(sessionId).digest('hex');
}

/** Accounts, log-ins with a lock-out, and sessions of the people at the event office. */
export class OrganiserAccounts {
  constructor(private readonly deps: OrganiserAccountsDeps) {}

  private now(): Date {
    return new Date(this.deps.clock());
  }

  async add(name: string, password: string): Promise<Organiser> {
    if (!/^[\p{L}\p{N}._-]{2,40}$/u.test(name)) throw new Error('A name has 2 to 40 letters, digits, ".", "-" or "_".');
    // Spreading counts code points, so an emoji made of one code point is one character here,
    // where `length` would say two.
    if ([...password].length < MIN_PASSWORD_LENGTH) throw new Error(`A password has at least ${MIN_PASSWORD_LENGTH} characters.`);
    const password_hash = await hashPassword(password, this.deps.cost ?? DEFAULT_COST);
    const row = await this.deps.db
      .insertInto('organisers')
      .values({ name, password_hash, created_at: this.now() })
      .onConflict((conflict) => conflict.column('name').doNothing())
      .returning(['id', 'name'])
      .executeTakeFirst();
    // A taken name inserts nothing and returns no row. Leaving this to the insert means two calls
    // at once cannot both get the name, as they could with a look-up beforehand.
    if (row === undefined) throw new Error(`There is an organiser called ${name} already.`);
    await this.log(row.id, 'account', 'account aangemaakt');
    return row;
  }

  async logIn(name: string, password: string): Promise<LoginOutcome> {
    const { db } = this.deps;
    const account = await db.selectFrom('organisers').select(['id', 'name', 'password_hash', 'locked_until']).where('name', '=', name).executeTakeFirst();
    // A wrong name costs as much as a wrong password, so timing tells nothing about names.
    const matches = await verifyPassword(password, account?.password_hash ?? STAND_IN_HASH);
    if (account === undefined) return { kind: 'refused' };
    const now = this.now();
    // Comes before the password result is used, so during a lock even the right password gets
    // "locked", and wrong ones are not counted.
    if (account.locked_until !== null && account.locked_until > now) return { kind: 'locked', until: account.locked_until };
    if (!matches) {
      // The database adds the one itself, so wrong passwords sent at the same moment each count;
      // reading the number and writing it back could lose some.
      const counted = await db
        .updateTable('organisers')
        .set({ failed_logins: sql<number>`failed_logins + 1` })
        .where('id', '=', account.id)
        .returning('failed_logins')
        .executeTakeFirstOrThrow();
      // The fifth wrong password makes the count 5, which locks the account for 15 minutes and
      // sets the count back to 0, so five new tries follow the lock.
      if (counted.failed_logins >= MAX_FAILED_LOGINS) {
        const until = new Date(now.getTime() + LOCK_OUT_MS);
        await db.updateTable('organisers').set({ failed_logins: 0, locked_until: until }).where('id', '=', account.id).execute();
        await this.log(account.id, 'inloggen', `geblokkeerd na ${MAX_FAILED_LOGINS} foute wachtwoorden`);
        return { kind: 'locked', until };
      }
      await this.log(account.id, 'inloggen', 'fout wachtwoord');
      return { kind: 'refused' };
    }
    const sessionId = randomBytes(32).toString('base64url');
    // Clearing the count and storing the session succeed or fail together. The id is returned
    // after the commit, so the caller never holds one whose row was rolled back.
    await db.transaction().execute(async (tx) => {
      await tx.updateTable('organisers').set({ failed_logins: 0, locked_until: null }).where('id', '=', account.id).execute();
      await tx
        .insertInto('organiser_sessions')
        .values({ id_hash: sessionHash(sessionId), organiser_id: account.id, created_at: now, expires_at: new Date(now.getTime() + SESSION_MS) })
        .execute();
    });
    await this.log(account.id, 'inloggen', 'ingelogd');
    return { kind: 'opened', organiser: { id: account.id, name: account.name }, sessionId };
  }

  /** The organiser of a live session, or null for an unknown or expired one. */
  async whoIs(sessionId: string): Promise<Organiser | null> {
    // The expiry is part of the query, so an expired session finds no row, just like an unknown
    // one.
    const row = await this.deps.db
      .selectFrom('organiser_sessions')
      .innerJoin('organisers', 'organisers.id', 'organiser_sessions.organiser_id')
      .select(['organisers.id', 'organisers.name'])
      .where('organiser_sessions.id_hash', '=', sessionHash(sessionId))
      .where('organiser_sessions.expires_at', '>', this.now())
      .executeTakeFirst();
    return row ?? null;
  }

  async logOut(sessionId: string): Promise<void> {
    // The deleted row tells whose session it was. Logging out a second time deletes nothing and so
    // adds no line to the log.
    const ended = await this.deps.db.deleteFrom('organiser_sessions').where('id_hash', '=', sessionHash(sessionId)).returning('organiser_id').executeTakeFirst();
    if (ended !== undefined) await this.log(ended.organiser_id, 'inloggen', 'uitgelogd');
  }

  /** One line of who did what; never a password, code or session id. */
  async log(organiserId: number | null, action: string, detail: string): Promise<void> {
    await this.deps.db.insertInto('organiser_log').values({ organiser_id: organiserId, at: this.now(), action, detail }).execute();
  }
}

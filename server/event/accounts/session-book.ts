import { createHash, randomBytes } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { EventTables } from '../store/tables';

export interface StoredSession {
  idHash: string;
  memberId: number | null;
  loginId: number | null;
}

/** The name a session is kept under in the store. */
export function sessionHash(cookie: string): string {
  return createHash('sha256').update(cookie).digest('base64url');
}

/** Whether a cookie has the form this server gives: any other is not even looked up. */
export function isSessionCookie(cookie: string | null): cookie is string {
  return cookie !== null && /^[A-Za-z0-9_-]{43}$/.test(cookie);
}

/** Sessions in the store, named by a random cookie of which only the hash is kept. */
export class SessionBook {
  constructor(private readonly deps: { db: Kysely<EventTables>; clock: () => number }) {}

  async find(cookie: string | null): Promise<StoredSession | null> {
    if (!isSessionCookie(cookie)) return null;
    const row = await this.deps.db.selectFrom('sessions').select(['id_hash', 'member_id', 'login_id']).where('id_hash', '=', sessionHash(cookie)).executeTakeFirst();
    return row ? { idHash: row.id_hash, memberId: row.member_id, loginId: row.login_id } : null;
  }

  /** A new session: the cookie goes to the caller, its hash into the store. */
  async open(db: Kysely<EventTables> = this.deps.db): Promise<{ cookie: string; session: StoredSession }> {
    const cookie = randomBytes(32).toString('base64url');
    const session: StoredSession = { idHash: sessionHash(cookie), memberId: null, loginId: null };
    await db.insertInto('sessions').values({ id_hash: session.idHash, member_id: null, login_id: null, opened_at: new Date(this.deps.clock()) }).execute();
    return { cookie, session };
  }
}

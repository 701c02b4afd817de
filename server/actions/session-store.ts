import { randomBytes } from 'node:crypto';
import type { Session } from '../protocol/session';

/** Sessions by the id in their cookie; they live as long as the server. */
export class SessionStore {
  private readonly sessions = new Map<string, Session>();

  open(): Session {
    const session: Session = { id: randomBytes(24).toString('base64url'), activeCode: null };
    this.sessions.set(session.id, session);
    return session;
  }

  find(id: string): Session | null {
    return this.sessions.get(id) ?? null;
  }
}

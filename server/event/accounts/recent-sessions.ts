import type { WhoIs } from './who-is';

export type KnownMember = NonNullable<Awaited<ReturnType<WhoIs>>>;

/**
 * How long a session's member is taken as known without asking the store; a block takes effect
 * within it. Phones send a fix every 10 s, so it is longer than that or it would spare nothing.
 */
export const RECENT_SESSION_MS = 30_000;
// Far above an event's phones; only a flood of made-up sessions would reach it.
const MAX_SESSIONS = 100_000;

/**
 * Members logged in through sessions looked up in the last half minute, by the session's hash. Every
 * phone sends a fix every 10 s; this spares most of them two lookups in the store.
 */
export class RecentSessions {
  // Kept in order of expiry: every entry lives equally long and is put at the end when set.
  // A hit does not extend it: the store is asked again once the time is up.
  private readonly entries = new Map<string, { member: KnownMember; until: number }>();
  private drops = 0;

  constructor(private readonly clock: () => number) {}

  get(idHash: string): KnownMember | undefined {
    const entry = this.entries.get(idHash);
    if (!entry) return undefined;
    if (entry.until > this.clock()) return entry.member;
    this.entries.delete(idHash);
    return undefined;
  }

  /** Taken before a lookup in the store: an answer read before a logout is not kept after it. */
  ticket(): number {
    return this.drops;
  }

  set(idHash: string, member: KnownMember, ticket: number): void {
    if (ticket !== this.drops) return;
    const now = this.clock();
    this.entries.delete(idHash);
    this.entries.set(idHash, { member, until: now + RECENT_SESSION_MS });
    for (const [key, entry] of this.entries) {
      if (entry.until > now && this.entries.size <= MAX_SESSIONS) break;
      this.entries.delete(key);
    }
  }

  drop(idHash: string): void {
    this.drops++;
    this.entries.delete(idHash);
  }
}

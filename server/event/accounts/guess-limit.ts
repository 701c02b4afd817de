import type { Kysely } from 'kysely';
import type { EventTables } from '../store/tables';

export const MAX_CODE_FAILURES = 10;
export const CODE_FAILURE_WINDOW_MS = 10 * 60 * 1000;

/** The scopes a wrong code counts against: the installation when the call names one, and the address. */
export function guessScopes(appIdentifier: string | null, address: string): string[] {
  return [...(appIdentifier === null ? [] : [`installation:${appIdentifier}`]), `address:${address}`];
}

/**
 * Slows code guessing: past a number of wrong codes within a window, a scope's calls are refused
 * until its oldest failures age out. Kept in the store, so that every instance counts them all.
 */
export class GuessLimit {
  constructor(private readonly deps: { db: Kysely<EventTables>; clock: () => number; maxFailures?: number; windowMs?: number }) {}

  private get windowStart(): Date {
    return new Date(this.deps.clock() - (this.deps.windowMs ?? CODE_FAILURE_WINDOW_MS));
  }

  /** The most failures any of the scopes had within the window. */
  async failures(scopes: readonly string[]): Promise<number> {
    const rows = await this.deps.db
      .selectFrom('code_failures')
      .select(['scope', (eb) => eb.fn.countAll<string>().as('failures')])
      .where('scope', 'in', [...scopes])
      .where('failed_at', '>', this.windowStart)
      .groupBy('scope')
      .execute();
    return rows.reduce((most, row) => Math.max(most, Number(row.failures)), 0);
  }

  async limited(scopes: readonly string[]): Promise<boolean> {
    return (await this.failures(scopes)) >= (this.deps.maxFailures ?? MAX_CODE_FAILURES);
  }

  /** Counts a wrong code against every scope; answers with the most failures within the window. */
  async fail(scopes: readonly string[]): Promise<number> {
    const at = new Date(this.deps.clock());
    await this.deps.db.insertInto('code_failures').values(scopes.map((scope) => ({ scope, failed_at: at }))).execute();
    // Failures that can no longer count go, so the table stays as small as the guessing is recent.
    await this.deps.db.deleteFrom('code_failures').where('failed_at', '<=', this.windowStart).execute();
    return this.failures(scopes);
  }
}

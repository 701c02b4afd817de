import pg from 'pg';

/** Which of several instances publishes the positions at the cadence: one, or the round goes twice. */
export interface PositionsLease {
  /** Whether this instance publishes this round; it becomes the one when none is. */
  held(): Promise<boolean>;
  close(): Promise<void>;
}

/** One instance, or each with its own endpoint: it always publishes. */
export const soleInstance: PositionsLease = { held: () => Promise.resolve(true), close: () => Promise.resolve() };

// The lock every instance of an event server asks for in its database.
export const POSITIONS_LOCK_KEY = '7216003001';

/**
 * A session-level advisory lock in PostgreSQL on a connection of its own: the server lets go of it
 * when that connection ends, so when the holder dies another instance takes over at its next round.
 */
export class AdvisoryLease implements PositionsLease {
  private client: pg.Client | null = null;
  private holding = false;
  private closed = false;

  constructor(private readonly deps: { databaseUrl: string; log: (line: string) => void }) {}

  async held(): Promise<boolean> {
    if (this.closed) return false;
    try {
      // The lock lives as long as the connection; its end is learnt from the client's error.
      if (this.holding) return true;
      const client = this.client ?? (await this.connect());
      const { rows } = await client.query<{ won: boolean }>('select pg_try_advisory_lock($1::bigint) as won', [POSITIONS_LOCK_KEY]);
      this.holding = rows[0]?.won === true;
      if (this.holding) this.deps.log('publishing: this instance publishes the positions');
    } catch (failure) {
      this.lost(failure);
    }
    return this.holding;
  }

  async close(): Promise<void> {
    this.closed = true;
    const client = this.client;
    this.client = null;
    this.holding = false;
    await client?.end().catch(() => undefined);
  }

  private async connect(): Promise<pg.Client> {
    const client = new pg.Client({ connectionString: this.deps.databaseUrl });
    client.on('error', (failure) => this.lost(failure));
    await client.connect();
    this.client = client;
    return client;
  }

  private lost(failure: unknown): void {
    if (this.holding) this.deps.log(`publishing: lost the positions lock, another instance may take over: ${failure instanceof Error ? failure.message : String(failure)}`);
    const client = this.client;
    this.client = null;
    this.holding = false;
    void client?.end().catch(() => undefined);
  }
}

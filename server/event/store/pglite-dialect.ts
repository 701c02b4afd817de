/*
 * Lets Kysely run on PGlite, which has one session where a server would offer a pool. SQL
 * generation and introspection are PostgreSQL's own; only the driver differs. It lends out a
 * single connection through a promise queue, so a query or a whole transaction holds the session
 * until Kysely releases it, and later callers wait in order of arrival.
 */
import type { PGlite } from '@electric-sql/pglite';
import {
  CompiledQuery,
  PostgresAdapter,
  PostgresIntrospector,
  PostgresQueryCompiler,
  type DatabaseConnection,
  type Dialect,
  type Driver,
  type Kysely,
  type QueryResult,
  type TransactionSettings,
} from 'kysely';

/** The embedded database's one connection, lent to one user (query or transaction) at a time. */
class PgliteConnection implements DatabaseConnection {
  constructor(private readonly database: PGlite) {}

  async executeQuery<R>(compiledQuery: CompiledQuery): Promise<QueryResult<R>> {
    const result = await this.database.query<R>(compiledQuery.sql, [...compiledQuery.parameters]);
    // Kysely expects the count as a bigint, and it is left out when PGlite reports none.
    return result.affectedRows === undefined ? { rows: result.rows } : { rows: result.rows, numAffectedRows: BigInt(result.affectedRows) };
  }

  // eslint-disable-next-line require-yield -- nothing here streams; the method only refuses
  async *streamQuery<R>(): AsyncIterableIterator<QueryResult<R>> {
    throw new Error('The embedded database does not stream query results');
  }
}

class PgliteDriver implements Driver {
  private readonly connection: PgliteConnection;
  // PGlite has a single session: a transaction must not see another caller's statements.
  private queue: Promise<void> = Promise.resolve();
  private release: (() => void) | null = null;

  constructor(private readonly database: PGlite) {
    this.connection = new PgliteConnection(database);
  }

  async init(): Promise<void> {
    await this.database.waitReady;
  }

  /**
   * Each caller puts its own promise at the tail before waiting on the former one. If A holds the
   * connection, B waits for A's promise and C for B's. Awaiting a query on the outer Kysely object
   * inside a transaction would therefore hang, since the release comes only after the transaction
   * ends.
   */
  async acquireConnection(): Promise<DatabaseConnection> {
    const previous = this.queue;
    let release = (): void => {};
    this.queue = new Promise<void>((resolve) => (release = resolve));
    await previous;
    // Set only after the wait; any earlier and a waiting caller would overwrite the current
    // holder's release.
    this.release = release;
    return this.connection;
  }

  async beginTransaction(connection: DatabaseConnection, settings: TransactionSettings): Promise<void> {
    // Serializable with read only gives "begin transaction isolation level serializable, read
    // only"; no settings give a plain "begin".
    const modes = [settings.isolationLevel ? `isolation level ${settings.isolationLevel}` : '', settings.accessMode ?? ''].filter((mode) => mode !== '');
    await connection.executeQuery(CompiledQuery.raw(modes.length > 0 ? `begin transaction ${modes.join(', ')}` : 'begin'));
  }

  async commitTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('commit'));
  }

  async rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('rollback'));
  }

  async releaseConnection(): Promise<void> {
    const release = this.release;
    // Cleared first, so a repeated release does nothing.
    this.release = null;
    release?.();
  }

  async destroy(): Promise<void> {
    // Waits for the last caller in the queue, so running work finishes before the database closes.
    await this.queue;
    if (!this.database.closed) await this.database.close();
  }
}

/** Kysely over PGlite: PostgreSQL's own adapter and compiler, with a driver for the embedded database. */
export class PgliteDialect implements Dialect {
  constructor(private readonly database: PGlite) {}

  createAdapter(): PostgresAdapter {
    return new PostgresAdapter();
  }

  createDriver(): Driver {
    return new PgliteDriver(this.database);
  }

  createIntrospector<DB>(db: Kysely<DB>): PostgresIntrospector {
    return new PostgresIntrospector(db);
  }

  createQueryCompiler(): PostgresQueryCompiler {
    return new PostgresQueryCompiler();
  }
}

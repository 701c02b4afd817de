import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import { PGlite } from '@electric-sql/pglite';
import { Kysely, PostgresDialect } from 'kysely';
import pg from 'pg';
import { migrateToLatest } from './migrations';
import { PgliteDialect } from './pglite-dialect';
import type { EventTables } from './tables';

export interface EventStore {
  readonly db: Kysely<EventTables>;
  /** "embedded" for PGlite in the event folder, "server" for PostgreSQL at DATABASE_URL. */
  readonly kind: 'embedded' | 'server';
  close(): Promise<void>;
}

export interface StoreOptions {
  /** The event folder; the embedded database lives in its ".store" folder. */
  folder: string;
  /** A PostgreSQL connection address; when absent the embedded database is used. */
  databaseUrl?: string | undefined;
  /** A schema on the server to keep the tables in (tests use a fresh one each). */
  schema?: string;
}

/** The folder inside the event folder that holds what the server writes itself. */
export function storeFolder(eventFolder: string): string {
  return join(eventFolder, '.store');
}

/** Opens the event's database and brings its tables to the latest migration. */
export async function openStore(options: StoreOptions): Promise<EventStore> {
  let store: EventStore;
  if (options.databaseUrl !== undefined && options.databaseUrl !== '') {
    const pool = new pg.Pool({
      connectionString: options.databaseUrl,
      ...(options.schema === undefined ? {} : { options: `-c search_path=${options.schema}` }),
    });
    const db = new Kysely<EventTables>({ dialect: new PostgresDialect({ pool }) });
    store = { db, kind: 'server', close: () => db.destroy() };
  } else {
    const folder = storeFolder(options.folder);
    await mkdir(folder, { recursive: true, mode: 0o700 });
    const database = await PGlite.create(join(folder, 'database'));
    const db = new Kysely<EventTables>({ dialect: new PgliteDialect(database) });
    store = { db, kind: 'embedded', close: () => db.destroy() };
  }
  try {
    await migrateToLatest(store.db, options.schema);
  } catch (failure) {
    await store.close();
    throw failure;
  }
  return store;
}

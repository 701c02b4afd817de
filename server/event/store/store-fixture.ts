import { randomBytes } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { openStore, type EventStore } from './open-store';

export interface StoreTarget {
  name: string;
  /** Opens the same database again each time it is called, as a restarted server does. */
  open(): Promise<EventStore>;
  remove(): Promise<void>;
  folder: string;
  /** What to open the store with beside an event folder: nothing for the embedded one. */
  storeOptions: { databaseUrl?: string; schema?: string };
}

/** The embedded database in a fresh folder, and, when DATABASE_URL is set, a fresh schema on that server. */
export const storeTargets: { name: string; make: () => Promise<StoreTarget> }[] = [
  {
    name: 'embedded',
    make: async () => {
      const folder = await mkdtemp(join(tmpdir(), 'event-store-'));
      return { name: 'embedded', folder, storeOptions: {}, open: () => openStore({ folder }), remove: () => rm(folder, { recursive: true, force: true }) };
    },
  },
  ...(process.env.DATABASE_URL ? [{ name: 'server', make: () => serverTarget(process.env.DATABASE_URL ?? '') }] : []),
];

/**
 * A database of its own on the server, not a schema: test files run side by side, and dropping a
 * schema while another file's migrator reads the catalogue can fail that file's migration.
 */
async function serverTarget(databaseUrl: string): Promise<StoreTarget> {
  const folder = await mkdtemp(join(tmpdir(), 'event-store-'));
  const database = `test_${randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: databaseUrl });
  await admin.connect();
  await admin.query(`create database ${database}`);
  await admin.end();
  const url = new URL(databaseUrl);
  url.pathname = `/${database}`;
  const own = url.toString();
  return {
    name: 'server',
    folder,
    storeOptions: { databaseUrl: own },
    open: () => openStore({ folder, databaseUrl: own }),
    remove: async () => {
      const client = new pg.Client({ connectionString: databaseUrl });
      await client.connect();
      await client.query(`drop database ${database} with (force)`);
      await client.end();
      await rm(folder, { recursive: true, force: true });
    },
  };
}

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

async function serverTarget(databaseUrl: string): Promise<StoreTarget> {
  const folder = await mkdtemp(join(tmpdir(), 'event-store-'));
  const schema = `test_${randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: databaseUrl });
  await admin.connect();
  await admin.query(`create schema ${schema}`);
  await admin.end();
  return {
    name: 'server',
    folder,
    storeOptions: { databaseUrl, schema },
    open: () => openStore({ folder, databaseUrl, schema }),
    remove: async () => {
      const client = new pg.Client({ connectionString: databaseUrl });
      await client.connect();
      await client.query(`drop schema ${schema} cascade`);
      await client.end();
      await rm(folder, { recursive: true, force: true });
    },
  };
}

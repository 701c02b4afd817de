import { sql } from 'kysely';
import { afterEach, describe, expect, test } from 'vitest';
import { storeTargets, type StoreTarget } from './store-fixture';
import { openStore, type EventStore } from './open-store';

const targets: StoreTarget[] = [];
const stores: EventStore[] = [];

afterEach(async () => {
  for (const store of stores.splice(0)) await store.close();
  for (const target of targets.splice(0)) await target.remove();
});

async function opened(make: () => Promise<StoreTarget>): Promise<{ target: StoreTarget; store: EventStore }> {
  const target = await make();
  targets.push(target);
  const store = await target.open();
  stores.push(store);
  return { target, store };
}

async function addTeam(store: EventStore, key: string): Promise<number> {
  const row = await store.db
    .insertInto('teams')
    .values({ key, full_name: `Team ${key}`, short_name: key, description: '', info_page_url: '', fundraising_amount: 0, photo_file: null })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

describe.each(storeTargets)('the $name store', ({ make }) => {
  test('keeps what was written across a restart, and migrating again changes nothing', { timeout: 60_000 }, async () => {
    const { target, store } = await opened(make);
    const teamId = await addTeam(store, 'T1');
    await store.db
      .insertInto('members')
      .values({ key: 'M1', team_id: teamId, full_name: 'Anna', role_code: 'TMATH', email: 'a@example.org', photo_file: null, description: '', info_page_url: '', fundraising_amount: 12.5, code_hash: 'h1' })
      .execute();
    await store.close();
    stores.pop();
    const again = await target.open();
    stores.push(again);
    const member = await again.db.selectFrom('members').selectAll().executeTakeFirstOrThrow();
    expect(member).toMatchObject({ key: 'M1', team_id: teamId, fundraising_amount: 12.5, blocked: false, shares_location: true });
  });

  test('a failed transaction leaves nothing, while a transaction beside it keeps its write', { timeout: 60_000 }, async () => {
    const { store } = await opened(make);
    let releaseFailing = (): void => {};
    const failingMayEnd = new Promise<void>((resolve) => (releaseFailing = resolve));
    const failing = store.db.transaction().execute(async (tx) => {
      await tx.insertInto('teams').values({ key: 'LOST', full_name: 'x', short_name: 'x', description: '', info_page_url: '', fundraising_amount: 0, photo_file: null }).execute();
      await failingMayEnd;
      throw new Error('refused');
    });
    const kept = store.db.transaction().execute(async (tx) => {
      await tx.insertInto('teams').values({ key: 'KEPT', full_name: 'y', short_name: 'y', description: '', info_page_url: '', fundraising_amount: 0, photo_file: null }).execute();
    });
    releaseFailing();
    await expect(failing).rejects.toThrow('refused');
    await kept;
    const keys = (await store.db.selectFrom('teams').select('key').execute()).map((row) => row.key);
    expect(keys).toEqual(['KEPT']);
  });

  test('the tables refuse what the model forbids', { timeout: 60_000 }, async () => {
    const { store } = await opened(make);
    const teamId = await addTeam(store, 'T1');
    const member = { key: 'M1', team_id: teamId, full_name: 'Anna', role_code: 'TMATH' as const, email: '', photo_file: null, description: '', info_page_url: '', fundraising_amount: 0, code_hash: 'same' };
    await store.db.insertInto('members').values(member).execute();
    await expect(store.db.insertInto('members').values({ ...member, key: 'M2' }).execute()).rejects.toThrow();
    await expect(store.db.insertInto('teams').values({ key: 'T1', full_name: '', short_name: '', description: '', info_page_url: '', fundraising_amount: 0, photo_file: null }).execute()).rejects.toThrow();
  });
});

// Only a PostgreSQL server has schemas to choose from.
describe.each(storeTargets.filter(({ name }) => name === 'server'))('the $name store in a schema of its own', ({ make }) => {
  test('keeps its tables and its migration record there, apart from the tables beside it', { timeout: 60_000 }, async () => {
    const { target, store: beside } = await opened(make);
    await sql`create schema apart`.execute(beside.db);
    const apart = await openStore({ folder: target.folder, databaseUrl: target.storeOptions.databaseUrl, schema: 'apart' });
    stores.push(apart);
    await addTeam(apart, 'T1');
    const tables = await sql<{ table_name: string }>`select table_name from information_schema.tables where table_schema = 'apart'`.execute(beside.db);
    expect(tables.rows.map((row) => row.table_name)).toEqual(expect.arrayContaining(['teams', 'members', 'kysely_migration']));
    expect(await beside.db.selectFrom('teams').select('key').execute()).toEqual([]);
    expect(await apart.db.selectFrom('teams').select('key').execute()).toEqual([{ key: 'T1' }]);
  });
});

import { sql } from 'kysely';
import type { EventStore } from '../store/open-store';

/** Every row of every table of the event's schema, as sorted JSON texts per table. */
export async function storeSnapshot(store: EventStore): Promise<Record<string, string[]>> {
  const tables = await sql<{ table_name: string }>`select table_name from information_schema.tables where table_schema = current_schema() and table_type = 'BASE TABLE' order by table_name`.execute(store.db);
  const snapshot: Record<string, string[]> = {};
  for (const { table_name: name } of tables.rows) {
    const rows = await sql<{ row: string }>`select to_jsonb(t)::text as row from ${sql.table(name)} as t`.execute(store.db);
    snapshot[name] = rows.rows.map((row) => row.row).sort();
  }
  return snapshot;
}

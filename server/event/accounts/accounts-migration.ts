import type { Kysely, Migration } from 'kysely';

/** Sessions and failed code attempts, kept in the store so that any instance serves any caller. */
export const accountsMigration: Migration = {
  async up(db: Kysely<unknown>): Promise<void> {
    await db.schema
      .createTable('sessions')
      // The cookie's hash: the database alone lets nobody take over a session.
      .addColumn('id_hash', 'text', (column) => column.primaryKey())
      .addColumn('member_id', 'integer', (column) => column.references('members.id').onDelete('set null'))
      .addColumn('login_id', 'integer', (column) => column.references('logins.id').onDelete('set null'))
      .addColumn('opened_at', 'timestamptz', (column) => column.notNull())
      .execute();
    await db.schema
      .createTable('code_failures')
      .addColumn('id', 'serial', (column) => column.primaryKey())
      // "installation:ID" or "address:IP"; never the code that was tried.
      .addColumn('scope', 'text', (column) => column.notNull())
      .addColumn('failed_at', 'timestamptz', (column) => column.notNull())
      .execute();
    await db.schema.createIndex('code_failures_scope_time').on('code_failures').columns(['scope', 'failed_at']).execute();
    await db.schema.alterTable('installations').addColumn('favorites_cleared_at', 'timestamptz').execute();
  },
};

/*
 * Extends an existing event database with what the organiser's page stores. The order counts:
 * `organisers` comes before the three tables that refer to it, and `members` and `sos_calls` must
 * be there already.
 */
import type { Kysely, Migration } from 'kysely';

/** Organiser accounts, their sessions and log, who took which SOS call, and a number to call riders back on. */
export const organiserMigration: Migration = {
  async up(db: Kysely<unknown>): Promise<void> {
    // Nullable, since riders already in the table have no number and a required column without a
    // default would fail on them.
    await db.schema.alterTable('members').addColumn('phone', 'text').execute();
    // The database itself keeps names unique, so two adds at the same moment cannot both store one
    // name.
    await db.schema
      .createTable('organisers')
      .addColumn('id', 'serial', (column) => column.primaryKey())
      .addColumn('name', 'text', (column) => column.notNull().unique())
      .addColumn('password_hash', 'text', (column) => column.notNull())
      .addColumn('failed_logins', 'integer', (column) => column.notNull().defaultTo(0))
      .addColumn('locked_until', 'timestamptz')
      .addColumn('created_at', 'timestamptz', (column) => column.notNull())
      .execute();
    // Deleting an organiser deletes the sessions too, so no session is left without an account.
    await db.schema
      .createTable('organiser_sessions')
      .addColumn('id_hash', 'text', (column) => column.primaryKey())
      .addColumn('organiser_id', 'integer', (column) => column.notNull().references('organisers.id').onDelete('cascade'))
      .addColumn('created_at', 'timestamptz', (column) => column.notNull())
      .addColumn('expires_at', 'timestamptz', (column) => column.notNull())
      .execute();
    // A log line outlives the account: deletion empties `organiser_id`, which is why that column
    // may be null.
    await db.schema
      .createTable('organiser_log')
      .addColumn('id', 'serial', (column) => column.primaryKey())
      .addColumn('organiser_id', 'integer', (column) => column.references('organisers.id').onDelete('set null'))
      .addColumn('at', 'timestamptz', (column) => column.notNull())
      .addColumn('action', 'text', (column) => column.notNull())
      .addColumn('detail', 'text', (column) => column.notNull())
      .execute();
    // Deleting a call takes its row here along, but an organiser who took a call cannot be deleted
    // while this row refers to the account.
    await db.schema
      .createTable('sos_takes')
      // One taker per call: the first one to click wins, later clicks change nothing.
      .addColumn('sos_call_id', 'integer', (column) => column.primaryKey().references('sos_calls.id').onDelete('cascade'))
      .addColumn('organiser_id', 'integer', (column) => column.notNull().references('organisers.id'))
      .addColumn('taken_at', 'timestamptz', (column) => column.notNull())
      .execute();
  },
};

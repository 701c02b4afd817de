/*
 * Builds the event database's schema as a series of named migrations and applies those a database
 * has not yet recorded. The first migration, written out here, creates the base tables; the later
 * ones come from the modules that need them and build on it. A static provider hands the whole set
 * to Kysely's migrator, which runs them in name order and keeps its own record of what has run.
 * Opening a store goes through this step first, so running it on an up-to-date database must
 * change nothing.
 */
import { accountsMigration } from '../accounts/accounts-migration';
import { fieldRecords } from '../field/field-migration';
import { organiserMessagesMigration } from '../organiser/messages-migration';
import { organiserMigration } from '../organiser/organiser-migration';
import { Migrator, sql, type Kysely, type Migration, type MigrationProvider } from 'kysely';

// Migrations see the database before the tables' types hold: they use only its schema builder.
type AnyDatabase = Kysely<unknown>;

/**
 * Tables are created in dependency order, because a foreign key can only point at a table that
 * already exists: days before segments, teams before members, members and installations before the
 * records that join them. A database that has recorded this migration never runs it again, so a
 * changed column here would reach new databases only; existing ones need a further migration.
 */
const eventModel: Migration = {
  async up(db: AnyDatabase): Promise<void> {
    // The id is a plain integer, not a serial, so the insert has to supply it. A second row fails
    // either way: id 1 breaks the primary key and id 2 breaks the check.
    await db.schema
      .createTable('event')
      // One event per database: the row's id is always 1.
      .addColumn('id', 'integer', (column) => column.primaryKey().check(sql`id = 1`))
      .addColumn('convention_name', 'text', (column) => column.notNull())
      .addColumn('title', 'text', (column) => column.notNull())
      .addColumn('description', 'text', (column) => column.notNull())
      .addColumn('info_website_url', 'text', (column) => column.notNull())
      .addColumn('time_zone', 'text', (column) => column.notNull())
      .addColumn('distress_phone_number', 'text', (column) => column.notNull())
      .addColumn('lost_distance_m', 'double precision', (column) => column.notNull())
      .addColumn('very_lost_distance_m', 'double precision', (column) => column.notNull())
      .addColumn('track_name', 'text', (column) => column.notNull())
      .addColumn('questionnaire', 'jsonb', (column) => column.notNull())
      .execute();
    // Dates are unique as text, so two spellings of the same date would count as two days.
    await db.schema
      .createTable('days')
      .addColumn('id', 'serial', (column) => column.primaryKey())
      .addColumn('day_date', 'text', (column) => column.notNull().unique())
      .addColumn('opening_hour', 'text', (column) => column.notNull())
      .addColumn('closing_hour', 'text', (column) => column.notNull())
      .addColumn('activity_name', 'text', (column) => column.notNull())
      .execute();
    // The unique day_id allows a day at most one segment, though a day may have none. Deleting the
    // day deletes its segment.
    await db.schema
      .createTable('segments')
      .addColumn('id', 'serial', (column) => column.primaryKey())
      .addColumn('day_id', 'integer', (column) => column.notNull().unique().references('days.id').onDelete('cascade'))
      .addColumn('name', 'text', (column) => column.notNull())
      .addColumn('points', 'jsonb', (column) => column.notNull())
      .execute();
    // The serial id is what other tables refer to, while the unique key comes from outside and
    // lets a later import find the same row. Only photo_file may be null; a team without a
    // description needs an empty string.
    await db.schema
      .createTable('teams')
      .addColumn('id', 'serial', (column) => column.primaryKey())
      .addColumn('key', 'text', (column) => column.notNull().unique())
      .addColumn('full_name', 'text', (column) => column.notNull())
      .addColumn('short_name', 'text', (column) => column.notNull())
      .addColumn('description', 'text', (column) => column.notNull())
      .addColumn('info_page_url', 'text', (column) => column.notNull())
      .addColumn('fundraising_amount', 'double precision', (column) => column.notNull())
      .addColumn('photo_file', 'text')
      .execute();
    // Removing a team removes its members, and through them their logins, positions and ratings.
    // The unique code_hash means no two members can have the same login code hash. An insert that
    // leaves out blocked and shares_location gets a member who is not blocked and does share a
    // location.
    await db.schema
      .createTable('members')
      .addColumn('id', 'serial', (column) => column.primaryKey())
      .addColumn('key', 'text', (column) => column.notNull().unique())
      .addColumn('team_id', 'integer', (column) => column.notNull().references('teams.id').onDelete('cascade'))
      .addColumn('full_name', 'text', (column) => column.notNull())
      .addColumn('role_code', 'text', (column) => column.notNull().check(sql`role_code in ('TMATH', 'TMSUP', 'TMNON')`))
      .addColumn('email', 'text', (column) => column.notNull())
      .addColumn('photo_file', 'text')
      .addColumn('description', 'text', (column) => column.notNull())
      .addColumn('info_page_url', 'text', (column) => column.notNull())
      .addColumn('fundraising_amount', 'double precision', (column) => column.notNull())
      .addColumn('code_hash', 'text', (column) => column.notNull().unique())
      .addColumn('blocked', 'boolean', (column) => column.notNull().defaultTo(false))
      .addColumn('shares_location', 'boolean', (column) => column.notNull().defaultTo(true))
      .execute();
    await db.schema
      .createTable('sponsors')
      .addColumn('id', 'serial', (column) => column.primaryKey())
      .addColumn('key', 'text', (column) => column.notNull().unique())
      .addColumn('name', 'text', (column) => column.notNull())
      .addColumn('description', 'text', (column) => column.notNull())
      .addColumn('website_url', 'text')
      .addColumn('logo_file', 'text')
      .execute();
    // One row per app identifier, so registering the same app again has to update its row; a plain
    // second insert is refused.
    await db.schema
      .createTable('installations')
      .addColumn('id', 'serial', (column) => column.primaryKey())
      .addColumn('app_identifier', 'text', (column) => column.notNull().unique())
      .addColumn('identity', 'jsonb', (column) => column.notNull())
      .addColumn('push_token', 'text')
      .addColumn('registered_at', 'timestamptz', (column) => column.notNull())
      .execute();
    // No unique constraint covers the installation and member pair, so repeated logins add rows. A
    // null logged_out_at marks a login that has not been ended.
    await db.schema
      .createTable('logins')
      .addColumn('id', 'serial', (column) => column.primaryKey())
      .addColumn('installation_id', 'integer', (column) => column.notNull().references('installations.id').onDelete('cascade'))
      .addColumn('member_id', 'integer', (column) => column.notNull().references('members.id').onDelete('cascade'))
      .addColumn('logged_in_at', 'timestamptz', (column) => column.notNull())
      .addColumn('logged_out_at', 'timestamptz')
      .execute();
    // The key holds the member and the moment of measurement, not the installation, so two phones
    // reporting for one member at the same instant collide. Deleting an installation keeps its
    // fixes and only clears the reference.
    await db.schema
      .createTable('positions')
      .addColumn('member_id', 'integer', (column) => column.notNull().references('members.id').onDelete('cascade'))
      .addColumn('installation_id', 'integer', (column) => column.references('installations.id').onDelete('set null'))
      .addColumn('measured_at', 'timestamptz', (column) => column.notNull())
      .addColumn('received_at', 'timestamptz', (column) => column.notNull())
      .addColumn('lat', 'double precision', (column) => column.notNull())
      .addColumn('lng', 'double precision', (column) => column.notNull())
      .addColumn('altitude', 'double precision')
      .addColumn('accuracy', 'double precision')
      .addColumn('speed', 'double precision')
      .addColumn('heading', 'double precision')
      // A fix sent again after a lost answer is the same fix.
      .addPrimaryKeyConstraint('positions_pkey', ['member_id', 'measured_at'])
      .execute();
    // One score per member, day and question. The label is plain text with no foreign key, since
    // the questions live inside the event row's questionnaire JSON, so the database does not check
    // that a label exists there.
    await db.schema
      .createTable('ratings')
      .addColumn('member_id', 'integer', (column) => column.notNull().references('members.id').onDelete('cascade'))
      .addColumn('day_id', 'integer', (column) => column.notNull().references('days.id').onDelete('cascade'))
      .addColumn('question_label', 'text', (column) => column.notNull())
      .addColumn('score', 'integer', (column) => column.notNull())
      .addColumn('rated_at', 'timestamptz', (column) => column.notNull())
      .addPrimaryKeyConstraint('ratings_pkey', ['member_id', 'day_id', 'question_label'])
      .execute();
    // Calls outlive those who made them: if a team with one member is deleted, that member's
    // positions go, but the SOS call stays with a null member_id. The coordinates may be null so
    // that a call without a known position can still be stored.
    await db.schema
      .createTable('sos_calls')
      .addColumn('id', 'serial', (column) => column.primaryKey())
      .addColumn('member_id', 'integer', (column) => column.references('members.id').onDelete('set null'))
      .addColumn('installation_id', 'integer', (column) => column.references('installations.id').onDelete('set null'))
      .addColumn('called_at', 'timestamptz', (column) => column.notNull())
      .addColumn('lat', 'double precision')
      .addColumn('lng', 'double precision')
      .addColumn('accuracy', 'double precision')
      .execute();
    // The composite key records a message's arrival once per installation. message_id refers to no
    // table here.
    await db.schema
      .createTable('message_arrivals')
      .addColumn('installation_id', 'integer', (column) => column.notNull().references('installations.id').onDelete('cascade'))
      .addColumn('message_id', 'text', (column) => column.notNull())
      .addColumn('arrived_at', 'timestamptz', (column) => column.notNull())
      .addPrimaryKeyConstraint('message_arrivals_pkey', ['installation_id', 'message_id'])
      .execute();
  },
};

/** Every migration, in order; a name once released never changes. */
const migrations: Record<string, Migration> = {
  '0001-event-model': eventModel,
  '0002-accounts': accountsMigration,
  '0003-field-records': fieldRecords,
  '0004-organiser': organiserMigration,
  '0004-organiser-messages': organiserMessagesMigration,
};

/**
 * Kysely sorts by these names, not by their place in the object: "0004-organiser" runs before
 * "0004-organiser-messages" because a prefix sorts first. A new name must sort after all of these,
 * or databases already migrated will reject the order.
 */
const provider: MigrationProvider = { getMigrations: () => Promise.resolve(migrations) };

/**
 * Brings the database to the latest schema; throws with the failing migration's error. With a
 * schema, the migration records are kept in it: Kysely would otherwise find another schema's.
 */
export async function migrateToLatest<Tables>(db: Kysely<Tables>, schema?: string): Promise<void> {
  // The schema option places only the migrator's own tables. The event tables are created without
  // a schema name, so they land where the connection's search path points, and both must name the
  // same schema.
  const { error, results } = await new Migrator({ db, provider, ...(schema === undefined ? {} : { migrationTableSchema: schema }) }).migrateToLatest();
  // Kysely returns the error instead of throwing it, so ignoring this value would let a store open
  // on an incomplete schema.
  if (error !== undefined) {
    // The results are undefined when the failure came before any migration ran, which gives
    // "unknown".
    const failed = results?.find((result) => result.status === 'Error')?.migrationName ?? 'unknown';
    throw new Error(`Migration ${failed} failed: ${error instanceof Error ? error.message : String(error)}`);
  }
}

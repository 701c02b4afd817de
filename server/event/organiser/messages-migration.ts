import type { Kysely, Migration } from 'kysely';

/** The messages the office sent, with how many phones the push service took them for. */
export const organiserMessagesMigration: Migration = {
  async up(db: Kysely<unknown>): Promise<void> {
    await db.schema
      .createTable('organiser_messages')
      // The id the app returns in its acknowledgement, as message_arrivals.message_id.
      .addColumn('id', 'text', (column) => column.primaryKey())
      .addColumn('organiser_id', 'integer', (column) => column.references('organisers.id').onDelete('set null'))
      .addColumn('sent_at', 'timestamptz', (column) => column.notNull())
      .addColumn('team_id', 'integer', (column) => column.references('teams.id').onDelete('set null'))
      .addColumn('member_id', 'integer', (column) => column.references('members.id').onDelete('set null'))
      .addColumn('audience', 'text', (column) => column.notNull())
      .addColumn('title', 'text', (column) => column.notNull())
      .addColumn('body', 'text', (column) => column.notNull())
      .addColumn('screen', 'text')
      .addColumn('phones', 'integer', (column) => column.notNull())
      .addColumn('delivered', 'integer', (column) => column.notNull())
      .execute();
  },
};

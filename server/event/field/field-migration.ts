import { sql, type Kysely, type Migration } from 'kysely';

/**
 * What the field actions keep beyond the event model: the lost state a rider was told with each
 * fix, so the organisation sees who was off the route without working it out again, and when an
 * SOS position was measured, since a stale position sends helpers to the wrong place.
 */
export const fieldRecords: Migration = {
  async up(db: Kysely<unknown>): Promise<void> {
    await db.schema
      .alterTable('positions')
      .addColumn('lost_state', 'text', (column) => column.check(sql`lost_state in ('on_route', 'lost', 'very_lost')`))
      .addColumn('route_distance_m', 'double precision')
      .execute();
    await db.schema.alterTable('sos_calls').addColumn('measured_at', 'timestamptz').execute();
  },
};

import type { Kysely } from 'kysely';
import { positionsDocument } from '../../protocol/event-documents';
import type { JsonObject } from '../../protocol/json';
import type { EventTables } from '../store/tables';
import { documentId } from './document-ids';

export interface PositionDocuments {
  /** Every member who shares the position: what everybody may read. */
  everyone: JsonObject;
  /** Every member's position, with whether the member shares it: for the organisation only. */
  organisation: JsonObject;
}

/** The last stored fix of every member, as the two "/TeamMemberPositions" documents. */
export async function loadPositionDocuments(db: Kysely<EventTables>): Promise<PositionDocuments> {
  // One index lookup per member (the key is member and time), however long the event has run.
  const rows = await db
    .selectFrom('members as m')
    .innerJoinLateral(
      (eb) => eb.selectFrom('positions as p').select(['p.lat', 'p.lng', 'p.altitude', 'p.speed', 'p.measured_at']).whereRef('p.member_id', '=', 'm.id').orderBy('p.measured_at', 'desc').limit(1).as('last'),
      (join) => join.onTrue(),
    )
    .select(['m.id', 'm.team_id', 'm.shares_location', 'last.lat', 'last.lng', 'last.altitude', 'last.speed', 'last.measured_at'])
    .orderBy('m.id')
    .execute();
  const entries = rows.map((row) => ({
    position: {
      memberId: documentId('member', row.id),
      teamId: documentId('team', row.team_id),
      lat: row.lat,
      lng: row.lng,
      altitude: row.altitude ?? 0,
      speed: row.speed,
      measuredAt: row.measured_at.getTime(),
    },
    sharesLocation: row.shares_location,
  }));
  return { everyone: positionsDocument(entries.filter((entry) => entry.sharesLocation)), organisation: positionsDocument(entries) };
}

import { field, isRecord, parseDateTime, textAt } from '../data/document-readers';
import type { LatLng } from './route-progress';
import { readLatLng } from './today-segment';

/** A member's last position as "/TeamMemberPositions" holds it. */
export interface LastPosition {
  /** Null when its `latLong` cannot be read. */
  readonly point: LatLng | null;
  /** Milliseconds since the epoch; null when its time cannot be read. */
  readonly measuredAt: number | null;
  /** False when the member keeps the position from other users: then only the organisation sees it. */
  readonly shared: boolean;
}

/**
 * The last position of every member of a "/TeamMemberPositions" delivery, by member id; a
 * single record counts as a list of one, and a record without a member id belongs to nobody.
 */
export function readLastPositions(document: unknown): Map<string, LastPosition> {
  const list = field(field(document, 'List'), 'TeamMemberPosition');
  const records = Array.isArray(list) ? list : isRecord(list) ? [list] : [];
  const positions = new Map<string, LastPosition>();
  for (const record of records) {
    const memberId = textAt(record, 'teamMemberId');
    if (memberId === undefined) continue;
    const time = parseDateTime(field(record, 'measurementTimeStamp'));
    const measuredAt = Number.isFinite(time) ? time : null;
    // A member listed twice is where they were last seen.
    const held = positions.get(memberId)?.measuredAt;
    if (held !== undefined && held !== null && (measuredAt === null || measuredAt < held)) continue;
    positions.set(memberId, { point: readLatLng(textAt(record, 'latLong')), measuredAt, shared: textAt(record, 'showLocation') !== 'false' });
  }
  return positions;
}

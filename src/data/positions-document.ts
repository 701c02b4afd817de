import type { GeoPosition } from '../platform/geolocation';
import { amountAt, field, listOf, parseDateTime, textAt } from './document-readers';
import type { DocumentReader } from './document-reader';
import { readLatLong } from './lat-long';

/** One element of `List.TeamMemberPosition` of "/TeamMemberPositions". */
export interface TeamMemberPosition {
  /** Compared as text: the key of the member in "/TeamMembers". */
  readonly teamMemberId: string;
  /** The key of the member's team in "/Teams". */
  readonly teamId: string | undefined;
  /** Null when `latLong` does not read as a position. */
  readonly point: GeoPosition | null;
  /** Metres per second; absent when the record has none that reads as a number. */
  readonly speed: number | undefined;
  /** When it was measured, in milliseconds since the epoch; null when the time does not read. */
  readonly measuredAt: number | null;
  /** False when the member keeps the position from other users: then only the organisation sees it. */
  readonly shared: boolean;
}

/** What a member's last position says, whoever reads it. */
export type LastPosition = Pick<TeamMemberPosition, 'point' | 'measuredAt' | 'shared'>;

function readPosition(record: unknown): TeamMemberPosition | null {
  // A record without a member id belongs to nobody.
  const teamMemberId = textAt(record, 'teamMemberId');
  if (teamMemberId === undefined) return null;
  const time = parseDateTime(field(record, 'measurementTimeStamp'));
  return {
    teamMemberId,
    teamId: textAt(record, 'teamId'),
    point: readLatLong(textAt(record, 'latLong')),
    speed: amountAt(record, 'speed'),
    measuredAt: Number.isFinite(time) ? time : null,
    shared: textAt(record, 'showLocation') !== 'false',
  };
}

/** The position records of a "/TeamMemberPositions" delivery in delivered order; a single record counts as a list of one. */
export function readPositions(document: unknown): TeamMemberPosition[] {
  return listOf(field(field(document, 'List'), 'TeamMemberPosition')).flatMap((record) => readPosition(record) ?? []);
}

export const positionsDocument: DocumentReader<TeamMemberPosition[]> = { path: '/TeamMemberPositions', read: readPositions };

/** Each member's last position, by member id: of a member listed twice, the later measurement (the later record on a tie). */
export function lastPositions(positions: readonly TeamMemberPosition[]): Map<string, TeamMemberPosition> {
  const last = new Map<string, TeamMemberPosition>();
  for (const position of positions) {
    const held = last.get(position.teamMemberId)?.measuredAt;
    if (held !== undefined && held !== null && (position.measuredAt === null || position.measuredAt < held)) continue;
    last.set(position.teamMemberId, position);
  }
  return last;
}

import { field, isRecord, textAt } from '../../data/document-readers';
import type { GeoPosition } from '../../platform/geolocation';

/** One element of `List.TeamMemberPosition`, as far as the map reads it. */
export interface TeamMemberPosition {
  readonly teamMemberId: string;
  readonly teamId: string | undefined;
  readonly latLong: string | undefined;
  /** Metres per second, as delivered; absent when the record has none. */
  readonly speed: number | string | undefined;
  /** A date-time text, or milliseconds for the phone's own fixes. */
  readonly measurementTimeStamp: string | number | undefined;
  readonly showLocation: string | undefined;
}

function speedOf(record: unknown): number | string | undefined {
  const speed = field(record, 'speed');
  return typeof speed === 'number' || typeof speed === 'string' ? speed : undefined;
}

function timeOf(record: unknown): string | number | undefined {
  const time = field(record, 'measurementTimeStamp');
  return typeof time === 'number' || typeof time === 'string' ? time : undefined;
}

/** The position records of a "/TeamMemberPositions" delivery; a single record counts as a list of one. */
export function readPositions(document: unknown): TeamMemberPosition[] {
  const list = field(field(document, 'List'), 'TeamMemberPosition');
  const records = Array.isArray(list) ? list : isRecord(list) ? [list] : [];
  const positions: TeamMemberPosition[] = [];
  for (const record of records) {
    // Ids are compared as text; a record without one belongs to nobody.
    const teamMemberId = textAt(record, 'teamMemberId');
    if (teamMemberId === undefined) continue;
    positions.push({
      teamMemberId,
      teamId: textAt(record, 'teamId'),
      latLong: textAt(record, 'latLong'),
      speed: speedOf(record),
      measurementTimeStamp: timeOf(record),
      showLocation: textAt(record, 'showLocation'),
    });
  }
  return positions;
}

/** "52.1,5.1 3m" as a position; null when either part is not a number. */
export function readLatLong(text: string | undefined): GeoPosition | null {
  if (text === undefined) return null;
  const [latitude, longitude] = (text.split(' ')[0] ?? '').split(',');
  if (latitude === undefined || longitude === undefined || latitude.trim() === '' || longitude.trim() === '') return null;
  const position = { latitude: Number(latitude), longitude: Number(longitude) };
  return Number.isFinite(position.latitude) && Number.isFinite(position.longitude) ? position : null;
}

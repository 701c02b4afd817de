import type { GeoPosition } from '../platform/geolocation';
import { field, idOf, isRecord, listOf, recordAt, setEntries, textAt } from './document-readers';
import type { DocumentReader } from './document-reader';
import { readLatLong } from './lat-long';
import { type OrderNo, byOrderNo, orderNoOf } from './order-no';

export interface TrackPoint {
  /** The text as delivered, shown by the event screen. */
  readonly latLong: string | undefined;
  /** Null when `latLong` does not read as a position. */
  readonly position: GeoPosition | null;
  /** "point", or "start", "midpoint", "finish" for points with a marker. */
  readonly kind: string | undefined;
  readonly name: string | undefined;
  readonly orderNo: OrderNo;
}

export interface TrackContext {
  readonly className: string | undefined;
  readonly fieldValue: string | undefined;
}

export interface TrackSegment {
  readonly id: string | undefined;
  readonly orderNo: OrderNo;
  readonly name: string | undefined;
  /** In delivered order; empty when the segment has no point list. */
  readonly points: readonly TrackPoint[];
  /** The readable positions of the points in `orderNo` order: the segment's line. */
  readonly line: readonly GeoPosition[];
  readonly contexts: readonly TrackContext[];
}

/** The export writes an element that occurs once as the record itself: it counts as a list of one. */
function recordsAt(value: unknown, holder: string, element: string): readonly Readonly<Record<string, unknown>>[] {
  return listOf(field(recordAt(value, holder), element)).filter(isRecord);
}

function readPoint(point: unknown): TrackPoint {
  const latLong = textAt(point, 'latLong');
  return { latLong, position: readLatLong(latLong), kind: textAt(point, 'kind'), name: textAt(point, 'name'), orderNo: orderNoOf(point) };
}

function readSegment(segment: unknown): TrackSegment {
  const points = recordsAt(segment, 'TrackPoints', 'TrackPoint').map(readPoint);
  return {
    id: idOf(segment),
    orderNo: orderNoOf(segment),
    name: textAt(segment, 'name'),
    points,
    line: byOrderNo(points).flatMap((point) => point.position ?? []),
    contexts: recordsAt(segment, 'Contexts', 'Context').map((context) => ({
      className: textAt(context, 'className'),
      fieldValue: textAt(context, 'fieldValue'),
    })),
  };
}

/**
 * The route of a "/Tracks" document: the segments of the entry under the Set's first key, in
 * `orderNo` order. Null when the document holds no `TrackSegments` record at all (the caller
 * keeps what it had); empty when that record has no segment list.
 */
export function readTracks(document: unknown): TrackSegment[] | null {
  const first = setEntries(field(document, 'Set'))[0];
  const holder = recordAt(recordAt(recordAt(first?.[1], 'Object'), 'Track'), 'TrackSegments');
  if (!holder) return null;
  return byOrderNo(listOf(field(holder, 'TrackSegment')).filter(isRecord).map(readSegment));
}

export const tracksDocument: DocumentReader<TrackSegment[] | null> = { path: '/Tracks', read: readTracks };

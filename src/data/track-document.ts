import { field, idOf, isRecord, recordAt, setEntries, textAt } from './document-readers';

export type OrderNo = number | string | undefined;

export interface TrackPoint {
  readonly latLong: string | undefined;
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
  readonly contexts: readonly TrackContext[];
}

function orderNoOf(value: unknown): OrderNo {
  const found = field(value, 'orderNo');
  return typeof found === 'number' || typeof found === 'string' ? found : undefined;
}

function listAt(value: unknown, holder: string, element: string): unknown[] {
  const list = field(recordAt(value, holder), element);
  return Array.isArray(list) ? list.filter(isRecord) : [];
}

/** Ascending, numbers numerically and texts as text; a missing one sorts last. */
export function compareOrderNo(a: OrderNo, b: OrderNo): number {
  if (a === undefined || b === undefined) return a === b ? 0 : a === undefined ? 1 : -1;
  if (typeof a === 'number' && typeof b === 'number') return a - b;
  const [left, right] = [String(a), String(b)];
  return left < right ? -1 : left > right ? 1 : 0;
}

/**
 * The segments of the "/Tracks" document, from the entry under the Set's first key, in
 * delivered order; null when the document does not have that shape.
 */
export function readTrackSegments(tracks: unknown): TrackSegment[] | null {
  const first = setEntries(field(tracks, 'Set'))[0];
  if (!first) return null;
  const segments = field(recordAt(recordAt(recordAt(first[1], 'Object'), 'Track'), 'TrackSegments'), 'TrackSegment');
  if (!Array.isArray(segments)) return null;
  return segments.filter(isRecord).map((segment) => ({
    id: idOf(segment),
    orderNo: orderNoOf(segment),
    name: textAt(segment, 'name'),
    points: listAt(segment, 'TrackPoints', 'TrackPoint').map((point) => ({
      latLong: textAt(point, 'latLong'),
      kind: textAt(point, 'kind'),
      name: textAt(point, 'name'),
      orderNo: orderNoOf(point),
    })),
    contexts: listAt(segment, 'Contexts', 'Context').map((context) => ({
      className: textAt(context, 'className'),
      fieldValue: textAt(context, 'fieldValue'),
    })),
  }));
}

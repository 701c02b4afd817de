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

/** The `TrackSegments` record of the entry under the Set's first key; undefined when the document lacks it. */
function trackSegmentsRecord(tracks: unknown): Readonly<Record<string, unknown>> | undefined {
  const first = setEntries(field(tracks, 'Set'))[0];
  if (!first) return undefined;
  return recordAt(recordAt(recordAt(first[1], 'Object'), 'Track'), 'TrackSegments');
}

/**
 * The segments of the "/Tracks" document, from the entry under the Set's first key, in
 * delivered order; null when the document does not have that shape.
 */
export function readTrackSegments(tracks: unknown): TrackSegment[] | null {
  const segments = field(trackSegmentsRecord(tracks), 'TrackSegment');
  if (!Array.isArray(segments)) return null;
  return segments.filter(isRecord).map(readSegment);
}

/**
 * The route's segments in delivered order: null when the document holds no `TrackSegments`
 * record at all, empty when that record has no segment list. A single segment counts as a list of one.
 */
export function readRouteSegments(tracks: unknown): TrackSegment[] | null {
  const holder = trackSegmentsRecord(tracks);
  if (!holder) return null;
  const segments = field(holder, 'TrackSegment');
  const list = Array.isArray(segments) ? segments : isRecord(segments) ? [segments] : [];
  return list.filter(isRecord).map(readSegment);
}

function readSegment(segment: Readonly<Record<string, unknown>>): TrackSegment {
  return {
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
  };
}

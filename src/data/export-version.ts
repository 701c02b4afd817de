import { field, isRecord, parseDateTime, setEntries } from './document-readers';

function exportTime(record: unknown): number | null {
  const time = parseDateTime(field(field(record, 'FirebaseExport'), 'versionTimestamp'));
  return Number.isNaN(time) ? null : time;
}

function latest(times: readonly (number | null)[]): number | null {
  return times.reduce<number | null>((found, time) => (time !== null && (found === null || time > found) ? time : found), null);
}

/**
 * The export time a root's metadata announces, in milliseconds since the epoch: for a Set the
 * latest of its entries. `null` when it names none that can be read.
 */
export function announcedExport(metadata: unknown): number | null {
  if (!isRecord(metadata)) return null;
  if (metadata.Object !== undefined) return exportTime(metadata.Object);
  if (metadata.Set !== undefined) return latest(setEntries(metadata.Set).map(([, entry]) => exportTime(field(entry, 'Object'))));
  if (metadata.List !== undefined) return exportTime(metadata.List);
  return null;
}

/**
 * Whether an announced export is later than the one a cached copy answered to. A copy of unknown
 * export gives way to any export that can be read; an export that cannot be read replaces nothing.
 * Equal is not later.
 */
export function isLaterExport(announced: number | null, cached: number | null): boolean {
  return announced !== null && (cached === null || announced > cached);
}

import { field, isRecord, parseDateTime, setEntries } from './document-readers';

function exportTime(record: unknown): number {
  return parseDateTime(field(field(record, 'FirebaseExport'), 'versionTimestamp'));
}

/**
 * Whether a root's metadata announces an export later than `cached` (device time of the
 * cached copy, 0 for none). Equal is not newer; a time that cannot be read is not newer.
 */
export function isNewerExport(metadata: unknown, cached: number): boolean {
  if (cached === 0) return true;
  if (!isRecord(metadata)) return false;
  if (metadata.Object !== undefined) return exportTime(metadata.Object) > cached;
  if (metadata.Set !== undefined) {
    return setEntries(metadata.Set).some(([, entry]) => exportTime(field(entry, 'Object')) > cached);
  }
  if (metadata.List !== undefined) return exportTime(metadata.List) > cached;
  return false;
}

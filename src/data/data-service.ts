import { isRecord } from './document-readers';

/**
 * A list for a value that may be a list, one record, or a wrapper record of one field
 * (whose value is taken). Note that a single record with exactly one field is unwrapped too.
 */
export function expectArray(value: unknown): unknown[] {
  if (Array.isArray(value)) return value;
  if (value === undefined || value === null) return [];
  if (isRecord(value)) {
    const keys = Object.keys(value);
    if (keys.length === 1) {
      const inner = value[keys[0] ?? ''];
      return Array.isArray(inner) ? inner : [inner];
    }
  }
  return [value];
}

export class DataService {
  expectArray(value: unknown): unknown[] {
    return expectArray(value);
  }

  /** There are no bulk data updates in this system, so there is never an update time. */
  getDataTimestamp(): string {
    return '';
  }
}

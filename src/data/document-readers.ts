/** Small readers for documents from outside: `unknown` in, typed values out. */

export type DocumentRecord = Readonly<Record<string, unknown>>;

export function isRecord(value: unknown): value is DocumentRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The field of a record, `undefined` when the value is no record or lacks it. */
export function field(value: unknown, name: string): unknown {
  return isRecord(value) && Object.hasOwn(value, name) ? value[name] : undefined;
}

/** The record at a field, `undefined` when it is missing or not a record. */
export function recordAt(value: unknown, name: string): DocumentRecord | undefined {
  const found = field(value, name);
  return isRecord(found) ? found : undefined;
}

/** The elements of a repeated element: the export writes a single one as the record itself. */
export function listOf(value: unknown): readonly unknown[] {
  if (Array.isArray(value)) return value;
  return isRecord(value) ? [value] : [];
}

/** A text field; numbers count as their text, anything else as no value. */
export function textAt(value: unknown, name: string): string | undefined {
  const found = field(value, name);
  if (typeof found === 'string') return found;
  if (typeof found === 'number' && Number.isFinite(found)) return String(found);
  return undefined;
}

/** The record's "@id", always as text. */
export function idOf(value: unknown): string | undefined {
  return textAt(value, '@id');
}

/** An amount: a number, or a text holding one. */
export function amountAt(value: unknown, name: string): number | undefined {
  const found = field(value, name);
  if (typeof found === 'number') return Number.isFinite(found) ? found : undefined;
  if (typeof found !== 'string' || found.trim() === '') return undefined;
  const amount = Number(found);
  return Number.isFinite(amount) ? amount : undefined;
}

/** A date-time value as milliseconds since the epoch; NaN when it cannot be read. */
export function parseDateTime(value: unknown): number {
  if (typeof value === 'string') return Date.parse(value);
  if (typeof value === 'number') return new Date(value).getTime();
  return Number.NaN;
}

/**
 * The entries of a Set's map in key order. The database client hands a map whose keys are
 * all small numbers over as a list with empty slots; its filled slots are the entries then.
 */
export function setEntries(set: unknown): [string, unknown][] {
  if (Array.isArray(set)) {
    const entries: [string, unknown][] = [];
    set.forEach((entry: unknown, index) => {
      if (entry !== null && entry !== undefined) entries.push([String(index), entry]);
    });
    return entries;
  }
  return isRecord(set) ? Object.entries(set) : [];
}

import { parse } from 'csv-parse/sync';
import { z } from 'zod';
import type { ImportFault } from './import-fault';
import { schemaIssues } from './schema-faults';

export interface CsvRow<T> {
  line: number;
  value: T;
}

/** What a CSV file gave: its good rows, and a fault for everything else. */
export interface CsvReading<T> {
  rows: CsvRow<T>[];
  faults: ImportFault[];
}

type RowSchema = z.ZodObject<Record<string, z.ZodType>>;

// The parser's typings do not describe its `info` form: its output is checked instead.
const parsedRecords = z.array(z.object({ record: z.array(z.string()), info: z.object({ lines: z.number() }) }));

/** A column whose schema takes no value at all need not be in the file. */
function mayBeLeftOut(schema: RowSchema, column: string): boolean {
  return schema.shape[column]?.safeParse(undefined).success ?? false;
}

/**
 * Reads a CSV whose first line that is not a comment ("# ...") names the columns, and checks every
 * row against the schema: a missing (and not optional) or unknown column is a fault of the header line.
 */
export function readCsvFile<S extends RowSchema>(file: string, text: string, schema: S): CsvReading<z.infer<S>> {
  let records: z.infer<typeof parsedRecords>;
  try {
    records = parsedRecords.parse(parse(text, { info: true, bom: true, comment: '#', skip_empty_lines: true, trim: true, relax_column_count: true }));
  } catch (failure) {
    const line = typeof failure === 'object' && failure !== null && 'lines' in failure && typeof failure.lines === 'number' ? failure.lines : 1;
    return { rows: [], faults: [{ file, line, field: '', message: `cannot be read as CSV (${failure instanceof Error ? failure.message : String(failure)})` }] };
  }
  const [header, ...body] = records;
  const expected = Object.keys(schema.shape);
  if (header === undefined) return { rows: [], faults: [{ file, line: 1, field: '', message: `has no first line naming the columns (${expected.join(', ')})` }] };
  const columns = header.record;
  const faults: ImportFault[] = [];
  for (const column of expected) if (!columns.includes(column) && !mayBeLeftOut(schema, column)) faults.push({ file, line: header.info.lines, field: column, message: 'this column is missing from the first line' });
  for (const column of columns) if (!expected.includes(column)) faults.push({ file, line: header.info.lines, field: column, message: `is not a column of ${file} (the columns are ${expected.join(', ')})` });
  if (faults.length > 0) return { rows: [], faults };
  const rows: CsvRow<z.infer<S>>[] = [];
  for (const { record, info } of body) {
    if (record.length !== columns.length) {
      faults.push({ file, line: info.lines, field: '', message: `has ${record.length} values where the first line names ${columns.length} columns` });
      continue;
    }
    const parsed = schema.safeParse(Object.fromEntries(columns.map((column, i) => [column, record[i]])));
    if (parsed.success) rows.push({ line: info.lines, value: parsed.data });
    else for (const issue of schemaIssues(parsed.error)) faults.push({ file, line: info.lines, field: String(issue.path[0] ?? ''), message: issue.message });
  }
  return { rows, faults };
}

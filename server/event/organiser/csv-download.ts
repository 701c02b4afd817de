import type { ServerResponse } from 'node:http';
import { stringify } from 'csv-stringify/sync';

export type CsvCell = string | number | null;

/** A CSV file to save: UTF-8 with a byte-order mark, so spreadsheet programs read the accents right. */
export function sendCsv(response: ServerResponse, fileName: string, header: readonly string[], rows: readonly (readonly CsvCell[])[]): void {
  const body = Buffer.from(`\uFEFF${stringify([header, ...rows.map((row) => row.map((cell) => (cell === null ? '' : cell)))])}`, 'utf8');
  response.writeHead(200, {
    'Content-Type': 'text/csv; charset=utf-8',
    'Content-Disposition': `attachment; filename="${fileName}"`,
    'Content-Length': body.length,
    'Cache-Control': 'no-store',
    'X-Content-Type-Options': 'nosniff',
  });
  response.end(body);
}

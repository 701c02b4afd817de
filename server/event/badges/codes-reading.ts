/*
 * Reads the codes file into a map from member to codes, in three steps: read the text, parse it as
 * CSV, check the columns. Expected failures become a CodesFileFault with a fixed message; other
 * read errors pass through unchanged.
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { parse } from 'csv-parse/sync';
import { z } from 'zod';
import { CODES_FILE } from '../import/codes-file';

/** The codes file holds codes: no failure here quotes a line of it. */
export class CodesFileFault extends Error {}

/**
 * Loose, so further columns such as name and team are accepted.
 */
const rows = z.array(z.object({ member: z.string(), code: z.string() }).loose());

function isMissing(failure: unknown): boolean {
  return failure instanceof Error && 'code' in failure && failure.code === 'ENOENT';
}

/** Every code the file gives each member, in the order written: a later import appends. */
export async function readCodesFile(eventFolder: string): Promise<Map<string, string[]>> {
  let text: string;
  try {
    text = await readFile(join(eventFolder, CODES_FILE), 'utf8');
  } catch (failure) {
    if (isMissing(failure)) throw new CodesFileFault(`There is no ${CODES_FILE} in ${eventFolder}: run the import first; it writes the new members' codes there.`);
    throw failure;
  }
  let parsed: unknown;
  try {
    parsed = parse(text, { columns: true, bom: true, skip_empty_lines: true, trim: true });
  } catch {
    // The parser's own error is dropped, since its message could quote the file.
    throw new CodesFileFault(`${CODES_FILE} cannot be read as CSV with the columns member, name, team and code; restore it from a backup.`);
  }
  const read = rows.safeParse(parsed);
  if (!read.success) throw new CodesFileFault(`${CODES_FILE} lacks its member or code column; restore it from a backup.`);
  const codes = new Map<string, string[]>();
  // Two lines for M001 give two codes, oldest first; badgeList picks the one that matches the
  // stored hash.
  for (const { member, code } of read.data) codes.set(member, [...(codes.get(member) ?? []), code]);
  return codes;
}

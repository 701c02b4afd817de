import { appendFile, chmod, stat } from 'node:fs/promises';
import { join } from 'node:path';
import { stringify } from 'csv-stringify/sync';
import type { IssuedCode } from './store-import';

/** Where the new members' codes go, for the badges: the database keeps only their hashes. */
export const CODES_FILE = 'login-codes.csv';

async function exists(path: string): Promise<boolean> {
  try {
    await stat(path);
    return true;
  } catch {
    return false;
  }
}

/** Adds the codes to the event folder's codes file, which only the owner may read. */
export async function keepIssuedCodes(eventFolder: string, issued: readonly IssuedCode[]): Promise<void> {
  const path = join(eventFolder, CODES_FILE);
  const header = !(await exists(path));
  const rows = issued.map((entry) => [entry.memberId, entry.name, entry.team, entry.code]);
  await appendFile(path, stringify(header ? [['member', 'name', 'team', 'code'], ...rows] : rows), { mode: 0o600 });
  await chmod(path, 0o600);
}

/*
 * Takes an event folder from its files to the database. A folder with faults is turned away before
 * the secret is fetched or the store opened. The store is closed whether storing succeeds or
 * throws.
 */
import { eventSecret } from '../codes/event-secret';
import { openStore } from '../store/open-store';
import { keepIssuedCodes } from './codes-file';
import type { ImportFault } from './import-fault';
import { readEventFolder } from './read-folder';
import { storeImport, type ImportResult } from './store-import';

export type FolderImport = { result: ImportResult; faults: [] } | { result: null; faults: ImportFault[] };

/** Checks the event folder and, when all of it reads, stores it in the folder's database (or DATABASE_URL's). */
export async function importEventFolder(folder: string, options: { databaseUrl?: string | undefined; schema?: string }): Promise<FolderImport> {
  const reading = await readEventFolder(folder);
  if (reading.plan === null) return { result: null, faults: reading.faults };
  const secret = await eventSecret(folder);
  const store = await openStore({ folder, ...options });
  try {
    // The codes are written from within storeImport, so a failed write makes the import itself
    // fail.
    const result = await storeImport(store, reading.plan, secret, (issued) => keepIssuedCodes(folder, issued));
    return { result, faults: [] };
  } finally {
    await store.close();
  }
}

/*
 * Makes an organiser account from the command line: asks the password, opens the event's store,
 * adds the account and turns the result into an exit code. The password comes before the store, so
 * a missing reader or two differing passwords end the command without touching the database.
 */
import { openStore } from '../store/open-store';
import { OrganiserAccounts } from './organiser-accounts';
import { organiserDb } from './organiser-tables';
import type { PasswordReader } from './password-prompt';

export interface OrganiserCommandIo {
  out(line: string): void;
  err(line: string): void;
  password?: PasswordReader | undefined;
  databaseUrl?: string | undefined;
  clock?: () => number;
}

export const ORGANISER_USAGE = '  organiser add NAME DIR   make an account for the organiser\'s page at /organisatie (asks the password)';

/** `organiser add NAME DIR`: answers with the exit code. */
export async function runOrganiserCommand(args: readonly string[], folder: string, io: OrganiserCommandIo): Promise<number> {
  const [, name] = args;
  if (io.password === undefined) {
    io.err('No way to read a password here.');
    return 1;
  }
  const password = await io.password.read('Password for the new organiser: ');
  // The `&&` keeps a piped password to a single read; a terminal is asked twice.
  if (io.password.interactive && (await io.password.read('The same password again: ')) !== password) {
    io.err('The two passwords differ; nothing was stored.');
    return 1;
  }
  // Opened outside the `try`: when this fails there is no store to close, and the failure goes to
  // the caller.
  const store = await openStore({ folder, databaseUrl: io.databaseUrl });
  try {
    const accounts = new OrganiserAccounts({ db: organiserDb(store.db), clock: io.clock ?? Date.now });
    const organiser = await accounts.add(name ?? '', password);
    io.out(`Organiser ${organiser.name} can now log in at /organisatie.`);
    return 0;
  } catch (failure) {
    // A name already taken ends here, its message shown as it stands.
    io.err(failure instanceof Error ? failure.message : String(failure));
    return 1;
  } finally {
    await store.close();
  }
}

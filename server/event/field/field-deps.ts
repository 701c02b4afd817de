import type { Kysely } from 'kysely';
import type { WhoIs } from '../accounts/who-is';
import type { EventTables } from '../store/tables';

/** What a field action changed, so the server publishes what depends on it again. */
export type FieldChange = 'positions' | 'members' | 'ratings' | 'sos' | 'arrivals';

export interface FieldDeps {
  db: Kysely<EventTables>;
  whoIs: WhoIs;
  /** For fixes, which every phone sends all the time: may answer from a few seconds ago. */
  recentWhoIs?: WhoIs;
  changed: (what: FieldChange) => void;
  /** Milliseconds since the Unix epoch, on the server's clock. */
  clock: () => number;
  log: (line: string) => void;
}

import type { Kysely } from 'kysely';
import type { ActionRequest } from '../../protocol/action-types';
import type { EventTables, RoleCode } from '../store/tables';

/** The logged-in member of a call, from its session; null when nobody is logged in. */
export type WhoIs = (request: ActionRequest) => Promise<{ memberId: number; role: RoleCode } | null>;

/** What a field action changed, so the server publishes what depends on it again. */
export type FieldChange = 'positions' | 'members' | 'ratings' | 'sos' | 'arrivals';

export interface FieldDeps {
  db: Kysely<EventTables>;
  whoIs: WhoIs;
  changed: (what: FieldChange) => void;
  /** Milliseconds since the Unix epoch, on the server's clock. */
  clock: () => number;
  log: (line: string) => void;
}

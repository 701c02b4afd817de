import type { InsertObject, Kysely } from 'kysely';
import type { EventTables } from '../store/tables';
import { GroupCommit } from './group-commit';
import { navigationInfo, type NavigationInfo } from './navigation-info';
import type { StoredFix } from './stored-fix';
import type { TodaysRoutes } from './todays-route';

export interface FixToStore {
  memberId: number;
  /** The phone's, when the call named one. */
  appIdentifier: string | null;
  fix: StoredFix;
  receivedAt: number;
}

/** `again`: the same fix was stored before. `no member`: the member was removed since the login. */
export type FixOutcome = { kind: 'stored' | 'again'; navInfo: NavigationInfo | null } | { kind: 'no member' };

// Twelve parameters a row: far below PostgreSQL's limit of a statement.
const MAX_FIXES_A_BATCH = 500;

/** Whether a write failed for a row that a reference names and that is not there (PostgreSQL's foreign key violation). */
function isMissing(failure: unknown, constraint: string): boolean {
  return failure instanceof Error && 'code' in failure && failure.code === '23503' && 'constraint' in failure && failure.constraint === constraint;
}

const fixKey = (memberId: number, measuredAt: Date) => `${memberId}@${measuredAt.getTime()}`;

/**
 * Riders' fixes, stored in one statement for all that arrive together, each with the lost state
 * against today's segment, which is looked up once for the batch.
 */
export class FixWriter {
  private readonly commits: GroupCommit<FixToStore, FixOutcome>;

  constructor(private readonly deps: { db: Kysely<EventTables>; routes: TodaysRoutes; clock: () => number }) {
    this.commits = new GroupCommit({
      writeBatch: (fixes) => this.store(fixes),
      writeOne: async (fix) => (await this.store([fix]))[0] ?? { kind: 'no member' },
      maxItems: MAX_FIXES_A_BATCH,
    });
  }

  /** Settles once the fix is stored. */
  write(fix: FixToStore): Promise<FixOutcome> {
    return this.commits.write(fix);
  }

  private async store(fixes: FixToStore[]): Promise<FixOutcome[]> {
    const { db } = this.deps;
    const route = await this.deps.routes.at(this.deps.clock());
    // Outside the day's hours, or without a segment today, there is nothing to be lost from.
    const navInfos = fixes.map(({ fix }) => (route ? navigationInfo(fix, route.points, route.distances) : null));
    const rows = fixes.map(
      ({ memberId, appIdentifier, fix, receivedAt }, i): InsertObject<EventTables, 'positions'> => ({
        member_id: memberId,
        installation_id: appIdentifier === null ? null : db.selectFrom('installations').select('id').where('app_identifier', '=', appIdentifier),
        measured_at: fix.measuredAt,
        received_at: new Date(receivedAt),
        lat: fix.lat,
        lng: fix.lng,
        altitude: fix.altitude,
        accuracy: fix.accuracy,
        speed: fix.speed,
        heading: fix.heading,
        lost_state: navInfos[i]?.lostState ?? null,
        route_distance_m: navInfos[i]?.distance ?? null,
      }),
    );
    let inserted: { member_id: number; measured_at: Date }[];
    try {
      inserted = await db
        .insertInto('positions')
        .values(rows)
        // A fix sent again is the same fix: the first one stays.
        .onConflict((conflict) => conflict.columns(['member_id', 'measured_at']).doNothing())
        .returning(['member_id', 'measured_at'])
        .execute();
    } catch (failure) {
      // The busiest call learns of a member removed since the login from the store, not from a query of its own.
      if (fixes.length === 1 && isMissing(failure, 'positions_member_id_fkey')) return [{ kind: 'no member' }];
      throw failure;
    }
    const fresh = new Set(inserted.map((row) => fixKey(row.member_id, new Date(row.measured_at))));
    // Of copies within one batch, the first is the one stored.
    return fixes.map(({ memberId, fix }, i) => ({ kind: fresh.delete(fixKey(memberId, fix.measuredAt)) ? 'stored' : 'again', navInfo: navInfos[i] ?? null }));
  }
}

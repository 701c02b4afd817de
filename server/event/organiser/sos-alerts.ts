import type { OrganiserDb } from './organiser-tables';

export interface SosAlert {
  id: number;
  calledAt: Date;
  rider: string | null;
  team: string | null;
  phone: string | null;
  /** `measuredAt`: when the phone measured it, which may be well before the call. */
  position: { lat: number; lng: number; accuracy: number | null; measuredAt: Date | null } | null;
  taken: { by: string; at: Date } | null;
}

export type TakeOutcome = 'taken' | 'already-taken' | 'unknown';

/** The SOS calls as the office sees them: who, where, and who took each. */
export class SosAlerts {
  constructor(private readonly deps: { db: OrganiserDb; clock: () => number }) {}

  /** Open calls first, newest first; handled ones after them, the newest `handledLimit`. */
  async list(handledLimit = 50): Promise<{ open: SosAlert[]; handled: SosAlert[] }> {
    const rows = await this.deps.db
      .selectFrom('sos_calls')
      .leftJoin('members', 'members.id', 'sos_calls.member_id')
      .leftJoin('teams', 'teams.id', 'members.team_id')
      .leftJoin('sos_takes', 'sos_takes.sos_call_id', 'sos_calls.id')
      .leftJoin('organisers', 'organisers.id', 'sos_takes.organiser_id')
      .select([
        'sos_calls.id',
        'sos_calls.called_at',
        'sos_calls.lat',
        'sos_calls.lng',
        'sos_calls.accuracy',
        'sos_calls.measured_at',
        'members.full_name as rider',
        'members.phone',
        'teams.full_name as team',
        'organisers.name as taker',
        'sos_takes.taken_at',
      ])
      .orderBy('sos_calls.called_at', 'desc')
      .orderBy('sos_calls.id', 'desc')
      .execute();
    const alerts = rows.map(
      (row): SosAlert => ({
        id: row.id,
        calledAt: row.called_at,
        rider: row.rider,
        team: row.team,
        phone: row.phone,
        position: row.lat === null || row.lng === null ? null : { lat: row.lat, lng: row.lng, accuracy: row.accuracy, measuredAt: row.measured_at },
        taken: row.taker === null || row.taken_at === null ? null : { by: row.taker, at: row.taken_at },
      }),
    );
    return { open: alerts.filter((alert) => alert.taken === null), handled: alerts.filter((alert) => alert.taken !== null).slice(0, handledLimit) };
  }

  /** Records the first organiser who takes a call; a second click changes nothing. */
  async take(callId: number, organiserId: number): Promise<TakeOutcome> {
    const { db } = this.deps;
    const call = await db.selectFrom('sos_calls').select('id').where('id', '=', callId).executeTakeFirst();
    if (call === undefined) return 'unknown';
    const taken = await db
      .insertInto('sos_takes')
      .values({ sos_call_id: callId, organiser_id: organiserId, taken_at: new Date(this.deps.clock()) })
      .onConflict((conflict) => conflict.column('sos_call_id').doNothing())
      .returning('sos_call_id')
      .executeTakeFirst();
    return taken === undefined ? 'already-taken' : 'taken';
  }

  /** Changes whenever a call comes in or is taken: what the live feed watches. */
  async version(): Promise<string> {
    const { db } = this.deps;
    const calls = await db.selectFrom('sos_calls').select((eb) => [eb.fn.countAll<string>().as('n'), eb.fn.max('id').as('last')]).executeTakeFirstOrThrow();
    const takes = await db.selectFrom('sos_takes').select((eb) => eb.fn.countAll<string>().as('n')).executeTakeFirstOrThrow();
    return `${String(calls.n)}/${String(calls.last)}/${String(takes.n)}`;
  }
}

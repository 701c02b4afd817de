/*
 * Answers the calls that phones make during the event: positions, SOS calls, day ratings, message
 * arrivals, the location opt-out and the caller's own team. `handlers` routes each named call to
 * an async method, which parses its payload if it has one, finds out who or which phone is
 * calling, and then reads or writes the database. Malformed input rejects with an error, while a
 * missing login, member or device is returned as an ordinary refusal value. Changes are announced
 * for publishing after the awaited write, so a store failure rejects the call with nothing
 * announced.
 */
import type { Insertable, Kysely } from 'kysely';
import { ACK, refusal, type ActionHandler, type ActionRequest } from '../../protocol/action-types';
import type { ActionName } from '../../protocol/action-names';
import type { JsonObject, JsonValue } from '../../protocol/json';
import { documentId, rowIdOf } from '../documents/document-ids';
import type { EventTables } from '../store/tables';
import type { FieldChange, FieldDeps } from './field-deps';
import { payloads, readPayload } from './field-payloads';
import { FixWriter } from './fix-writer';
import { storedFix } from './stored-fix';
import { TodaysRoutes } from './todays-route';

const NOT_LOGGED_IN = refusal(401, 'Niet ingelogd');
const NO_MEMBER = refusal(404, 'Deze gebruiker hoort niet bij een team');
const UNKNOWN_DEVICE = refusal(404, 'Dit toestel is niet geregistreerd');

/**
 * Also the keys of the table `handlers` builds: a name added here fails to compile there until it
 * has a handler.
 */
export type FieldActionName =
  | 'geo.updateLocation'
  | 'hdw.registerSOS'
  | 'vaxo.setAssessments'
  | 'vaxo.registerMessageArrival'
  | 'cnv.ticketShowLocation'
  | 'cnv.getMyTeam';

/** The installation the call comes from, as a subquery, so a write needs no extra round trip. */
function installationOf(db: Kysely<EventTables>, request: ActionRequest) {
  // Null stands for a call without a usable identifier. An identifier that was never registered
  // still gives a query, one that finds no row: inside an insert that becomes NULL, and run by
  // itself it yields undefined.
  const appIdentifier = request.envelope.id?.appIdentifier;
  if (typeof appIdentifier !== 'string' || appIdentifier === '') return null;
  return db.selectFrom('installations').select('id').where('app_identifier', '=', appIdentifier);
}

/**
 * The actions of riders in the field, against the store. Each call is validated before anything
 * is read, and answered only once what it brought is stored.
 */
export class FieldActions {
  private readonly fixes: FixWriter;

  constructor(private readonly deps: FieldDeps) {
    this.fixes = new FixWriter({ db: deps.db, routes: new TodaysRoutes(deps.db), clock: deps.clock });
  }

  /** The table entries for the event server's action table. */
  handlers(): Record<FieldActionName, ActionHandler> {
    // Arrow functions keep `this` when an entry is called on its own, and `satisfies` checks the
    // names against the protocol's own list.
    return {
      'geo.updateLocation': (request) => this.updateLocation(request),
      'hdw.registerSOS': (request) => this.registerSOS(request),
      'vaxo.setAssessments': (request) => this.setAssessments(request),
      'vaxo.registerMessageArrival': (request) => this.registerMessageArrival(request),
      'cnv.ticketShowLocation': (request) => this.ticketShowLocation(request),
      'cnv.getMyTeam': (request) => this.getMyTeam(request),
    } satisfies Partial<Record<ActionName, ActionHandler>>;
  }

  /**
   * Hands the fix to the writer and answers with the navigation info it returns, or an empty
   * object without any. Only a `stored` result is published; other results except `no member` are
   * still answered normally.
   */
  async updateLocation(request: ActionRequest): Promise<JsonValue> {
    const { location } = readPayload(payloads.updateLocation, request.data);
    const { clock } = this.deps;
    // A slightly old answer will do here, because the writer itself reports `no member` when the
    // row has gone since.
    const who = await (this.deps.recentWhoIs ?? this.deps.whoIs)(request);
    if (!who) return NOT_LOGGED_IN;
    const now = clock();
    const appIdentifier = request.envelope.id?.appIdentifier;
    const written = await this.fixes.write({
      memberId: who.memberId,
      appIdentifier: typeof appIdentifier === 'string' && appIdentifier !== '' ? appIdentifier : null,
      fix: storedFix(location, now),
      receivedAt: now,
    });
    if (written.kind === 'no member') return NO_MEMBER;
    if (written.kind === 'stored') this.announce('positions');
    return written.navInfo ? { ...written.navInfo } : {};
  }

  async registerSOS(request: ActionRequest): Promise<JsonValue> {
    const { location } = readPayload(payloads.registerSOS, request.data);
    const { db, clock, log } = this.deps;
    const now = clock();
    const fix = location && storedFix(location, now);
    // An SOS is never refused: without a login, or from a member gone since, it is stored without one.
    const who = await this.deps.whoIs(request);
    // The login's id is looked up again rather than stored directly, since it may outlive the
    // member. The names fetched with it go into the log line.
    const member = who
      ? await db
          .selectFrom('members')
          .innerJoin('teams', 'teams.id', 'members.team_id')
          .select(['members.id', 'members.full_name', 'teams.full_name as team_name'])
          .where('members.id', '=', who.memberId)
          .executeTakeFirst()
      : undefined;
    const { id } = await db
      .insertInto('sos_calls')
      .values({
        member_id: member?.id ?? null,
        installation_id: installationOf(db, request),
        called_at: new Date(now),
        lat: fix?.lat ?? null,
        lng: fix?.lng ?? null,
        accuracy: fix?.accuracy ?? null,
        measured_at: fix?.measuredAt ?? null,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    this.announce('sos');
    const caller = member ? `member ${documentId('member', member.id)} (${member.full_name}, ${member.team_name})` : 'a caller who is not logged in';
    const where = fix ? `at ${fix.lat.toFixed(6)}, ${fix.lng.toFixed(6)} measured ${fix.measuredAt.toISOString()}` : 'position unknown';
    log(`SOS ${id} from ${caller}, ${where}`);
    return ACK;
  }

  /**
   * Writes the ratings of all known days in one upsert, so they are stored together or not at all.
   * Records for unknown days are dropped with a log line, and the answer is still ACK.
   */
  async setAssessments(request: ActionRequest): Promise<JsonValue> {
    const { data: records } = readPayload(payloads.setAssessments, request.data);
    const { db, clock, log } = this.deps;
    const memberId = await this.memberOf(request);
    if (typeof memberId !== 'number') return memberId;
    const dayIds = records.map((record) => rowIdOf('activity', record.activityId)).filter((id) => id !== null);
    // With no usable ids the query is skipped, since PostgreSQL does not accept an empty `in ()`.
    const known = new Set(dayIds.length === 0 ? [] : (await db.selectFrom('days').select('id').where('id', 'in', dayIds).execute()).map((day) => day.id));
    const now = clock();
    // One row per day and question; a later record in the same call wins.
    const rows = new Map<string, Insertable<EventTables['ratings']>>();
    for (const record of records) {
      const dayId = rowIdOf('activity', record.activityId);
      if (dayId === null || !known.has(dayId)) {
        // Refusing it would hold back every later rating, which the app sends together with it.
        log(`Rating for unknown day activity ${JSON.stringify(record.activityId.slice(0, 40))} skipped`);
        continue;
      }
      // A missing or unreadable commit date becomes NaN and falls back to the server's clock;
      // "2027-06-11T19:30:00.000Z" is kept as the moment of rating.
      const committed = record.commitDate ? Date.parse(record.commitDate) : Number.NaN;
      const ratedAt = new Date(Number.isFinite(committed) ? committed : now);
      for (const [label, score] of Object.entries(record.scores)) {
        // Two records for one day with route 80 and then route 100 leave a single row with 100.
        // Without this merging, PostgreSQL would reject the upsert for touching the same row twice
        // in one statement.
        rows.set(JSON.stringify([dayId, label]), { member_id: memberId, day_id: dayId, question_label: label, score, rated_at: ratedAt });
      }
    }
    if (rows.size > 0) {
      await db
        .insertInto('ratings')
        .values([...rows.values()])
        .onConflict((conflict) =>
          conflict.columns(['member_id', 'day_id', 'question_label']).doUpdateSet((update) => ({ score: update.ref('excluded.score'), rated_at: update.ref('excluded.rated_at') })),
        )
        .execute();
      this.announce('ratings');
    }
    return ACK;
  }

  /**
   * Needs a registered phone but no login. The installation is fetched first instead of being
   * inserted as a subquery, because an unknown phone must be refused here.
   */
  async registerMessageArrival(request: ActionRequest): Promise<JsonValue> {
    const { msgId } = readPayload(payloads.registerMessageArrival, request.data);
    const { db, clock } = this.deps;
    const installation = await installationOf(db, request)?.executeTakeFirst();
    if (!installation) return UNKNOWN_DEVICE;
    const written = await db
      .insertInto('message_arrivals')
      .values({ installation_id: installation.id, message_id: String(msgId), arrived_at: new Date(clock()) })
      // The first arrival on a phone is the one that counts.
      .onConflict((conflict) => conflict.columns(['installation_id', 'message_id']).doNothing())
      .executeTakeFirst();
    // A repeated arrival inserts 0 rows, so it is acknowledged without being announced again.
    if (written.numInsertedOrUpdatedRows !== 0n) this.announce('arrivals');
    return ACK;
  }

  async ticketShowLocation(request: ActionRequest): Promise<JsonValue> {
    const { enabled } = readPayload(payloads.ticketShowLocation, request.data);
    const who = await this.deps.whoIs(request);
    if (!who) return NOT_LOGGED_IN;
    // The schema admits booleans and the texts 'true' and 'false' only, so whatever fails both
    // comparisons means off. Plain truthiness would read 'false' as on.
    const updated = await this.deps.db
      .updateTable('members')
      .set({ shares_location: enabled === true || enabled === 'true' })
      .where('id', '=', who.memberId)
      .executeTakeFirst();
    // PostgreSQL counts matched rows, changed or not, so sending the same choice twice is still
    // acknowledged.
    if (updated.numUpdatedRows === 0n) return NO_MEMBER;
    // Who is seen by everybody is decided where the positions are published.
    this.announce('positions');
    return ACK;
  }

  async getMyTeam(request: ActionRequest): Promise<JsonValue> {
    const who = await this.deps.whoIs(request);
    if (!who) return NOT_LOGGED_IN;
    const row = await this.deps.db
      .selectFrom('members')
      .innerJoin('teams', 'teams.id', 'members.team_id')
      .select(['members.id as member_id', 'teams.id as team_id', 'teams.short_name', 'teams.full_name'])
      .where('members.id', '=', who.memberId)
      .executeTakeFirst();
    if (!row) return NO_MEMBER;
    // `name` is what the map matches against each rider's team short name; `displayName` is what people read.
    const team: JsonObject = { id: documentId('team', row.team_id), memberId: documentId('member', row.member_id), name: row.short_name, displayName: row.full_name };
    return team;
  }

  /** The caller's stored member id, or the refusal to answer with. */
  private async memberOf(request: ActionRequest): Promise<number | JsonObject> {
    const who = await this.deps.whoIs(request);
    if (!who) return NOT_LOGGED_IN;
    // Reading the row again turns a login whose member was removed into a 404 instead of an id
    // that points nowhere.
    const member = await this.deps.db.selectFrom('members').select('id').where('id', '=', who.memberId).executeTakeFirst();
    return member ? member.id : NO_MEMBER;
  }

  /** What is stored is answered: a failure to publish it again is only logged. */
  private announce(what: FieldChange): void {
    // The row is already stored at this point; letting the error out would make a saved SOS or
    // rating look like a failed call.
    try {
      this.deps.changed(what);
    } catch (failure) {
      this.deps.log(`Publishing ${what} again failed: ${failure instanceof Error ? failure.message : String(failure)}`);
    }
  }
}

import type { Kysely } from 'kysely';
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { offsetMetres, type LatLng } from '../../geo/geo';
import type { ActionRequest } from '../../protocol/action-types';
import type { JsonObject } from '../../protocol/json';
import type { Session } from '../../protocol/session';
import type { StoreTarget } from '../store/store-fixture';
import type { EventTables, RoleCode, StoredTrackPoint } from '../store/tables';
import { FieldActions } from './field-actions';
import type { FieldChange } from './field-deps';

/** Day one's route runs east along 52° N, day two's 50 km further north; day three has none. */
export const routeStart: Record<'one' | 'two', LatLng> = { one: { lat: 52, lng: 5 }, two: { lat: 52.45, lng: 5 } };
const routeLength = 6000;

/** A point beside the middle of a day's route, `metres` to the north of it. */
export function besideRoute(day: 'one' | 'two', metres: number): LatLng {
  return offsetMetres(offsetMetres(routeStart[day], routeLength / 2, 0), 0, metres);
}

function line(start: LatLng): StoredTrackPoint[] {
  return [0, 2000, 4000, routeLength].map((east, i, all) => ({
    ...offsetMetres(start, east, 0),
    altitude: 3,
    kind: i === 0 ? 'start' : i === all.length - 1 ? 'finish' : 'point',
    name: null,
  }));
}

export const LOST_M = 300;
export const VERY_LOST_M = 800;

export interface FieldEvent {
  db: Kysely<EventTables>;
  actions: FieldActions;
  /** Logged-in members by the app identifier of their phone. */
  logins: Map<string, { memberId: number; role: RoleCode }>;
  changes: FieldChange[];
  logLines: string[];
  /** The server's clock, which tests set. */
  now: { ms: number };
  dayIds: { one: number; two: number; three: number };
  members: { anna: number; bert: number };
  teamId: number;
  close(): Promise<void>;
}

/**
 * A small event in Amsterdam's zone: three days in June 2027 (day one 06:00-23:59, day two
 * 00:00-20:00, day three without a route), one team with Anna (rider) and Bert (supporter), and
 * two registered phones, APP-ANNA and APP-BERT.
 */
export async function openFieldEvent(target: StoreTarget): Promise<FieldEvent> {
  const store = await target.open();
  const { db } = store;
  await db
    .insertInto('event')
    .values({
      id: 1,
      convention_name: 'Testtocht',
      title: 'Testtocht',
      description: '',
      info_website_url: '',
      time_zone: 'Europe/Amsterdam',
      distress_phone_number: '+44 (0)20 7946 0321',
      lost_distance_m: LOST_M,
      very_lost_distance_m: VERY_LOST_M,
      track_name: 'Route',
      questionnaire: JSON.stringify({ title: 'Dag', description: '', questions: [] }),
    })
    .execute();
  const day = async (date: string, opening: string, closing: string): Promise<number> =>
    (await db.insertInto('days').values({ day_date: date, opening_hour: opening, closing_hour: closing, activity_name: date }).returning('id').executeTakeFirstOrThrow()).id;
  const dayIds = { one: await day('2027-06-11', '06:00', '23:59'), two: await day('2027-06-12', '00:00', '20:00'), three: await day('2027-06-13', '08:00', '18:00') };
  await db
    .insertInto('segments')
    .values([
      { day_id: dayIds.one, name: 'Dag 1', points: JSON.stringify(line(routeStart.one)) },
      { day_id: dayIds.two, name: 'Dag 2', points: JSON.stringify(line(routeStart.two)) },
    ])
    .execute();
  const { id: teamId } = await db
    .insertInto('teams')
    .values({ key: 'T1', full_name: 'De Snelle Trappers', short_name: 'Trappers', description: '', info_page_url: '', fundraising_amount: 0, photo_file: null })
    .returning('id')
    .executeTakeFirstOrThrow();
  const member = async (key: string, name: string, role: RoleCode): Promise<number> =>
    (
      await db
        .insertInto('members')
        .values({ key, team_id: teamId, full_name: name, role_code: role, email: '', photo_file: null, description: '', info_page_url: '', fundraising_amount: 0, code_hash: `hash-${key}` })
        .returning('id')
        .executeTakeFirstOrThrow()
    ).id;
  // Bert first, so that Anna's row id differs from her team's.
  const bert = await member('M2', 'Bert Jansen', 'TMSUP');
  const members = { anna: await member('M1', 'Anna de Vries', 'TMATH'), bert };
  await db
    .insertInto('installations')
    .values(['APP-ANNA', 'APP-BERT'].map((app) => ({ app_identifier: app, identity: JSON.stringify({ appIdentifier: app }), push_token: null, registered_at: new Date(0) })))
    .execute();
  const logins = new Map<string, { memberId: number; role: RoleCode }>();
  const changes: FieldChange[] = [];
  const logLines: string[] = [];
  const now = { ms: Date.parse('2027-06-11T10:00:00Z') };
  const actions = new FieldActions({
    db,
    whoIs: (request) => Promise.resolve(logins.get(String(request.envelope.id?.appIdentifier)) ?? null),
    changed: (what) => changes.push(what),
    clock: () => now.ms,
    log: (text) => logLines.push(text),
  });
  return { db, actions, logins, changes, logLines, now, dayIds, members, teamId, close: () => store.close() };
}

/**
 * The field event on a fresh store for the describe block around it. Before each test the tables
 * the field actions write are empty, only Anna's phone is logged in and the clock reads
 * 11 June 2027, 10:00 UTC.
 */
export function useFieldEvent(make: () => Promise<StoreTarget>): () => FieldEvent {
  let target: StoreTarget | undefined;
  let event: FieldEvent | undefined;
  const opened = (): FieldEvent => {
    if (!event) throw new Error('The field event opens in beforeAll');
    return event;
  };
  beforeAll(async () => {
    target = await make();
    event = await openFieldEvent(target);
  }, 60_000);
  afterAll(async () => {
    await event?.close();
    await target?.remove();
  });
  beforeEach(async () => {
    const { db, changes, logLines, logins, members, now } = opened();
    for (const table of ['positions', 'sos_calls', 'ratings', 'message_arrivals'] as const) await db.deleteFrom(table).execute();
    changes.length = 0;
    logLines.length = 0;
    logins.clear();
    logins.set('APP-ANNA', { memberId: members.anna, role: 'TMATH' });
    now.ms = Date.parse('2027-06-11T10:00:00Z');
  });
  return opened;
}

/** A call as the ajax endpoint hands it over, from the phone with this app identifier. */
export function callFrom(appIdentifier: string | null, data: JsonObject): ActionRequest {
  const session: Session | null = null;
  return {
    envelope: { mod: 'x', action: 'y', data, id: appIdentifier === null ? null : { app: 'fietstocht', appIdentifier, registrationId: 'REG' }, cnvName: 'Testtocht' },
    data,
    session: () => session,
    openSession: () => {
      throw new Error('Field actions open no session');
    },
  };
}

/** A fix as the app's location service delivers it. */
export function fixAt(point: LatLng, timestamp: number, extra: JsonObject = {}): JsonObject {
  return { timestamp, coords: { latitude: point.lat, longitude: point.lng, altitude: 4, accuracy: 8, speed: 5.5, heading: 90, ...extra } };
}

/** How many rows each table that the field actions write holds, and who shares their position. */
export async function fieldRows(db: Kysely<EventTables>): Promise<JsonObject> {
  const count = async (table: 'positions' | 'sos_calls' | 'ratings' | 'message_arrivals'): Promise<number> =>
    Number((await db.selectFrom(table).select((select) => select.fn.countAll().as('n')).executeTakeFirstOrThrow()).n);
  const sharing = await db.selectFrom('members').select(['key', 'shares_location']).orderBy('key').execute();
  return {
    positions: await count('positions'),
    sos_calls: await count('sos_calls'),
    ratings: await count('ratings'),
    message_arrivals: await count('message_arrivals'),
    sharing: sharing.map((row) => `${row.key}:${String(row.shares_location)}`).join(' '),
  };
}

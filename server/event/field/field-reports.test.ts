/*
 * Checks what phones are answered, what ends up in the tables and which changes are announced, for
 * each store target. The first block shares one seeded event per store and sends calls through the
 * same handler table the server uses, with the phone's app identifier deciding who is logged in.
 * It covers malformed input, missing logins, removed members and then the normal course of each
 * report. The second block breaks a table on purpose, so there each test opens and removes a store
 * of its own.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { PayloadError } from '../../protocol/action-types';
import type { JsonObject } from '../../protocol/json';
import { storeTargets } from '../store/store-fixture';
import { FieldActions, type FieldActionName } from './field-actions';
import { besideRoute, callFrom, fieldRows, fixAt, openFieldEvent, useFieldEvent } from './field-fixture';

/**
 * Spelled out instead of imported, so a change to what goes over the wire fails here.
 */
const ACK = { ack: true };
const NOT_LOGGED_IN = { code: 401, message: 'Niet ingelogd' };

describe.each(storeTargets)('the field actions on the $name store', ({ make }) => {
  // This is a getter, not the event: the store opens in `beforeAll`, so calling it while the tests
  // are still being collected throws.
  const event = useFieldEvent(make);
  // The fixture's own reset empties the written tables but leaves `members` alone, so an opt-out
  // from one test would otherwise carry over into the next.
  beforeEach(async () => {
    await event().db.updateTable('members').set({ shares_location: true }).execute();
  });

  const run = (action: FieldActionName, data: JsonObject, app: string | null = 'APP-ANNA') => event().actions.handlers()[action](callFrom(app, data));
  // Day row 1 is activity "8001" in the protocol, which is the id the literal cases below use.
  const activity = (day: number): string => String(8_000 + day);

  // Several cases sit just past a limit: latitude 91, score 120, and a timestamp of 1e300, which
  // is a finite number but more than a Date can hold. An SOS may have a null location, yet leaving
  // the field out is malformed. The record with 12.5 follows a good one, showing that one bad
  // score refuses the whole call and the good record is not stored either.
  test.each<{ action: FieldActionName; data: JsonObject }>([
    { action: 'geo.updateLocation', data: {} },
    { action: 'geo.updateLocation', data: { location: null } },
    { action: 'geo.updateLocation', data: { location: { coords: { latitude: '52', longitude: 5 } } } },
    { action: 'geo.updateLocation', data: { location: { coords: { latitude: 91, longitude: 5 } } } },
    { action: 'geo.updateLocation', data: { location: { timestamp: 'yesterday', coords: { latitude: 52, longitude: 5 } } } },
    { action: 'geo.updateLocation', data: { location: { timestamp: 1e300, coords: { latitude: 52, longitude: 5 } } } },
    { action: 'hdw.registerSOS', data: {} },
    { action: 'hdw.registerSOS', data: { location: { coords: { longitude: 5 } } } },
    { action: 'vaxo.setAssessments', data: { data: 'all good' } },
    { action: 'vaxo.setAssessments', data: { data: [{ activityId: 8001, scores: { dag: 80 } }] } },
    { action: 'vaxo.setAssessments', data: { data: [{ activityId: '8001', scores: { dag: 120 } }] } },
    { action: 'vaxo.setAssessments', data: { data: [{ activityId: '8001', scores: { dag: 'vijf' } }] } },
    { action: 'vaxo.setAssessments', data: { data: [{ activityId: '8001', scores: { dag: 40 } }, { activityId: '8001', scores: { dag: 12.5 } }] } },
    { action: 'vaxo.registerMessageArrival', data: {} },
    { action: 'vaxo.registerMessageArrival', data: { msgId: { id: 1 } } },
    { action: 'cnv.ticketShowLocation', data: {} },
    { action: 'cnv.ticketShowLocation', data: { enabled: 'nee' } },
  ])('$action with $data is refused as malformed and changes nothing', async ({ action, data }) => {
    // The snapshot holds row counts and sharing flags, so it notices added or removed rows and a
    // changed opt-out.
    const before = await fieldRows(event().db);
    await expect(run(action, data)).rejects.toThrow(PayloadError);
    expect(await fieldRows(event().db)).toEqual(before);
    expect(event().changes).toEqual([]);
  });

  // Bert's phone is registered but not logged in, so the refusal comes from the missing login and
  // not from an unknown device.
  test.each<{ action: FieldActionName; data: JsonObject }>([
    { action: 'geo.updateLocation', data: { location: fixAt(besideRoute('one', 0), 1) } },
    { action: 'vaxo.setAssessments', data: { data: [{ activityId: '8001', scores: { dag: 80 } }] } },
    { action: 'cnv.ticketShowLocation', data: { enabled: false } },
    { action: 'cnv.getMyTeam', data: {} },
  ])('$action without a login gets the refusal and stores nothing', async ({ action, data }) => {
    const before = await fieldRows(event().db);
    expect(await run(action, data, 'APP-BERT')).toEqual(NOT_LOGGED_IN);
    expect(await fieldRows(event().db)).toEqual(before);
  });

  // The login still answers, but with id 999, which no member row has. The four actions discover
  // this in different ways: through the fix writer, a member lookup, an update count of zero and
  // an empty join.
  test.each<{ action: FieldActionName; data: JsonObject }>([
    { action: 'geo.updateLocation', data: { location: fixAt(besideRoute('one', 0), 1) } },
    { action: 'vaxo.setAssessments', data: { data: [{ activityId: '8001', scores: { dag: 80 } }] } },
    { action: 'cnv.ticketShowLocation', data: { enabled: false } },
    { action: 'cnv.getMyTeam', data: {} },
  ])('$action of a member removed since the login is refused and stores nothing', async ({ action, data }) => {
    event().logins.set('APP-ANNA', { memberId: 999, role: 'TMATH' });
    const before = await fieldRows(event().db);
    expect(await run(action, data)).toEqual({ code: 404, message: 'Deze gebruiker hoort niet bij een team' });
    expect(await fieldRows(event().db)).toEqual(before);
  });

  // Anna is member row 2 and her team is row 1, so swapping the two ids would show up in the
  // answer.
  test('the own team names the ids the documents use, the short name the map matches on and the full name', async () => {
    expect(await run('cnv.getMyTeam', {})).toEqual({ id: '10001', memberId: '100002', name: 'Trappers', displayName: 'De Snelle Trappers' });
  });

  // The fix was measured 30 seconds before the server's clock, which keeps `measured_at`
  // (09:59:30) and `called_at` (10:00:00) apart.
  test('an SOS is stored with its position, member and phone before it is acknowledged, and logged', async () => {
    const fix = fixAt(besideRoute('one', 40), Date.parse('2027-06-11T09:59:30Z'));
    expect(await run('hdw.registerSOS', { location: fix })).toEqual(ACK);
    const [sos] = await event().db.selectFrom('sos_calls').innerJoin('installations', 'installations.id', 'sos_calls.installation_id').selectAll('sos_calls').select('app_identifier').execute();
    expect(sos).toMatchObject({ member_id: event().members.anna, app_identifier: 'APP-ANNA', lat: besideRoute('one', 40).lat, lng: besideRoute('one', 40).lng, accuracy: 8 });
    expect(sos?.measured_at?.toISOString()).toBe('2027-06-11T09:59:30.000Z');
    expect(sos?.called_at.toISOString()).toBe('2027-06-11T10:00:00.000Z');
    expect(event().changes).toEqual(['sos']);
    expect(event().logLines.join('\n')).toContain('Anna de Vries, De Snelle Trappers');
  });

  test('an SOS without a position or a login is still taken in', async () => {
    expect(await run('hdw.registerSOS', { location: null }, 'APP-BERT')).toEqual(ACK);
    expect(await event().db.selectFrom('sos_calls').select(['member_id', 'lat', 'lng', 'measured_at']).execute()).toEqual([{ member_id: null, lat: null, lng: null, measured_at: null }]);
  });

  // The first call stores route 80 and eten 60 and skips "8999". The second has no commit date, so
  // route becomes 100, rated at the clock's 10:00, while eten keeps its 60 and 19:30. The later
  // call wins even though its rating moment is earlier.
  test('ratings are stored per member, day and question with the acknowledgement; sent again they replace; an unknown day is skipped', async () => {
    const commitDate = '2027-06-11T19:30:00.000Z';
    const sent = [
      { activityId: activity(event().dayIds.one), commitDate, synced: false, scores: { route: 80, eten: 60 } },
      { activityId: '8999', commitDate, synced: false, scores: { route: 20 } },
    ];
    expect(await run('vaxo.setAssessments', { data: sent })).toEqual(ACK);
    expect(await run('vaxo.setAssessments', { data: [{ activityId: activity(event().dayIds.one), scores: { route: 100 } }] })).toEqual(ACK);
    const rows = await event().db.selectFrom('ratings').select(['member_id', 'day_id', 'question_label', 'score', 'rated_at']).orderBy('question_label').execute();
    expect(rows.map(({ rated_at, ...row }) => ({ ...row, rated_at: rated_at.toISOString() }))).toEqual([
      { member_id: event().members.anna, day_id: event().dayIds.one, question_label: 'eten', score: 60, rated_at: commitDate },
      { member_id: event().members.anna, day_id: event().dayIds.one, question_label: 'route', score: 100, rated_at: '2027-06-11T10:00:00.000Z' },
    ]);
    expect(event().logLines.join('\n')).toContain('"8999"');
    expect(event().changes).toEqual(['ratings', 'ratings']);
  });

  // Three acknowledged calls leave two rows and two announcements, because Anna's repeat adds
  // nothing. Bert's arrival counts without a login, and his numeric 7 is stored as the text "7".
  test('a message arrival is stored once per phone; a phone that never registered is refused', async () => {
    expect(await run('vaxo.registerMessageArrival', { msgId: 'msg-7' })).toEqual(ACK);
    expect(await run('vaxo.registerMessageArrival', { msgId: 'msg-7' })).toEqual(ACK);
    expect(await run('vaxo.registerMessageArrival', { msgId: 7 }, 'APP-BERT')).toEqual(ACK);
    expect(await run('vaxo.registerMessageArrival', { msgId: 'msg-7' }, 'APP-UNKNOWN')).toEqual({ code: 404, message: 'Dit toestel is niet geregistreerd' });
    const rows = await event().db.selectFrom('message_arrivals').innerJoin('installations', 'installations.id', 'message_arrivals.installation_id').select(['app_identifier', 'message_id']).orderBy('app_identifier').execute();
    expect(rows).toEqual([
      { app_identifier: 'APP-ANNA', message_id: 'msg-7' },
      { app_identifier: 'APP-BERT', message_id: '7' },
    ]);
    expect(event().changes).toEqual(['arrivals', 'arrivals']);
  });

  // The text 'false' matters most here, since it is truthy in JavaScript. Bert's flag stays true
  // throughout, which shows that only the caller's row is updated.
  test('the location opt-out is stored on the member, and the text forms are understood too', async () => {
    expect(await run('cnv.ticketShowLocation', { enabled: false })).toEqual(ACK);
    expect((await fieldRows(event().db)).sharing).toBe('M1:false M2:true');
    expect(event().changes).toEqual(['positions']);
    expect(await run('cnv.ticketShowLocation', { enabled: 'true' })).toEqual(ACK);
    expect((await fieldRows(event().db)).sharing).toBe('M1:true M2:true');
    expect(await run('cnv.ticketShowLocation', { enabled: 'false' })).toEqual(ACK);
    expect((await fieldRows(event().db)).sharing).toBe('M1:false M2:true');
  });

  // Builds a second `FieldActions` on the same database, because the fixture's `changed` only
  // records and never throws.
  test('a failure to publish again does not take back what was stored', async () => {
    const actions = new FieldActions({
      db: event().db,
      whoIs: () => Promise.resolve({ memberId: event().members.anna, role: 'TMATH' }),
      changed: () => {
        throw new Error('publisher down');
      },
      clock: () => event().now.ms,
      log: (line) => event().logLines.push(line),
    });
    expect(await actions.registerSOS(callFrom('APP-ANNA', { location: null }))).toEqual(ACK);
    expect((await fieldRows(event().db)).sos_calls).toBe(1);
    expect(event().logLines.join('\n')).toContain('publisher down');
  });
});

// Dropping a table would ruin a shared store for later tests, hence a fresh one each time and the
// longer timeout.
describe.each(storeTargets)('when the $name store fails', ({ make }) => {
  // Each table is the one its action writes to. Activity "8001" has to be a known day: a skipped
  // record would leave nothing to insert, and the call would be acknowledged despite the dropped
  // table.
  test.each<{ action: FieldActionName; table: 'sos_calls' | 'ratings' | 'positions' | 'message_arrivals'; data: JsonObject }>([
    { action: 'hdw.registerSOS', table: 'sos_calls', data: { location: fixAt(besideRoute('one', 0), 1) } },
    { action: 'vaxo.setAssessments', table: 'ratings', data: { data: [{ activityId: '8001', scores: { route: 80 } }] } },
    { action: 'geo.updateLocation', table: 'positions', data: { location: fixAt(besideRoute('one', 0), 1) } },
    { action: 'vaxo.registerMessageArrival', table: 'message_arrivals', data: { msgId: 'm1' } },
  ])('$action is refused, not acknowledged, and nothing is published', { timeout: 60_000 }, async ({ action, table, data }) => {
    const target = await make();
    const event = await openFieldEvent(target);
    try {
      // `openFieldEvent` starts without logins; without this line the position and rating calls
      // would return a refusal instead of reaching the broken table.
      event.logins.set('APP-ANNA', { memberId: event.members.anna, role: 'TMATH' });
      await event.db.schema.dropTable(table).cascade().execute();
      await expect(event.actions.handlers()[action](callFrom('APP-ANNA', data))).rejects.toThrow();
      expect(event.changes).toEqual([]);
    } finally {
      // Runs after a failed expectation too, and closes the connection before the store behind it
      // is removed.
      await event.close();
      await target.remove();
    }
  });
});

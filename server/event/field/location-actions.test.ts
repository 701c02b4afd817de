/*
 * Runs geo.updateLocation end to end against each store in storeTargets and checks the answer, the
 * rows in positions and the list of published changes. The cases share one fixture: event() gives
 * the database, a clock they can move through now.ms, the logins by app identifier and the changes
 * published so far. A case sets the clock, zone or login first, then sends fixes through send,
 * then reads the store. Which day's route applies follows from the clock, while the fix's own
 * timestamp only identifies and orders the rows.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { storeTargets } from '../store/store-fixture';
import { besideRoute, callFrom, fixAt, LOST_M, useFieldEvent, VERY_LOST_M } from './field-fixture';

// The day boundary below is on Amsterdam's clocks; run this file with TZ=Pacific/Auckland too.
describe.each(storeTargets)('geo.updateLocation on the $name store', ({ make }) => {
  const event = useFieldEvent(make);
  // The zone is set again before each test, so the case that moves the event to Los Angeles does
  // not reach the next one.
  beforeEach(async () => {
    await event().db.updateTable('event').set({ time_zone: 'Europe/Amsterdam' }).execute();
  });

  // The default timestamp is worked out at each call, so a test that moves now.ms first gets a fix
  // of that moment.
  const send = (point: { lat: number; lng: number }, timestamp = event().now.ms, app = 'APP-ANNA') =>
    event().actions.updateLocation(callFrom(app, { location: fixAt(point, timestamp) }));

  // Both limits are compared with a strict greater-than on whole metres. The cases stay ten metres
  // to either side, so rounding cannot tip them over. The negative one lies on the other side of
  // the route and must count the same.
  test.each([
    { metres: 0, lostState: 'on_route' },
    { metres: LOST_M - 10, lostState: 'on_route' },
    { metres: LOST_M + 10, lostState: 'lost' },
    { metres: VERY_LOST_M - 10, lostState: 'lost' },
    { metres: VERY_LOST_M + 10, lostState: 'very_lost' },
    { metres: -(VERY_LOST_M + 10), lostState: 'very_lost' },
  ])('a fix $metres m beside the route is $lostState, with the event’s distances, and is stored with it', async ({ metres, lostState }) => {
    const answer = await send(besideRoute('one', metres));
    expect(answer).toMatchObject({ lostState });
    const distance = (answer as { distance: number }).distance;
    // The answer has no side and is rounded to whole metres, hence the absolute value and the
    // metre of tolerance.
    expect(Math.abs(distance - Math.abs(metres))).toBeLessThanOrEqual(1);
    const row = await event().db.selectFrom('positions').selectAll().executeTakeFirstOrThrow();
    const installation = await event().db.selectFrom('installations').select('id').where('app_identifier', '=', 'APP-ANNA').executeTakeFirstOrThrow();
    // The stored distance is compared with the answered one, not with the case's metres: both come
    // from the same navigationInfo result and must agree exactly.
    expect(row).toMatchObject({
      member_id: event().members.anna,
      installation_id: installation.id,
      lost_state: lostState,
      route_distance_m: distance,
      altitude: 4,
      accuracy: 8,
      speed: 5.5,
      heading: 90,
    });
    expect(row.measured_at.getTime()).toBe(event().now.ms);
    expect(event().changes).toEqual(['positions']);
  });

  // Day one is open 06:00-23:59 and day two 00:00-20:00 in Amsterdam (UTC+2 in June); day three has no route.
  test.each([
    { at: '2027-06-11T04:00:00.000Z', day: 'one', expected: 'day one, at its opening' },
    { at: '2027-06-11T03:59:59.999Z', day: null, expected: 'nothing, before day one opens' },
    { at: '2027-06-11T21:59:00.000Z', day: 'one', expected: 'day one, at 23:59 there though 21:59 in UTC' },
    { at: '2027-06-11T22:30:00.000Z', day: 'two', expected: 'day two, past midnight there though still the 11th in UTC' },
    { at: '2027-06-12T18:00:00.000Z', day: 'two', expected: 'day two, at its closing' },
    { at: '2027-06-12T18:00:00.001Z', day: null, expected: 'nothing, after day two closes' },
    { at: '2027-06-13T10:00:00.000Z', day: null, expected: 'nothing, on a day without a route' },
    { at: '2027-06-14T10:00:00.000Z', day: null, expected: 'nothing, after the event' },
    { at: '2027-06-12T05:30:00.000Z', day: 'one', expected: 'day one, for an event in Los Angeles where it is still 22:30 on the 11th', zone: 'America/Los_Angeles' },
  ])('at $at the fix is measured against $expected', async ({ at, day, zone }) => {
    if (zone) await event().db.updateTable('event').set({ time_zone: zone }).execute();
    // The clock must move before the fixes are sent, because the writer asks for the route at the
    // clock's time and not at the fix's.
    event().now.ms = Date.parse(at);
    // On the route of the day that holds, and some 50 km from the other's.
    const onDay = await send(besideRoute('one', 0), event().now.ms - 1);
    // One millisecond after the first fix. With equal times, both would be the same fix for this
    // member and only one row would be stored.
    const onOther = await send(besideRoute('two', 0), event().now.ms);
    if (day === null) {
      // No lostState means not lost to the app.
      expect([onDay, onOther]).toEqual([{}, {}]);
    } else {
      const states = [onDay, onOther].map((answer) => (answer as { lostState: string }).lostState);
      // For example, 22:30 UTC on the 11th is 00:30 on the 12th in Amsterdam, so day two holds:
      // the point on day one's route is very lost and the one on day two's is on route.
      expect(states).toEqual(day === 'one' ? ['on_route', 'very_lost'] : ['very_lost', 'on_route']);
    }
    // Outside the hours the fix is still kept, only without a lost state.
    const rows = await event().db.selectFrom('positions').select(['lost_state']).orderBy('measured_at').execute();
    expect(rows).toHaveLength(2);
    if (day === null) expect(rows.map((row) => row.lost_state)).toEqual([null, null]);
  });

  test('a fix sent again with the same time is the same fix: stored once, the first kept, published once', async () => {
    const first = await send(besideRoute('one', 0), 1_000);
    // The lost state is computed before the insert, so a repeated fix is answered for the position
    // it carries, even though the store keeps the first.
    const again = await send(besideRoute('one', 500), 1_000);
    expect(first).toMatchObject({ lostState: 'on_route' });
    expect(again).toMatchObject({ lostState: 'lost' });
    const rows = await event().db.selectFrom('positions').select(['lat', 'lost_state']).execute();
    expect(rows).toEqual([{ lat: besideRoute('one', 0).lat, lost_state: 'on_route' }]);
    // Two calls, one entry: a fix that was already stored publishes nothing.
    expect(event().changes).toEqual(['positions']);
    await send(besideRoute('one', 0), 2_000);
    expect(await event().db.selectFrom('positions').select('measured_at').orderBy('measured_at').execute()).toHaveLength(2);
  });

  test('fixes that arrive together are stored together, each answered for itself: copies once, a removed member refused, the others kept', async () => {
    event().logins.set('APP-BERT', { memberId: event().members.bert, role: 'TMATH' });
    // The login still names a member that has no row, so the insert breaks the foreign key on
    // member_id.
    event().logins.set('APP-GONE', { memberId: 999, role: 'TMATH' });
    const states = (answers: unknown[]) => answers.map((answer) => (answer as { lostState?: string }).lostState ?? (answer as { code?: number }).code);
    // Started without waiting for each other, so the calls can gather in one batch. The first two
    // share member and time, so the second is a copy. The third has the same time but another
    // member, so it is a fix of its own.
    const together = await Promise.all([send(besideRoute('one', 0), 1_000), send(besideRoute('one', LOST_M + 10), 1_000), send(besideRoute('one', VERY_LOST_M + 10), 1_000, 'APP-BERT')]);
    expect(states(together)).toEqual(['on_route', 'lost', 'very_lost']);
    // One call that cannot be stored fails only itself.
    const withGone = await Promise.all([send(besideRoute('one', 0), 1_000, 'APP-GONE'), send(besideRoute('one', 0), 2_000)]);
    // A batch that fails on the missing member is written again one fix at a time. Only the single
    // write can tell which fix was to blame, and the other is stored.
    expect(states(withGone)).toEqual([404, 'on_route']);
    // The first two rows share a time of measurement, so the lost state settles their order.
    const rows = await event().db.selectFrom('positions').select(['member_id', 'lost_state']).orderBy('measured_at').orderBy('lost_state').execute();
    expect(rows).toEqual([
      { member_id: event().members.anna, lost_state: 'on_route' },
      { member_id: event().members.bert, lost_state: 'very_lost' },
      { member_id: event().members.anna, lost_state: 'on_route' },
    ]);
    // Published once for each fix newly stored.
    expect(event().changes).toEqual(['positions', 'positions', 'positions']);
  });

  test('a route changed in place by an import counts from the next fix', async () => {
    // This first fix also makes the points of day one known to TodaysRoutes; without it the next
    // one would read them fresh anyway and prove nothing.
    expect(await send(besideRoute('one', 0), 1_000)).toMatchObject({ lostState: 'on_route' });
    const dayTwo = await event().db.selectFrom('segments').select('points').where('day_id', '=', event().dayIds.two).executeTakeFirstOrThrow();
    const dayOne = await event().db.selectFrom('segments').select('points').where('day_id', '=', event().dayIds.one).executeTakeFirstOrThrow();
    // Day one's own points are put back even when the expectation fails, so that later tests on
    // the same database do not measure against day two's route.
    try {
      // The segment keeps its id but its row gets a new version, which is what makes the points be
      // read again.
      await event().db.updateTable('segments').set({ points: JSON.stringify(dayTwo.points) }).where('day_id', '=', event().dayIds.one).execute();
      expect(await send(besideRoute('one', 0), 2_000)).toMatchObject({ lostState: 'very_lost' });
    } finally {
      await event().db.updateTable('segments').set({ points: JSON.stringify(dayOne.points) }).where('day_id', '=', event().dayIds.one).execute();
    }
  });

  test('a fix without a time counts as measured on arrival; a negative speed means none', async () => {
    // Built by hand because fixAt takes a timestamp, and this call must have none. A speed of -1
    // fails the check for 0 or more and is stored as null.
    await event().actions.updateLocation(callFrom('APP-ANNA', { location: { coords: { latitude: 52, longitude: 5, altitude: null, speed: -1 } } }));
    const row = await event().db.selectFrom('positions').selectAll().executeTakeFirstOrThrow();
    expect(row).toMatchObject({ speed: null, altitude: null });
    expect(row.measured_at.getTime()).toBe(event().now.ms);
  });

  test('a fix from a phone that never registered is still stored, without its phone', async () => {
    // The login is there but no installation has this identifier, so the subquery for
    // installation_id finds no row and gives null.
    event().logins.set('APP-NEW', { memberId: event().members.anna, role: 'TMATH' });
    await send(besideRoute('one', 0), event().now.ms, 'APP-NEW');
    expect(await event().db.selectFrom('positions').select(['member_id', 'installation_id']).execute()).toEqual([{ member_id: event().members.anna, installation_id: null }]);
  });
});

/*
 * Runs the participant screen's controller against fixture services: a test opens it, delivers
 * documents by path and reads the fields that result. The first group needs just "/TeamMembers".
 * The second combines the convention day, the tracks and the positions, because progress exists
 * only when today's activity leads to a segment and the member's position lies near it. Positions
 * are subscribed to in enter(), not in loaded(), so progress tests have to enter the screen
 * themselves.
 */
import { reactive } from 'vue';
import { describe, expect, test } from 'vitest';
import { directoryContext, memberEntry, setOf } from '../../directory/directory.fixture';
import { TeamMemberController } from './team-member-controller';

/**
 * Calls loaded() through the reactive proxy, so the subscription callbacks write to the proxy as
 * well. It does not call enter(), which leaves the screen loaded but not shown.
 */
function open(teamMemberId: string) {
  const kit = directoryContext({ teamMemberId });
  const ctrl = reactive(new TeamMemberController(kit)) as TeamMemberController;
  ctrl.loaded();
  return { ...kit, ctrl };
}

describe('TeamMemberController', () => {
  test('no title and loading until the first delivery, which is handled at once', () => {
    const { ctrl, firebaseService } = open('m1');
    expect([ctrl.title, ctrl.loading]).toEqual(['', true]);
    firebaseService.deliver('/TeamMembers', setOf({ m1: memberEntry('m1', 'Piet', 'TMATH', { infoPageUrl: 'https://s.test/p 1' }) }));
    expect([ctrl.title, ctrl.loading, ctrl.teamMember?.fullName, ctrl.teamName]).toEqual(['Deelnemer', false, 'Piet', 'De Trappers']);
    expect(ctrl.teamMember?.imageUrl).toBe('http://img.test/cnvimages/small/pm1/face.png');
  });

  // The last two rows cover the fallback. The titles are looked up among own keys only, so
  // "toString", a name that plain objects inherit, gives "Deelnemer" and not a function.
  test.each([
    ['TMATH', 'Deelnemer'],
    ['TMSUP', 'Supporter'],
    ['TMNON', 'Meereizende deelnemer'],
    ['CORG', 'Deelnemer'],
    ['toString', 'Deelnemer'],
  ])('role %s is titled %s', (roleCode, title) => {
    const { ctrl, firebaseService } = open('m1');
    firebaseService.deliver('/TeamMembers', setOf({ m1: memberEntry('m1', 'Piet', roleCode) }));
    expect(ctrl.title).toBe(title);
  });

  test.each([
    { name: 'an id without an entry', document: setOf({ m2: memberEntry('m2', 'Anna') }) },
    { name: 'an entry that cannot be mapped', document: setOf({ m1: { Object: { TeamMember: { '@id': 'm1' } } } }) },
  ])('$name stops loading and says it found nobody, titled "persoon"; a later delivery with the member shows it', ({ document }) => {
    const { ctrl, firebaseService } = open('m1');
    firebaseService.deliver('/TeamMembers', document);
    // Both documents take the same path: the lookup finds no entry, or read() catches the mapping
    // failure and returns null. With no member shown yet, that sets notFound and ends loading.
    expect([ctrl.title, ctrl.loading, ctrl.notFound, ctrl.teamMember]).toEqual(['persoon', false, true, null]);
    firebaseService.deliver('/TeamMembers', setOf({ m1: memberEntry('m1', 'Piet') }));
    expect([ctrl.loading, ctrl.notFound, ctrl.teamMember?.fullName]).toEqual([false, false, 'Piet']);
  });

  test('a later bad delivery keeps the member shown, titled "persoon"', () => {
    const { ctrl, firebaseService } = open('m1');
    firebaseService.deliver('/TeamMembers', setOf({ m1: memberEntry('m1', 'Piet') }));
    firebaseService.deliver('/TeamMembers', setOf({}));
    // The title is set to "persoon" before the entry is looked up, and the early return then
    // leaves the member untouched. Since a member is shown, notFound stays false.
    expect([ctrl.title, ctrl.loading, ctrl.notFound, ctrl.teamMember?.fullName]).toEqual(['persoon', false, false, 'Piet']);
  });

  // The amount may be text or a number. Zero is still formatted but not shown, while an empty text
  // formats to nothing. The expected texts hold a no-break space after the euro sign; an ordinary
  // space would not match.
  test.each([
    { name: 'an amount', amount: '250', shown: true, text: '€\u00a0250,00' },
    { name: 'the amount 0', amount: 0, shown: false, text: '€\u00a00,00' },
    { name: 'an empty text', amount: '', shown: false, text: '' },
  ])('amount: $name', ({ amount, shown, text }) => {
    const { ctrl, firebaseService } = open('m1');
    firebaseService.deliver('/TeamMembers', setOf({ m1: memberEntry('m1', 'Piet', 'TMATH', { fundraisingAmount: amount }) }));
    expect([ctrl.showAmount, ctrl.amount]).toEqual([shown, text]);
  });

  test('favourite by the id of the address, shown filled when already marked', () => {
    const { ctrl, favorites, services, platform } = open('12');
    ctrl.toggleFavorite();
    expect([ctrl.isFavorite, favorites.getFavoriteParticipants()]).toEqual([true, ['12']]);
    // A second controller on the same services reads the mark in loaded(). No delivery is needed,
    // because the favourite hangs on the route's id and not on the member record.
    const again = new TeamMemberController({ services, platform, params: { teamMemberId: '12' } });
    again.loaded();
    expect(again.isFavorite).toBe(true);
    ctrl.toggleFavorite();
    expect(ctrl.isFavorite).toBe(false);
  });

  test('sponsor() opens the encoded info page, and nothing without one', () => {
    const { ctrl, firebaseService, systemBrowser } = open('m1');
    // Nothing has been delivered yet, so there is no member and no address. The single entry
    // expected at the end comes from the second call.
    ctrl.sponsor();
    firebaseService.deliver('/TeamMembers', setOf({ m1: memberEntry('m1', 'Piet', 'TMATH', { infoPageUrl: 'https://s.test/p 1' }) }));
    ctrl.sponsor();
    expect(systemBrowser.opened).toEqual(['https://s.test/p%201']);
  });
});

describe("the participant's progress along today's segment", () => {
  // A segment due east along 52° N, its points delivered out of order; 0.1° of longitude is about 6.8 km here.
  const point = (orderNo: number, lng: number) => ({ orderNo, kind: 'point', latLong: `52,${lng} 3m` });
  // By orderNo the line runs 5.0, 5.05, 5.1, about 6.8 km. Measured as delivered, 5.1 to 5.0 and
  // back to 5.05, it would come to about 10.3 km and the expected texts would fail.
  const line = [point(3, 5.1), point(1, 5.0), point(2, 5.05)];
  // Builds a tracks document with two segments carrying the same activityId. Only s1 has the link
  // that counts, and its fieldValue has to equal the id of the convention day's activity, "today",
  // for the segment to be found.
  const tracks = (activityId: string, points = line) => ({
    Set: {
      t: {
        Object: {
          Track: {
            TrackSegments: {
              TrackSegment: [
                // Linked to today's id by another kind of link: not today's segment.
                { '@id': 's0', orderNo: 1, TrackPoints: { TrackPoint: [point(1, 4.9), point(2, 4.95)] }, Contexts: { Context: [{ className: 'CnvDay', fieldValue: activityId }] } },
                {
                  '@id': 's1',
                  orderNo: 2,
                  TrackPoints: { TrackPoint: points },
                  Contexts: { Context: [{ className: 'CnvDayActivity', fieldValue: activityId }] },
                },
              ],
            },
          },
        },
      },
    },
  });
  // The date is put together from local parts of the test clock. An ISO string would give the UTC
  // date, which near midnight can be a neighbouring day. Months count from zero, so June is 5 + 1,
  // padded to "06".
  const convention = (now: number) => {
    const day = new Date(now);
    const dayDate = `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, '0')}-${String(day.getDate()).padStart(2, '0')}`;
    return { Object: { Convention: { ConventionDay: [{ '@id': 'd1', dayDate, DayActivities: { DayActivity: { '@id': 'today' } } }] } } };
  };
  const positionsAt = (latLong: string) => ({ List: { TeamMemberPosition: [{ teamMemberId: 'm1', latLong, measurementTimeStamp: '2026-06-01T10:00:00Z' }] } });

  // Longitude 5.025 is 0.025 of the line's 0.1 degrees, hence the fraction 0.25 and 1.7 of 6.8 km;
  // its 0.001 degrees of latitude is only some 110 m aside. The points at 4.995 and 5.105 lie
  // about 340 m past an end and are held to 0 and 1. Latitude 52.02 is about 2.2 km off the line,
  // too far to count.
  test.each([
    { name: 'a quarter along the line', segmentOf: 'today', latLong: '52.001,5.025 3m', text: '1,7 km van 6,8 km', fraction: 0.25 },
    { name: 'before the start, within a kilometre', segmentOf: 'today', latLong: '52,4.995 3m', text: '0,0 km van 6,8 km', fraction: 0 },
    { name: 'beyond the finish, within a kilometre', segmentOf: 'today', latLong: '52,5.105 3m', text: '6,8 km van 6,8 km', fraction: 1 },
    { name: 'more than a kilometre beside the line', segmentOf: 'today', latLong: '52.02,5.05 3m', text: null, fraction: null },
    { name: 'no segment for today', segmentOf: 'tomorrow', latLong: '52,5.05 3m', text: null, fraction: null },
    { name: 'an unreadable position', segmentOf: 'today', latLong: 'x', text: null, fraction: null },
    { name: 'a segment whose points lie in one place', segmentOf: 'today', points: [point(1, 5.0), point(2, 5.0)], latLong: '52,5 3m', text: null, fraction: null },
  ])('$name: $text', ({ segmentOf, points, latLong, text, fraction }) => {
    const { ctrl, firebaseService, clock } = open('m1');
    ctrl.enter();
    firebaseService.deliver('/Convention', convention(clock.now()));
    firebaseService.deliver('/Tracks', tracks(segmentOf, points));
    firebaseService.deliver('/TeamMemberPositions', positionsAt(latLong));
    expect(ctrl.progress?.text ?? null).toBe(text);
    // Null is checked apart because toBeCloseTo needs a number; two digits allow a difference of
    // less than 0.005.
    if (fraction === null) expect(ctrl.progress).toBeNull();
    else expect(ctrl.progress?.fraction).toBeCloseTo(fraction, 2);
  });

  test.each([
    { roles: [], shown: false },
    { roles: ['TMATH'], shown: false },
    { roles: ['CORG'], shown: true },
  ])('a position kept from other users shows for $roles: $shown', ({ roles, shown }) => {
    const { ctrl, firebaseService, clock, services } = open('m1');
    // Set before the delivery, because the authorisation is asked for when a position arrives, not
    // when progress is read. The position lies on the line, so a null result comes from the
    // sharing rule and not from distance.
    services.authService.roles = roles;
    ctrl.enter();
    firebaseService.deliver('/Convention', convention(clock.now()));
    firebaseService.deliver('/Tracks', tracks('today'));
    firebaseService.deliver('/TeamMemberPositions', { List: { TeamMemberPosition: { teamMemberId: 'm1', latLong: '52,5.05 3m', showLocation: 'false' } } });
    expect(ctrl.progress !== null).toBe(shown);
  });

  test('where the route passes one place twice, the progress follows the pass the rider is on', () => {
    const { ctrl, firebaseService, clock } = open('m1');
    ctrl.enter();
    firebaseService.deliver('/Convention', convention(clock.now()));
    // East, north, west, then south across the first stretch at 52,5.05.
    const corners = ['52,5', '52,5.1', '52.05,5.1', '52.05,5.05', '51.95,5.05'];
    const loop = corners.map((latLong, index) => ({ orderNo: index + 1, kind: 'point', latLong: `${latLong} 3m` }));
    firebaseService.deliver('/Tracks', tracks('today', loop));
    // Turns the first word of a text such as "1,7 km van 6,8 km" into 1.7. Without progress it
    // gives NaN, which fails the comparisons below.
    const kmDone = () => Number(ctrl.progress?.text.split(' ')[0]?.replace(',', '.'));
    firebaseService.deliver('/TeamMemberPositions', positionsAt('52.05,5.06 3m'));
    // About 6.8 km east, 5.6 km north and 2.7 km west make roughly 15.1 km. This delivery also
    // sets the earlier progress that the next one is judged by.
    expect(kmDone()).toBeGreaterThan(14);
    firebaseService.deliver('/TeamMemberPositions', positionsAt('52,5.05 3m'));
    // The crossing lies at about 3.4 km on the first stretch and at about 21.4 km on the last.
    // Coming from 15.1 km, the later pass is the nearer one.
    expect(kmDone()).toBeGreaterThan(20);
  });

  test('positions are read directly, only while shown, and a position of another member shows nothing', () => {
    const { ctrl, firebaseService, clock } = open('m1');
    firebaseService.deliver('/Convention', convention(clock.now()));
    firebaseService.deliver('/Tracks', tracks('today'));
    expect(firebaseService.live('/TeamMemberPositions')).toBe(0);
    ctrl.enter();
    expect(firebaseService.subscriptions.filter((entry) => entry?.path === '/TeamMemberPositions').map((entry) => entry?.direct)).toEqual([true]);
    firebaseService.deliver('/TeamMemberPositions', { List: { TeamMemberPosition: { teamMemberId: 'm2', latLong: '52,5.05 3m' } } });
    // The delivered position is on the line but belongs to m2, so null shows that the lookup goes
    // by the screen's own id.
    expect(ctrl.progress).toBeNull();
    ctrl.leave();
    expect(firebaseService.live('/TeamMemberPositions')).toBe(0);
    ctrl.enter();
    ctrl.destroyed();
    // The second enter() is not followed by leave(), so destroyed() itself has to release the
    // positions along with the subscriptions made in loaded().
    expect(firebaseService.subscriptions.filter((entry) => entry !== null)).toEqual([]);
  });
});

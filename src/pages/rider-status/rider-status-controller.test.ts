/*
 * Drives the rider status controller with a hand-moved clock and fake document deliveries,
 * checking who is listed, in what order, how many count as active and when the opening-hours line
 * shows. `setup` builds a fresh controller with its helpers; a test usually calls `show`, then
 * `heard`, and reads the getters. Time moves when a test advances the clock, so ages and timer
 * edges can be placed to the millisecond. Roles and event hours sit in mutable objects shared with
 * the service stubs, so a test can change them after the controller is built.
 */
import { describe, expect, test } from 'vitest';
import { topic } from '../../core/topics';
import { EventService } from '../../data/event-service';
import { MapFocus } from '../../location/map-focus';
import { directoryContext, memberEntry, setOf } from '../../directory/directory.fixture';
import { ONLY_ORGANISATION_TEXT, RiderStatusCtrl } from './rider-status-controller';

const minute = 60_000;

/** "yyyy-MM-dd" on the device's calendar, as the event service reads today. */
const localDate = (time: number): string => {
  const date = new Date(time);
  // Built from the local getters because `toISOString` would give the UTC day, which differs from
  // the device's around midnight. `getMonth` counts from 0, hence the + 1.
  return `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`;
};

const two = (value: number): string => String(value).padStart(2, '0');
/** "HH:mm" on the device's clock. */
const localClock = (time: number): string => `${two(new Date(time).getHours())}:${two(new Date(time).getMinutes())}`;
/** The device zone's offset at a moment, as "+HH:mm". */
const localOffset = (time: number): string => {
  // `getTimezoneOffset` is negative east of Greenwich, so the sign is turned: -120 becomes 120 and
  // then "+02:00".
  const minutes = -new Date(time).getTimezoneOffset();
  // The sign is split off before dividing, since `Math.floor` rounds negatives down: -210 minutes
  // must give "-03:30", not an hour part of -4.
  return `${minutes < 0 ? '-' : '+'}${two(Math.floor(Math.abs(minutes) / 60))}:${two(Math.abs(minutes) % 60)}`;
};

function setup(options: { open?: boolean; roles?: readonly string[] } = {}) {
  const context = directoryContext();
  const { clock, firebaseService } = context;
  const user = { roles: options.roles ?? ['CORG'] };
  // The tracking stub looks up `hours.at` on every call, so replacing it in a test takes effect at
  // the controller's next rebuild.
  const hours = { at: (_time: number): boolean => options.open ?? true };
  const services = {
    ...context.services,
    eventService: new EventService({ clock }),
    trackingService: { inEventHours: (time: number) => hours.at(time) },
    mapFocus: new MapFocus(),
    authService: { hasAuthorization: (wanted: readonly string[] | string) => user.roles.some((role) => wanted.includes(role)) },
  };
  const ctrl = new RiderStatusCtrl({ services, platform: context.platform });
  const members = setOf({
    a: memberEntry('1', 'Anna'),
    b: memberEntry('2', 'Bram'),
    c: memberEntry('3', 'Cor'),
    s: memberEntry('9', 'Sam', 'TMSUP'),
  });
  const position = (id: string, ageMinutes: number) => ({
    teamMemberId: id,
    latLong: '52.1,5.1 3m',
    measurementTimeStamp: new Date(clock.now() - ageMinutes * minute).toISOString(),
  });
  const deliver = (path: string, document: unknown) => {
    firebaseService.deliver(path, document);
    // The controller handles members and positions in a zero-delay timeout; without the flush the
    // rows would still be the old ones.
    clock.flush();
  };
  const names = () => ctrl.rows.map((row) => `${row.fullName} ${row.healthText}`);
  /** Another account logs in, announced as the account service does. */
  const logInAs = (roles: readonly string[]) => {
    user.roles = roles;
    context.messagingService.publish(topic._AUTH_LOGIN_SUCCESS_);
    // The access check after a login is also deferred by a zero-delay timeout, so it has to run
    // before the test looks.
    clock.flush();
  };
  /** The convention with today's day, with these hours, in the device's zone. */
  const conventionToday = (openingHour: string, closingHour: string) => ({
    Object: { Convention: { offsetUTC: localOffset(clock.now()), ConventionDay: [{ '@id': '1', dayDate: localDate(clock.now()), openingHour, closingHour }] } },
  });
  /** The screen opened and shown with the members delivered, after today's convention if given. */
  const show = (convention?: ReturnType<typeof conventionToday>) => {
    ctrl.loaded();
    ctrl.enter();
    if (convention) deliver('/Convention', convention);
    deliver('/TeamMembers', members);
  };
  /** A positions delivery of these riders, each heard from so many minutes ago. */
  const heard = (...ages: readonly (readonly [id: string, ageMinutes: number])[]) =>
    deliver('/TeamMemberPositions', { List: { TeamMemberPosition: ages.map(([id, ageMinutes]) => position(id, ageMinutes)) } });
  return { ...context, ctrl, deliver, show, heard, names, logInAs, hours, conventionToday, mapFocus: services.mapFocus };
}

describe('RiderStatusCtrl', () => {
  test('reads the positions directly and only while shown; the members and the route stay while the screen lives', () => {
    const { ctrl, firebaseService } = setup();
    ctrl.loaded();
    expect(firebaseService.live('/TeamMemberPositions')).toBe(0);
    expect(firebaseService.live('/TeamMembers')).toBe(1);
    ctrl.enter();
    const positions = firebaseService.subscriptions.filter((entry) => entry?.path === '/TeamMemberPositions');
    // The positions subscription is the one that passes `true` as the last argument of
    // `followDocument`, seen here as `direct`.
    expect(positions.map((entry) => entry?.direct)).toEqual([true]);
    ctrl.leave();
    expect(firebaseService.live('/TeamMemberPositions')).toBe(0);
    ctrl.enter();
    // Destroyed without a `leave` first: the positions subscription is held by the controller, so
    // it must go along with the others.
    ctrl.destroyed();
    expect(firebaseService.subscriptions.filter((entry) => entry !== null)).toEqual([]);
  });

  test('lists the riders silent first with the count, and a rider turns silent 10 minutes after the last position without a delivery', () => {
    const { ctrl, show, heard, names, clock } = setup();
    show();
    expect(ctrl.countText).toBe('0 van 3 actief');
    // Sam's position is just as fresh as Anna's, yet the count stays at 1 of 3: a member with the
    // role TMSUP is not a rider here.
    heard(['1', 1], ['2', 30], ['9', 1]);
    expect(names()).toEqual([`Cor Nooit gezien`, expect.stringMatching(/^Bram Stil sinds /), 'Anna Actief']);
    expect(ctrl.countText).toBe('1 van 3 actief');

    // Anna was heard from 1 minute ago, so her limit is 9 minutes away. One millisecond before it
    // she is still active; at exactly 10 minutes she is silent.
    clock.advance(9 * minute - 1);
    expect(ctrl.countText).toBe('1 van 3 actief');
    clock.advance(1);
    expect(ctrl.countText).toBe('0 van 3 actief');
    expect(names()[2]).toMatch(/^Anna Stil sinds /);
  });

  test('the search filters the rows but not the count; an empty search result says so', () => {
    const { ctrl, show, heard } = setup();
    show();
    heard(['1', 1]);
    ctrl.search('stil');
    expect(ctrl.rows).toEqual([]);
    expect(ctrl.emptyText(0)).toBe('Geen resultaten');
    // The search also looks in the health text, so "nooit" finds the two riders who read "Nooit
    // gezien".
    ctrl.search('nooit');
    expect(ctrl.rows.map((row) => row.fullName)).toEqual(['Bram', 'Cor']);
    ctrl.search('ann');
    expect(ctrl.rows.map((row) => row.fullName)).toEqual(['Anna']);
    expect(ctrl.countText).toBe('1 van 3 actief');
  });

  test('a tap on a rider with a marker opens the map asking it to focus on them; one without opens nothing', () => {
    const { ctrl, show, heard, navigator, mapFocus } = setup();
    show();
    heard(['1', 1]);
    // Silent riders come first, so the order is Bram, Cor, Anna; the gap skips Cor.
    const [never, , seen] = ctrl.rows;
    ctrl.open(never!);
    ctrl.open(seen!);
    expect(navigator.visits.map((visit) => visit.name)).toEqual(['app.googleMap']);
    // Taking the request also clears it, so the second `take` gives null.
    expect([mapFocus.take(), mapFocus.take()]).toEqual(['1', null]);
  });

  test('the next rebuild waits for the earliest active rider to pass the 10 minutes, then for the next', () => {
    const { ctrl, show, heard, names, clock } = setup();
    show();
    // With ages of 2, 6 and 4 minutes, Anna, Bram and Cor turn silent after 8, 4 and 6 minutes.
    // Each rebuild must set the timer for the next of these, or the later steps would keep an old
    // count.
    heard(['1', 2], ['2', 6], ['3', 4]);
    expect(ctrl.countText).toBe('3 van 3 actief');
    clock.advance(4 * minute);
    expect(names()).toEqual([expect.stringMatching(/^Bram Stil sinds /), 'Cor Actief', 'Anna Actief']);
    clock.advance(2 * minute);
    expect(ctrl.countText).toBe('1 van 3 actief');
    clock.advance(2 * minute);
    expect(ctrl.countText).toBe('0 van 3 actief');
  });

  test('outside the event hours a rider heard from a moment ago is still active, and a line gives today\'s hours', () => {
    const { ctrl, deliver, show, heard, hours, conventionToday, names } = setup({ open: false });
    show(conventionToday('06:00', '22:00'));
    heard(['1', 1], ['2', 30]);
    expect(ctrl.countText).toBe('1 van 3 actief');
    expect(names()).toEqual(['Cor Nooit gezien', expect.stringMatching(/^Bram Stil sinds /), 'Anna Actief']);
    expect(ctrl.hoursText).toBe('Buiten de openingstijden (06:00–22:00)');

    deliver('/Convention', conventionToday('07:30', '18:00'));
    expect(ctrl.hoursText).toBe('Buiten de openingstijden (07:30–18:00)');
    // Changing the stub tells the controller nothing; the delivery below causes the rebuild that
    // asks for the hours again.
    hours.at = () => true;
    heard(['1', 0]);
    expect(ctrl.hoursText).toBeNull();
  });

  test('the line goes when the hours open and comes back after the closing minute, without a delivery', () => {
    const { ctrl, show, hours, conventionToday, clock } = setup();
    // Rounded up to a whole minute because the convention carries "HH:mm" without seconds: at
    // 10:02:30 the window opens at 10:08 and closes at 10:23. The 5 minutes leave time before
    // opening to see the line.
    const start = Math.ceil(clock.now() / minute) * minute + 5 * minute;
    const end = start + 15 * minute;
    hours.at = (time) => start <= time && time <= end;
    show(conventionToday(localClock(start), localClock(end)));
    expect(ctrl.hoursText).toMatch(/^Buiten de openingstijden \(\d\d:\d\d–\d\d:\d\d\)$/);
    clock.advance(start - clock.now() - 1);
    expect(ctrl.hoursText).not.toBeNull();
    clock.advance(1);
    expect(ctrl.hoursText).toBeNull();
    // The closing moment itself still counts as inside, so the line returns one millisecond later.
    clock.advance(end - clock.now());
    expect(ctrl.hoursText).toBeNull();
    clock.advance(1);
    expect(ctrl.hoursText).not.toBeNull();
  });

  test('an unmappable members delivery keeps the list shown', () => {
    const { ctrl, deliver, show, heard, debug } = setup();
    show();
    heard(['1', 1]);
    // An entry without the fields of a member cannot be mapped; the delivery is logged and the
    // three riders read earlier stay.
    deliver('/TeamMembers', setOf({ x: { Object: {} } }));
    expect(ctrl.rows).toHaveLength(3);
    expect(debug.lines.join('\n')).toContain('rider status');
  });

  test('without the role CORG, also at a typed address, no positions are read and no rider is listed; a login of the organisation shows them', () => {
    const { ctrl, show, heard, firebaseService, logInAs } = setup({ roles: ['TMATH'] });
    show();
    expect(firebaseService.live('/TeamMemberPositions')).toBe(0);
    // Without access `loading` ends at once, so the explanation shows instead of a wait for data.
    expect([ctrl.rows, ctrl.emptyText(0), ctrl.loading]).toEqual([[], ONLY_ORGANISATION_TEXT, false]);

    // The members delivered before this login were kept, so the list needs no new members
    // delivery.
    logInAs(['CORG']);
    expect(firebaseService.live('/TeamMemberPositions')).toBe(1);
    heard(['1', 1]);
    expect(ctrl.countText).toBe('1 van 3 actief');

    logInAs(['TMSUP']);
    expect(firebaseService.live('/TeamMemberPositions')).toBe(0);
    expect(ctrl.rows).toEqual([]);
    logInAs(['CORG']);
    // Anna's position was forgotten when access was lost, so she counts as never seen until
    // positions are delivered again.
    expect(ctrl.countText).toBe('0 van 3 actief');
  });
});

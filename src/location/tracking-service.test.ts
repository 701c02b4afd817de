/*
 * Drives a TrackingService with fakes for the location service, clock, notifications and backend
 * around a real message bus, so tests feed events in and read the recorded effects. A fix enters
 * through `location.emit`, appears on the bus, goes to the backend as "geo.updateLocation" and
 * leads to a navigation message, after which its task is finished. The outcome depends on what the
 * service remembers between fixes: the event hours, the times already sent, a fix left unsent, the
 * lost cool-down and a refused permission. Setup only builds and initialises the service; a test
 * that needs fixes taken must call `start` first.
 */
import { describe, expect, test } from 'vitest';
import type { RoleCode } from '../core/role-codes';
import { ScriptedBackend } from '../accounts/auth-service.fixture';
import { MessagingService } from '../core/messaging-service';
import { topic } from '../core/topics';
import type { NotificationRequest } from '../messages/notification-types';
import { BackgroundLocationError } from '../platform/background-location';
import { FakeBackgroundLocation } from '../platform/fake/fake-background-location';
import { FakeClock } from '../platform/fake/fake-clock';
import { FakeDebugOutput } from '../platform/fake/fake-debug-output';
import type { LocationFix } from '../platform/location-fix';
import { TrackingService } from './tracking-service';

/**
 * A zero timeout fires only after the promise callbacks already queued, and those they queue in
 * turn, have run. Awaiting this lets a whole chain of send, reply and finish complete without
 * knowing how many steps it has.
 */
const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

const at = (iso: string): number => Date.parse(iso);
/**
 * The extra fields are spread last, so a test can add fields a plain fix lacks, or replace the
 * standard ones.
 */
const fixAt = (timestamp: number, extra: Record<string, unknown> = {}): LocationFix => ({
  timestamp,
  coords: { latitude: 52.1, longitude: 5.1, altitude: 4, speed: 3 },
  ...extra,
});

/**
 * The days are typed unknown on purpose: tests pass lists, a single record and a bare string
 * through the same document shape.
 */
function conventionWith(days: unknown, offsetUTC = '+02:00') {
  return { Object: { Convention: { offsetUTC, ConventionDay: days } } };
}
const day = (dayDate: string, openingHour?: string, closingHour?: string) => ({ dayDate, openingHour, closingHour });

/**
 * Every call builds a fresh service with its own bus, clock and backend, so no cool-down or unsent
 * fix leaks from one test into the next. By default there is a location service, a rider role and
 * a notification service that works.
 */
function setup(options: { backgroundLocation?: boolean; roles?: readonly RoleCode[]; addFails?: boolean } = {}) {
  const debug = new FakeDebugOutput();
  const messagingService = new MessagingService({ debug });
  const clock = new FakeClock(at('2026-06-01T10:00:00+02:00'));
  const backend = new ScriptedBackend();
  const conventionCallbacks: ((document: unknown) => void)[] = [];
  const notices: NotificationRequest[] = [];
  const roles: readonly RoleCode[] = options.roles ?? ['TMATH'];
  const location = new FakeBackgroundLocation();
  const service = new TrackingService({
    messagingService,
    communicationService: backend,
    firebaseService: {
      // Only callbacks for "/Convention" are kept, so a document handed to the list reaches
      // nothing that was subscribed to another path.
      on: (path, callback) => {
        if (path === '/Convention') conventionCallbacks.push(callback);
        return { ref: path, callbackId: conventionCallbacks.length - 1 };
      },
    },
    authService: { hasAuthorization: (wanted) => roles.some((role) => wanted.includes(role)) },
    notificationService: {
      // The request is recorded before the error is thrown, so a notice that fails still counts as
      // an attempt in `notices`.
      notify: (request) => {
        notices.push(request);
        if (options.addFails) throw new Error('No permission');
      },
    },
    clock,
    debug,
    ...(options.backgroundLocation === false ? {} : { backgroundLocation: location }),
  });
  service.init();
  const updates: LocationFix[] = [];
  const navInfos: unknown[] = [];
  messagingService.subscribe(topic._LOCATION_UPDATE_, ({ location: fix }) => updates.push(fix));
  messagingService.subscribe(topic._LOCATION_NAVINFO_, ({ navInfo }) => navInfos.push(navInfo));
  const sent = () => backend.requests.filter((request) => request.action === 'geo.updateLocation');
  return {
    service,
    messagingService,
    clock,
    backend,
    debug,
    location,
    notices,
    updates,
    navInfos,
    sent,
    conventionCallbacks,
    /** Platform ready and a registration: the service watches the days and takes fixes. */
    start() {
      // Both messages are needed: the tests rely on platform ready for watching the event document
      // and on the registration for configuring the location service. Tests that publish only a
      // login leave this out, and their recorded operations then hold no "configure".
      messagingService.publish(topic._SYS_PLATFORM_READY_);
      messagingService.publish(topic._SYS_HAS_REGID_, { reason: 'test' });
    },
    // The service puts off applying a delivery until after the current event; the flush runs that
    // postponed work, so the new hours hold as soon as this returns.
    deliverConvention(document: unknown) {
      for (const callback of conventionCallbacks) callback(document);
      clock.flush();
    },
  };
}

describe('the event hours', () => {
  const june1 = day('2026-06-01', '06:00', '22:00');
  const june2 = day('2026-06-02', '07:30', '21:00');
  // Opening and closing moments both count as inside, and hours are local to the event: 04:00Z
  // with offset +02:00 is 06:00, exactly the opening. No document at all differs from an empty
  // list: the first lets every fix through, the second none.
  test.each([
    { name: 'every fix passes before the event document is read', days: undefined, time: '2026-05-01T03:00:00Z', kept: true },
    { name: 'a known empty list admits nothing', days: [], time: '2026-06-01T12:00:00+02:00', kept: false },
    { name: 'the opening moment is inside', days: [june1, june2], time: '2026-06-01T06:00:00+02:00', kept: true },
    { name: 'the closing moment is inside', days: [june1, june2], time: '2026-06-02T21:00:00+02:00', kept: true },
    { name: 'a millisecond before opening is outside', days: [june1], time: '2026-06-01T05:59:59.999+02:00', kept: false },
    { name: 'a millisecond after closing is outside', days: [june1], time: '2026-06-01T22:00:00.001+02:00', kept: false },
    { name: 'the night between two days is outside', days: [june1, june2], time: '2026-06-02T03:00:00+02:00', kept: false },
    { name: 'hours are read in the event offset', days: [june1], time: '2026-06-01T04:00:00Z', kept: true },
    { name: 'a day without opening hour admits nothing', days: [day('2026-06-01', undefined, '22:00')], time: '2026-06-01T12:00:00+02:00', kept: false },
    { name: 'one broken day leaves the others', days: [day('2026-06-01', 'x', '22:00'), june2], time: '2026-06-02T12:00:00+02:00', kept: true },
    { name: 'a single day record is a one-day event: its hours are inside', days: june2, time: '2026-06-02T12:00:00+02:00', kept: true },
    { name: 'a single day record is a one-day event: other hours are outside', days: june2, time: '2026-06-02T22:00:00+02:00', kept: false },
  ])('$name', async ({ days, time, kept }) => {
    const { start, deliverConvention, location, updates, sent } = setup();
    start();
    // Undefined stands for a document that was not delivered, which must stay distinct from
    // delivering an empty list of days.
    if (days !== undefined) deliverConvention(conventionWith(days));
    const task = location.emit(fixAt(at(time)));
    await settle();
    expect(updates.length).toBe(kept ? 1 : 0);
    expect(sent().length).toBe(kept ? 1 : 0);
    // The task is finished whether the fix was kept or dropped. A dropped fix that left its task
    // open would be missed by the two counts above.
    expect(location.eventsOf(task)).toEqual([{ taskId: task.taskId, finished: true }]);
  });

  test.each([
    { name: 'no Object.Convention', document: { Object: {} } },
    { name: 'no ConventionDay', document: { Object: { Convention: { offsetUTC: '+02:00' } } } },
    { name: 'a ConventionDay that is neither a list nor a record', document: conventionWith('2026-06-05') },
  ])('an unreadable document ($name) keeps the earlier windows', async ({ document }) => {
    const { start, deliverConvention, location, sent } = setup();
    start();
    // The first document sets a window on 1 June. The unreadable one that follows must neither
    // clear it, which would admit nothing, nor return to the state before any document, which
    // would admit everything.
    deliverConvention(conventionWith([day('2026-06-01', '06:00', '22:00')]));
    deliverConvention(document);
    location.emit(fixAt(at('2026-06-01T12:00:00+02:00')));
    // The 5 June fix is the counterpart: it lies outside the kept window, so it would show up in
    // the sent list if the hours had been forgotten or the bare date string had been taken for a
    // day.
    location.emit(fixAt(at('2026-06-05T12:00:00+02:00')));
    await settle();
    expect(sent().map((request) => request.location)).toEqual([fixAt(at('2026-06-01T12:00:00+02:00'))]);
  });

  test('a delivery applies after the current event', () => {
    const { start, conventionCallbacks, location, updates, clock } = setup();
    start();
    // The callbacks are called directly, without the flush of `deliverConvention`, so the first
    // fix arrives while the empty list still waits and passes. After the flush the list holds, and
    // the second fix is dropped.
    for (const callback of conventionCallbacks) callback(conventionWith([]));
    location.emit(fixAt(at('2026-06-01T12:00:00+02:00')));
    clock.flush();
    location.emit(fixAt(at('2026-06-01T12:00:01+02:00')));
    expect(updates).toHaveLength(1);
  });
});

describe('the newest fix, for an SOS without a fresh one', () => {
  test('is the latest delivered, inside the hours or not; one arriving late does not replace it', async () => {
    const { start, deliverConvention, location, service } = setup();
    expect(service.getNewestFix()).toBeNull();
    start();
    deliverConvention(conventionWith([day('2026-06-01', '06:00', '22:00')]));
    // The fixes are emitted in the order 21:59, 22:30, 21:00. The second lies after closing yet
    // becomes the newest, since an SOS needs a position at any hour; the third arrives last but
    // carries the oldest timestamp, so it changes nothing.
    const [inside, outside, late] = [fixAt(at('2026-06-01T21:59:00+02:00')), fixAt(at('2026-06-01T22:30:00+02:00')), fixAt(at('2026-06-01T21:00:00+02:00'))];
    location.emit(inside);
    expect(service.getNewestFix()).toBe(inside);
    location.emit(outside);
    location.emit(late);
    await settle();
    expect(service.getNewestFix()).toBe(outside);
  });
});

describe('handling a fix', () => {
  test('the fix goes out on the bus first, unchanged with its extra fields, then to the backend; the task is finished last', async () => {
    const { start, location, messagingService, backend, navInfos } = setup();
    backend.answer('geo.updateLocation', { body: { lostState: 'on_route', distance: 0 } });
    start();
    // Notes how many requests the backend had at the moment the fix appeared on the bus; 0 proves
    // that publishing comes before sending.
    const sentWhenPublished: number[] = [];
    messagingService.subscribe(topic._LOCATION_UPDATE_, () => sentWhenPublished.push(backend.requests.length));
    const fix = fixAt(at('2026-06-01T12:00:00+02:00'), { odometer: 1200, activity: { type: 'on_bicycle' } });

    const task = location.emit(fix);
    expect(sentWhenPublished).toEqual([0]);
    // Nothing has been awaited yet, so the reply is still outstanding and the task must be open.
    // Finishing it here would tell the phone the work is done while the send still runs.
    expect(location.eventsOf(task)).toEqual([]);
    await settle();

    expect(backend.requests).toEqual([{ action: 'geo.updateLocation', location: fix }]);
    expect(navInfos).toEqual([{ lostState: 'on_route', distance: 0 }]);
    expect(location.eventsOf(task)).toEqual([{ taskId: task.taskId, finished: true }]);
  });

  test('a repeated timestamp is published but not sent, and its navigation message carries nothing', async () => {
    const { start, location, updates, sent, navInfos, backend } = setup();
    backend.answer('geo.updateLocation', { body: { lostState: 'on_route' } });
    start();
    const time = at('2026-06-01T12:00:00+02:00');
    location.emit(fixAt(time));
    await settle();
    location.emit(fixAt(time));
    await settle();
    expect(updates).toHaveLength(2);
    expect(sent()).toHaveLength(1);
    // The second navigation message still goes out, but without a reply to carry, so listeners
    // must accept undefined there.
    expect(navInfos).toEqual([{ lostState: 'on_route' }, undefined]);
  });

  test('a fix older than one still being sent is not sent after it', async () => {
    const { start, location, sent, backend } = setup();
    // Holding the reply keeps the 12:00:10 fix in flight while the 12:00:05 one comes in. The
    // older one must not follow once the reply arrives, or the backend would end with an outdated
    // position.
    const held = backend.hold('geo.updateLocation');
    start();
    location.emit(fixAt(at('2026-06-01T12:00:10+02:00')));
    location.emit(fixAt(at('2026-06-01T12:00:05+02:00')));
    held.resolve({});
    await settle();
    expect(sent().map((request) => (request.location as LocationFix).timestamp)).toEqual([at('2026-06-01T12:00:10+02:00')]);
  });

  // Failures come as real errors or as plain records. Both end as text after "Error: ", and a
  // record without a message leaves that part empty instead of printing "undefined".
  test.each([
    { name: 'an Error', failure: new Error('Network down'), text: 'Error: Network down' },
    { name: 'a failure record with a message', failure: { kind: 'no-data', message: 'Server request returned no _data' }, text: 'Error: Server request returned no _data' },
    { name: 'a failure without message', failure: { kind: 'no-response', reason: 'x' }, text: 'Error: ' },
  ])('a failed send ($name) marks the task failed, publishes no navigation, finishes it; the next later fix is sent', async ({ failure, text }) => {
    const { start, location, backend, sent, navInfos, updates } = setup();
    backend.answer('geo.updateLocation', { failure }, { body: { lostState: 'on_route' } });
    start();
    const first = location.emit(fixAt(at('2026-06-01T12:00:00+02:00')));
    await settle();
    expect(updates).toHaveLength(1);
    // The order matters: the failure is marked first and the task finished after it, so even a
    // failed send closes its task.
    expect(location.eventsOf(first)).toEqual([
      { taskId: first.taskId, failedWith: text },
      { taskId: first.taskId, finished: true },
    ]);
    expect(navInfos).toEqual([]);

    // Only one second later than the failed fix, which is enough: a fix counts as new by its
    // timestamp, and an earlier failure does not block it.
    location.emit(fixAt(at('2026-06-01T12:00:01+02:00')));
    await settle();
    expect(sent()).toHaveLength(2);
    expect(navInfos).toEqual([{ lostState: 'on_route' }]);
  });

  describe('the newest fix whose send failed goes out when the backend is reached again', () => {
    const first = at('2026-06-01T12:00:00+02:00');
    const later = at('2026-06-01T12:00:30+02:00');
    const down = { failure: new Error('Network down') };
    const onRoute = { body: { lostState: 'on_route' } };
    // At most one fix waits, the newest that failed. In the second row both sends fail, so the
    // return sends only `later`, giving first, later, later; in the third, `later` went out, so
    // `first` is dropped rather than sent after a newer position.
    test.each([
      { name: 'a rider standing still: the one failed fix is sent again, once', fixes: [first], answers: [down, onRoute], resent: [first, first], navInfos: [{ lostState: 'on_route' }] },
      { name: 'of two failed fixes only the later goes out again', fixes: [first, later], answers: [down, down, onRoute], resent: [first, later, later], navInfos: [{ lostState: 'on_route' }] },
      { name: 'a failed fix followed by a later one that went out is not sent after it', fixes: [first, later], answers: [down, onRoute], resent: [first, later], navInfos: [{ lostState: 'on_route' }] },
      { name: 'a fix that went out is not sent again', fixes: [first], answers: [onRoute], resent: [first], navInfos: [{ lostState: 'on_route' }] },
    ])('$name', async ({ fixes, answers, resent, navInfos: expected }) => {
      const { start, location, backend, sent, navInfos, messagingService } = setup();
      backend.answer('geo.updateLocation', ...answers);
      start();
      for (const time of fixes) {
        location.emit(fixAt(time));
        await settle();
      }
      messagingService.publish(topic._SYS_HAS_REGID_, { reason: 'network back' });
      await settle();
      // A second return with nothing left to send: a fix that stayed waiting after its successful
      // resend would appear once more in the sent list.
      messagingService.publish(topic._SYS_HAS_REGID_, { reason: 'again' });
      await settle();
      expect(sent().map((request) => (request.location as LocationFix).timestamp)).toEqual(resent);
      expect(navInfos).toEqual(expected);
    });

    test('an earlier fix that fails after a later one failed does not take its place', async () => {
      const { start, location, backend, sent, messagingService } = setup();
      // The first send is held open while the later one fails, so the failures arrive in the
      // reverse order of the fixes. Keeping whichever failed last would resend `first`; the
      // timestamps must decide instead.
      const held = backend.hold('geo.updateLocation');
      backend.answer('geo.updateLocation', down, onRoute);
      start();
      location.emit(fixAt(first));
      location.emit(fixAt(later));
      await settle();
      held.reject(new Error('Network down'));
      await settle();
      messagingService.publish(topic._SYS_HAS_REGID_, { reason: 'network back' });
      await settle();
      expect(sent().map((request) => (request.location as LocationFix).timestamp)).toEqual([first, later, later]);
    });

    test('one that fails again waits for the next return', async () => {
      const { start, location, backend, sent, messagingService, debug } = setup();
      backend.answer('geo.updateLocation', down, down, onRoute);
      start();
      location.emit(fixAt(first));
      await settle();
      for (const reason of ['network back', 'network back again', 'once more']) {
        messagingService.publish(topic._SYS_HAS_REGID_, { reason });
        await settle();
      }
      // The three requests are the first send, a resend that fails and a resend that succeeds; the
      // third return finds nothing waiting. Only the failed resend is written to the debug output,
      // as it has no task of its own to mark failed.
      expect(sent()).toHaveLength(3);
      expect(debug.lines).toEqual(['ERROR Sending the last unsent fix failed']);
    });

    test('one that lies outside the hours by then stays unsent', async () => {
      const { start, location, backend, sent, messagingService, deliverConvention } = setup();
      backend.answer('geo.updateLocation', down, onRoute);
      start();
      location.emit(fixAt(first));
      await settle();
      // The new document has hours on 2 June only, while the waiting fix dates from 1 June. It was
      // allowed when first sent, so the hours have to be checked again at the resend.
      deliverConvention(conventionWith([day('2026-06-02', '06:00', '22:00')]));
      messagingService.publish(topic._SYS_HAS_REGID_, { reason: 'network back' });
      await settle();
      expect(sent()).toHaveLength(1);
    });
  });

  test('without a location service nothing is configured and no fix is taken', () => {
    const { start, location } = setup({ backgroundLocation: false });
    start();
    expect(location.operations).toEqual([]);
    // The fake throws when no handler was set, which shows that the service never registered with
    // it, even after platform ready and a registration.
    expect(() => location.emit(fixAt(0))).toThrow('No fix handler');
  });
});

describe('the lost warning', () => {
  const lost = { lostState: 'lost' };
  const veryLost = { lostState: 'very_lost' };
  // The cool-down runs over 300 seconds: at exactly 300 a second notice is still held back, at 301
  // it fires. Both lost states share one cool-down, and a reply without a known lost state, or one
  // that is no record, is passed on as navigation but warns nobody.
  test.each([
    { name: 'two lost replies 300 s apart give one notice', replies: [lost, lost], gapSeconds: 300, notices: 1 },
    { name: 'two lost replies 301 s apart give two', replies: [lost, lost], gapSeconds: 301, notices: 2 },
    { name: '"very_lost" counts as lost', replies: [veryLost, lost], gapSeconds: 301, notices: 2 },
    { name: '"very_lost" starts the cool-down too', replies: [veryLost, veryLost], gapSeconds: 10, notices: 1 },
    { name: 'other states give none', replies: [{ lostState: 'on_route' }, { distance: 3 }], gapSeconds: 400, notices: 0 },
    { name: 'a reply that is no record gives none', replies: [null, 'lost'], gapSeconds: 400, notices: 0 },
  ])('$name', async ({ replies, gapSeconds, notices: expected }) => {
    const { start, location, backend, clock, notices, navInfos } = setup();
    backend.answer('geo.updateLocation', ...replies.map((body) => ({ body })));
    start();
    for (let index = 0; index < replies.length; index++) {
      // The clock gives each fix a new timestamp; a repeated one would not be sent and so would
      // get no reply to judge.
      location.emit(fixAt(clock.now()));
      await settle();
      clock.advance(gapSeconds * 1000);
    }
    expect(notices).toHaveLength(expected);
    expect(navInfos).toEqual(replies);
  });

  test('the notice fires at once and asks to open the map', async () => {
    const { start, location, backend, clock, notices } = setup();
    backend.answer('geo.updateLocation', { body: { lostState: 'lost' } });
    start();
    location.emit(fixAt(clock.now()));
    await settle();
    const text = 'Het ziet eruit dat je in de verkeerde richting gaat. Check je positie en de route op de kaart!';
    // The clock has not moved since the fix, so `at` equal to now means no delay. The text occurs
    // twice because the notice shows it and the confirmation opened from it asks with the same
    // words.
    expect(notices).toEqual([
      {
        id: 'lostnoti',
        title: 'Oeps, verdwaald?!',
        text,
        at: clock.now(),
        data: { execState: 'always', action: 'confirmAndGoto', params: [text, 'Oeps, verdwaald?!', ['app.googleMap'], ['Nee, dank je', 'Toon kaart']] },
      },
    ]);
  });

  test('a notice that cannot be scheduled still starts the cool-down, and the fix is handled on', async () => {
    const { start, location, backend, clock, navInfos, notices, debug } = setup({ addFails: true });
    backend.answer('geo.updateLocation', { body: { lostState: 'lost' } }, { body: { lostState: 'lost' } });
    start();
    const task = location.emit(fixAt(clock.now()));
    await settle();
    // Exactly the 300 seconds that still fall within the cool-down. Had the failed notice not
    // started it, the second reply would cause another attempt, and both `notices` and the debug
    // lines would hold two entries.
    clock.advance(300_000);
    location.emit(fixAt(clock.now()));
    await settle();
    expect(notices).toHaveLength(1);
    expect(navInfos).toEqual([{ lostState: 'lost' }, { lostState: 'lost' }]);
    expect(location.eventsOf(task)).toEqual([{ taskId: task.taskId, finished: true }]);
    expect(debug.lines).toEqual(['ERROR The lost check failed']);
  });
});

describe('configuring', () => {
  test('every registration sets the handlers and the options; service errors only reach the debug output', () => {
    const { start, location, debug, messagingService } = setup();
    start();
    // A second registration configures again in full, so the operations list "configure" twice.
    messagingService.publish(topic._SYS_HAS_REGID_, { reason: 'again' });
    expect(location.handlerCount).toBe(2);
    expect(location.operations).toEqual(['configure', 'configure']);
    expect(location.options).toEqual({
      desiredAccuracy: 0,
      distanceFilter: 25,
      stationaryRadius: 25,
      debug: false,
      logLevel: 'verbose',
      permissionAlert: {
        titleWhenOff: 'Locatiebepaling staat uit',
        titleWhenNotEnabled: 'Locatievoorzieningen staat uit',
        instructions: "Zet de toegang tot je locatie op 'Altijd' om je locatie beschikbaar te maken.",
        cancelButton: 'Annuleer',
        settingsButton: 'Instellingen',
      },
    });
    location.fail({ code: 'DENIED', message: 'User denied Geolocation' });
    expect(debug.lines).toEqual([' - Location error: User denied Geolocation']);
  });
});

describe('login and logout', () => {
  const team = { id: '7', memberId: '701', name: 'De Trappers', displayName: 'Team De Trappers' };

  // Without `start` there is no "configure" in the list, which leaves exactly the steps of the
  // login. The state is asked first, because tracking that already runs must not be started again.
  test('a rider\'s login fetches the team, starts tracking and switches it to moving; a logout stops it', async () => {
    const { service, location, backend, messagingService } = setup();
    backend.answer('cnv.getMyTeam', { body: team });
    messagingService.publish(topic._AUTH_LOGIN_SUCCESS_);
    await settle();
    expect(service.getMyTeam()).toEqual(team);
    expect(service.getMyTrackingId()).toBe('701');
    expect(location.operations).toEqual(['getState', 'start', 'setMoving true']);

    messagingService.publish(topic._AUTH_LOGOUT_);
    await settle();
    // The first three operations belong to the login; what follows comes from the logout, which
    // also asks the state before stopping. The team is kept after it.
    expect(location.operations.slice(3)).toEqual(['getState', 'stop']);
    expect(service.getMyTeam()).toEqual(team);
  });

  // The two rows differ in the empty list: a rider's login looks at the state and finds tracking
  // on, while a login without a tracking role does not even ask.
  test.each<{ name: string; roles: readonly RoleCode[]; operations: readonly string[] }>([
    { name: 'a login of a rider while tracking runs changes nothing', roles: ['TMSUP'], operations: ['getState'] },
    { name: 'a login without the roles while tracking runs leaves it running', roles: ['TMNON', 'CORG'], operations: [] },
  ])('$name', async ({ roles, operations }) => {
    const { location, messagingService } = setup({ roles });
    location.enabled = true;
    messagingService.publish(topic._AUTH_LOGIN_SUCCESS_);
    await settle();
    expect(location.operations).toEqual(operations);
    expect(location.enabled).toBe(true);
  });

  test('a failed "cnv.getMyTeam" keeps the earlier team; a refusal means no team', async () => {
    const { service, backend, messagingService } = setup();
    // Three logins get three answers: a team, a failed request and a refusal. A failed request
    // says nothing about membership, so the team stays; a reply with a code and message is an
    // answer, and it clears both the team and the tracking id.
    backend.answer('cnv.getMyTeam', { body: team }, { failure: new Error('offline') }, { body: { code: 404, message: 'Geen team' } });
    messagingService.publish(topic._AUTH_LOGIN_SUCCESS_);
    await settle();
    messagingService.publish(topic._AUTH_LOGIN_SUCCESS_);
    await settle();
    expect(service.getMyTeam()).toEqual(team);
    messagingService.publish(topic._AUTH_LOGIN_SUCCESS_);
    await settle();
    expect(service.getMyTeam()).toBeNull();
    expect(service.getMyTrackingId()).toBeNull();
  });

  test('without a location service the team is still fetched', async () => {
    const { service, backend, messagingService } = setup({ backgroundLocation: false });
    // The member id comes as a number here, yet the tracking id must be the string "701", so
    // comparisons with it do not depend on how the backend typed it.
    backend.answer('cnv.getMyTeam', { body: { ...team, memberId: 701 } });
    messagingService.publish(topic._AUTH_LOGIN_SUCCESS_);
    messagingService.publish(topic._AUTH_LOGOUT_);
    await settle();
    expect(service.getMyTrackingId()).toBe('701');
  });
});

describe('the own tracking', () => {
  test('records when tracking started and when the backend took a position, not when a send failed; a logout forgets both', async () => {
    const { service, start, location, backend, messagingService, clock } = setup();
    backend.answer('geo.updateLocation', { body: {} }, { failure: new Error('offline') });
    const changes: (number | null)[] = [];
    // Stores the last sent time as it stands at every notification, so the list shows both the
    // values and how often the watcher was called while they held.
    service.watchOwnTracking(() => changes.push(service.getOwnTracking().lastSentAt));
    start();
    messagingService.publish(topic._AUTH_LOGIN_SUCCESS_);
    await settle();
    const startedAt = clock.now();
    expect(service.getOwnTracking()).toEqual({ canTrack: true, trackingSince: startedAt, lastSentAt: null, permissionRefused: false });

    clock.advance(60_000);
    location.emit(fixAt(at('2026-06-01T12:00:00+02:00')));
    await settle();
    const sentAt = clock.now();
    clock.advance(60_000);
    location.emit(fixAt(at('2026-06-01T12:01:00+02:00')));
    await settle();
    // The second send failed a minute later, so the time of the first, successful one must still
    // stand.
    expect(service.getOwnTracking().lastSentAt).toBe(sentAt);

    messagingService.publish(topic._AUTH_LOGOUT_);
    expect(service.getOwnTracking()).toEqual({ canTrack: true, trackingSince: null, lastSentAt: null, permissionRefused: false });
    // The sent time stays in place from the first send until the logout. One occurrence therefore
    // also proves that the failed send did not notify the watcher, as that would have recorded the
    // same time again.
    expect(changes.filter((change) => change === sentAt)).toHaveLength(1);
  });

  test('a refused permission holds until the next fix; a released watch hears nothing more', async () => {
    const { service, start, location } = setup();
    start();
    let heard = 0;
    const watch = service.watchOwnTracking(() => heard++);
    // Only the code "DENIED" means a refusal. A missing fix or a broken service can pass by
    // itself, so neither may raise the flag.
    location.fail({ code: 'UNAVAILABLE', message: 'No fix' });
    location.fail({ code: 'FAILED', message: 'Broken' });
    expect(service.getOwnTracking().permissionRefused).toBe(false);
    location.fail({ code: 'DENIED', message: 'User denied Geolocation' });
    expect(service.getOwnTracking().permissionRefused).toBe(true);
    // A fix can only arrive when the phone allows it, so its arrival withdraws the refusal without
    // any new question.
    location.emit(fixAt(at('2026-06-01T12:00:00+02:00')));
    expect(service.getOwnTracking().permissionRefused).toBe(false);
    watch.release();
    const before = heard;
    location.fail({ code: 'DENIED', message: 'User denied Geolocation' });
    await settle();
    expect(heard).toBe(before);
  });

  test('a start refused by the phone counts as a refused permission', async () => {
    const { service, location, messagingService } = setup();
    // Replaces the fake's start with one that rejects, so the refusal comes from the start call
    // itself and not through the error handler. Tracking never began, so `trackingSince` stays
    // null.
    location.start = () => Promise.reject(new BackgroundLocationError('DENIED', 'denied'));
    messagingService.publish(topic._AUTH_LOGIN_SUCCESS_);
    await settle();
    expect(service.getOwnTracking()).toMatchObject({ permissionRefused: true, trackingSince: null });
  });

  test('the event hours can be asked for any moment', () => {
    const { service, start, deliverConvention } = setup();
    start();
    // Before any document is read every moment counts as inside, even 1 May at night, the same
    // rule that lets early fixes through.
    expect(service.inEventHours(at('2026-05-01T03:00:00Z'))).toBe(true);
    deliverConvention(conventionWith([day('2026-06-01', '06:00', '22:00')]));
    expect(service.inEventHours(at('2026-06-01T12:00:00+02:00'))).toBe(true);
    expect(service.inEventHours(at('2026-06-01T23:00:00+02:00'))).toBe(false);
  });

  test('without a location service the phone cannot track', () => {
    const { service } = setup({ backgroundLocation: false });
    expect(service.getOwnTracking().canTrack).toBe(false);
  });
});

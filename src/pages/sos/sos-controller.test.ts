/*
 * Follows an SOS tap through the controller: the phone call goes out at once, then a position is
 * sought, and the report to the backend and the text message go out with the best position found.
 * setup() wires the controller to fakes and returns them, so a test can deliver the event
 * document, move the clock, hold back an answer or switch accounts. Two kinds of waiting are
 * needed: the fake clock drives time limits, while settle() lets promises finish. The first tests
 * cover the two pure helpers for the dial form and the message text.
 */
import { describe, expect, test } from 'vitest';
import { ScriptedBackend } from '../../accounts/auth-service.fixture';
import type { UserRecord } from '../../accounts/user-record';
import { MessagingService } from '../../core/messaging-service';
import type { DocumentCallback, FirebaseHandle } from '../../data/firebase-service';
import type { LocationFix } from '../../platform/location-fix';
import type { OwnTeam } from '../../location/own-team';
import { FakeBackgroundLocation } from '../../platform/fake/fake-background-location';
import { FakeClock } from '../../platform/fake/fake-clock';
import { FakeDebugOutput } from '../../platform/fake/fake-debug-output';
import { FakePhoneActions } from '../../platform/fake/fake-phone-actions';
import { SosController } from './sos-controller';
import { dialForm, sosText } from './sos-message';

/**
 * A zero timeout runs after the promise callbacks already queued, so a chain of answered calls is
 * finished when this resolves. It uses the real timer and leaves the fake clock alone.
 */
const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));
const two = (value: number): string => String(value).padStart(2, '0');
/** "HH:mm" of a moment on the phone's clock. */
const hhmm = (ms: number): string => `${two(new Date(ms).getHours())}:${two(new Date(ms).getMinutes())}`;

const rider: UserRecord = { username: 'anna', code: 'ride-1', displayName: 'Anna de Vries', roles: ['TMATH'] };
const team: OwnTeam = { id: '7', memberId: '701', name: 'De Trappers', displayName: 'Team De Trappers' };
/**
 * The coordinates differ from those of the tracked fix below, so a report or map link shows which
 * of the two was used.
 */
const here: LocationFix = { timestamp: 1, coords: { latitude: 52.0907, longitude: 5.1214, altitude: 4, speed: 0 } };
// Tracking's newest fix, twelve minutes before the fake clock's start.
const tracked: LocationFix = { timestamp: Date.UTC(2026, 5, 1, 9, 48), coords: { latitude: 52.2, longitude: 5.3, altitude: 2, speed: 0 } };

// The bracketed zero is left out along with spaces and dashes, since it is not dialled after a
// country code: "+31 (0)6 12" becomes "+31612". The last case has no space around the brackets and
// holds a no-break space, which must go too.
test.each([
  { shown: '+44 (0)20 - 7946 0123', dialled: '+442079460123' },
  { shown: '+44-20-7946-0000', dialled: '+442079460000' },
  { shown: '+31 (0)6 12 34 56 78', dialled: '+31612345678' },
  { shown: '+32(0)470-12\u00a034', dialled: '+324701234' },
])('"$shown" is dialled as "$dialled"', ({ shown, dialled }) => {
  expect(dialForm(shown)).toBe(dialled);
});

// An empty team name counts as none, just like undefined; otherwise the text would read "from  at
// location".
test.each([
  { name: 'Anna', team: 'De Trappers', text: 'SOS: Anna from De Trappers at location: L' },
  { name: 'Anna', team: undefined, text: 'SOS: Anna from N/A at location: L' },
  { name: 'Anna', team: '', text: 'SOS: Anna from N/A at location: L' },
])('the SOS text with team $team', ({ name, team: teamName, text }) => {
  expect(sosText(name, teamName, 'L')).toBe(text);
});

/**
 * For the team, leaving it out means the default team, while null means a user who has none.
 */
function setup(options: { backgroundLocation?: boolean; textMessages?: boolean; team?: OwnTeam | null; newestFix?: LocationFix } = {}) {
  const debug = new FakeDebugOutput();
  const clock = new FakeClock();
  const backend = new ScriptedBackend();
  const location = new FakeBackgroundLocation();
  // A fix here is answered straight away. Tests set null for a request that fails and 'none' for
  // one that gets no answer.
  location.currentPosition = here;
  const phone = new FakePhoneActions({ textMessages: options.textMessages !== false });
  // Keeps the callbacks by path, so deliver() can play the part of the database sending a new
  // version of the document.
  const subscriptions = new Map<string, DocumentCallback>();
  const released: FirebaseHandle[] = [];
  // The service stubs read this and currentUser at each call, so a later switchAccount() changes
  // what the same controller sees.
  let myTeam = options.team === undefined ? team : options.team;
  let currentUser: UserRecord | null = rider;
  const controller = new SosController({
    services: {
      messagingService: new MessagingService({ debug }),
      config: { deployment: { emergencyNumber: '+44-20-7946-0000', mapSearchUrl: 'https://maps.example.org/maps' } },
      authService: { getCurrentUser: () => currentUser },
      trackingService: { getMyTeam: () => myTeam, getNewestFix: () => options.newestFix ?? null },
      firebaseService: {
        on: (path, callback) => {
          subscriptions.set(path, callback);
          return { ref: path, callbackId: 0 };
        },
        // Records the handle, so a test can tell that exactly the subscription handed out by on()
        // was given back.
        off: (handle) => void released.push(handle),
      },
      communicationService: backend,
    },
    platform: { clock, phoneActions: phone, ...(options.backgroundLocation === false ? {} : { backgroundLocation: location }) },
  });
  // Reaches the controller only after loaded() has subscribed; before that there is no callback
  // and the delivery is lost.
  const deliver = (convention: Record<string, unknown>) => {
    subscriptions.get('/Convention')?.({ Object: { Convention: convention } });
  };
  /** Another account logged in, as "Inloggen als" does while the screen is kept. */
  const switchAccount = (user: UserRecord, ownTeam: OwnTeam | null) => {
    currentUser = user;
    myTeam = ownTeam;
  };
  return { controller, clock, backend, location, phone, deliver, released, switchAccount };
}

describe('SosController', () => {
  test('shows the built-in number until the event names one, which it shows as delivered and dials without separators', () => {
    const { controller, deliver, clock } = setup();
    // The number exists before loaded() runs, so a tap can dial even if the event document never
    // arrives.
    expect([controller.telScreen, controller.tel]).toEqual(['+44-20-7946-0000', '+442079460000']);
    controller.loaded();
    deliver({ distressPhoneNumber: '+44 (0)20 - 7946 0123' });
    // A delivered number is taken over only when the clock's pending work runs, so the built-in
    // one still stands here.
    expect(controller.telScreen).toBe('+44-20-7946-0000');
    clock.flush();
    expect([controller.telScreen, controller.tel, controller.telLink]).toEqual(['+44 (0)20 - 7946 0123', '+442079460123', 'tel:+442079460123']);

    // A document without a number, or with a blank one, must not wipe the number already shown.
    deliver({ description: 'no number' });
    deliver({ distressPhoneNumber: ' ' });
    clock.flush();
    expect(controller.telScreen).toBe('+44 (0)20 - 7946 0123');
  });

  test('a tap calls at once; a fresh fix is reported and texted with its map link, and the screen says when it went out', async () => {
    const { controller, deliver, clock, backend, phone } = setup({ newestFix: tracked });
    controller.loaded();
    deliver({ distressPhoneNumber: '+44 (0)20 - 7946 0123' });
    clock.flush();

    controller.call();
    // Checked before any promise can run: dialling must not wait for a position, and no report may
    // go out before one is sought.
    expect(phone.dialled).toEqual(['+442079460123']);
    expect(backend.requests).toEqual([]);
    expect(controller.status?.text).toBe('Je locatie wordt bepaald…');
    await settle();

    expect(backend.requests).toEqual([{ action: 'hdw.registerSOS', location: here }]);
    // Text and call use the same dial form. The link carries latitude first, and no time is added
    // because the fix is fresh.
    const text = { recipient: '+442079460123', text: 'SOS: Anna de Vries from De Trappers at location: https://maps.example.org/maps?q=52.0907,5.1214' };
    expect(phone.textMessages?.sent).toEqual([text]);
    expect(controller.status).toEqual({ text: `Je locatie is doorgegeven om ${hhmm(clock.now())}`, tone: 'done' });

    expect(controller.canSendTextAgain).toBe(true);
    // Sends the identical message again and leaves the report alone, since the backend already has
    // it.
    controller.sendTextAgain();
    expect(phone.textMessages?.sent).toEqual([text, text]);
  });

  test.each([
    { name: 'no fresh fix within 5 s', answer: 'none' as const, waitMs: 5000 },
    { name: 'the fresh fix failing', answer: null, waitMs: 0 },
  ])('after $name the newest fix that tracking holds goes out, with its time', async ({ answer, waitMs }) => {
    const { controller, clock, backend, phone, location } = setup({ newestFix: tracked });
    location.currentPosition = answer;
    controller.call();
    await settle();
    // With a wait of 5000 the clock first stops at 4999 ms, where nothing may have gone out yet;
    // the last millisecond ends the wait. A failed fix needs no wait, so the check in between is
    // skipped for it.
    clock.advance(waitMs - 1);
    await settle();
    if (waitMs > 0) expect([backend.requests, phone.textMessages?.sent, controller.status?.text]).toEqual([[], [], 'Je locatie wordt bepaald…']);
    clock.advance(1);
    await settle();

    expect(backend.requests).toEqual([{ action: 'hdw.registerSOS', location: tracked }]);
    // The added time tells the reader that the position is an older one, here twelve minutes
    // before the tap.
    expect(phone.textMessages?.sent.map(({ text }) => text)).toEqual([
      `SOS: Anna de Vries from De Trappers at location: https://maps.example.org/maps?q=52.2,5.3 (position of ${hhmm(tracked.timestamp)})`,
    ]);
    // Two times appear: first when the position was measured, then when it was passed on.
    expect(controller.status).toEqual({ text: `Je locatie van ${hhmm(tracked.timestamp)} is doorgegeven om ${hhmm(clock.now())}`, tone: 'done' });
  });

  test.each([
    { name: 'no position at all', knobs: {}, answer: 'none' as const },
    { name: 'no location service', knobs: { backgroundLocation: false }, answer: null },
  ])('with $name the report and the text still go out, saying the position is unknown', async ({ knobs, answer }) => {
    // No newestFix is given, so tracking has nothing to fall back on and the position stays null.
    const { controller, clock, backend, phone, location } = setup(knobs);
    location.currentPosition = answer;
    controller.call();
    // No settle() comes between the tap and this step, so the time limit must already be running
    // when call() returns.
    clock.advance(5000);
    await settle();
    expect(phone.dialled).toEqual(['+442079460000']);
    expect(backend.requests).toEqual([{ action: 'hdw.registerSOS', location: null }]);
    expect(phone.textMessages?.sent).toEqual([{ recipient: '+442079460000', text: 'SOS: Anna de Vries from De Trappers at location: unknown' }]);
    // The tone is "act" even though the report went out, because nobody knows where the rider is
    // until they tell it.
    expect(controller.status).toEqual({ text: 'Je locatie kon niet worden bepaald: vertel waar je bent', tone: 'act' });
    expect(controller.canSendTextAgain).toBe(true);
  });

  test.each([
    { name: 'a failed report', answer: { failure: new Error('offline') } },
    { name: 'a refused report', answer: { body: { code: 500, message: 'Interne fout' } } },
  ])('$name says so; the text has gone out and can be sent again', async ({ answer }) => {
    const { controller, backend, phone } = setup();
    // The first case fails on the way and the second comes back with an error code in the body.
    // Both must count as not passed on.
    backend.answer('hdw.registerSOS', answer);
    controller.call();
    await settle();
    expect(backend.requests).toHaveLength(1);
    // The text does not depend on the outcome of the report, so one lost connection does not stop
    // both.
    expect(phone.textMessages?.sent).toHaveLength(1);
    expect(controller.status).toEqual({ text: 'Je locatie kon niet worden doorgegeven: stuur de sms of vertel waar je bent', tone: 'act' });
    expect(controller.canSendTextAgain).toBe(true);
  });

  test('while the report is on its way the screen says so; without text messages there is no button', async () => {
    const { controller, backend, phone } = setup({ textMessages: false });
    // Keeps the report unanswered until resolve(), which makes the state in between visible.
    const held = backend.hold('hdw.registerSOS');
    expect(controller.status).toBeNull();
    controller.call();
    await settle();
    // The phone has no text messages at all here, so there is nothing the button could send again.
    expect([controller.status?.text, phone.textMessages, controller.canSendTextAgain]).toEqual(['Je locatie wordt doorgegeven…', undefined, false]);
    held.resolve({ ack: true });
    await settle();
    expect(controller.status?.tone).toBe('done');
  });

  // On the clock: the first tap at 0 s gets no answer, the second at 3 s gets a fix at once, and
  // at 5 s the first runs out of time and reports the tracked fix. Its late result must not
  // overwrite the status of the newer tap.
  test('a second tap while the first still waits for a position: both go out, the screen follows the second', async () => {
    const { controller, clock, backend, location } = setup({ newestFix: tracked });
    location.currentPosition = 'none';
    controller.call();
    clock.advance(3000);
    location.currentPosition = here;
    controller.call();
    await settle();
    expect(controller.status?.text).toBe(`Je locatie is doorgegeven om ${hhmm(clock.now())}`);
    clock.advance(2000);
    await settle();
    // The order is that of sending, not of tapping: the second tap's fresh fix went out first.
    expect(backend.requests.map((request) => request.location)).toEqual([here, tracked]);
    // Had the first tap taken over the screen, the line would start with "Je locatie van" and the
    // time of the tracked fix.
    expect(controller.status?.text).toBe(`Je locatie is doorgegeven om ${hhmm(clock.now() - 2000)}`);
  });

  test('a screen kept over an account switch texts the name and team of the account logged in at the tap', async () => {
    const { controller, phone, switchAccount } = setup({ team: null });
    controller.loaded();
    controller.call();
    await settle();
    // The controller is neither rebuilt nor loaded again, so a name or team remembered from the
    // first tap would show up in the second text.
    switchAccount({ username: 'bram', code: 'ride-2', displayName: 'Bram Jansen', roles: ['TMATH'] }, { id: '8', memberId: '801', name: 'De Klimmers', displayName: 'Team De Klimmers' });

    controller.call();
    await settle();
    // Cuts off the position part, leaving just the name and team to compare.
    expect(phone.textMessages?.sent.map((message) => message.text.replace(/ at location: .*/, ''))).toEqual(['SOS: Anna de Vries from N/A', 'SOS: Bram Jansen from De Klimmers']);
  });

  test('a user without a team record texts "N/A" for the team', async () => {
    const { controller, phone } = setup({ team: null });
    controller.call();
    await settle();
    expect(phone.textMessages?.sent[0]?.text).toMatch(/^SOS: Anna de Vries from N\/A at location: /);
  });

  test('a discarded screen stops listening to the event document', () => {
    const { controller, released } = setup();
    controller.loaded();
    controller.destroyed();
    // The handle must be the very one that on() returned, or the callback would stay attached to
    // the document.
    expect(released).toEqual([{ ref: '/Convention', callbackId: 0 }]);
  });
});

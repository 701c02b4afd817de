/*
 * Checks the pure number and text formatting first, then the controller that dials, reports and
 * texts. The setup helper surrounds the controller with fakes and keeps its document callback, so
 * a test decides when the event document arrives. A delivery counts only after loaded has
 * subscribed, and the number it carries shows only after the fake clock is flushed. Dialling
 * happens within the tap, while the report and the text wait for the position promise and need
 * settling.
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
 * A zero timeout runs after the promise reactions already queued, including those they queue in
 * turn. It uses the real timer, so it does not run what the controller has scheduled on the fake
 * clock.
 */
const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

const rider: UserRecord = { username: 'anna', code: 'ride-1', displayName: 'Anna de Vries', roles: ['TMATH'] };
/**
 * The text uses name, "De Trappers", and not displayName.
 */
const team: OwnTeam = { id: '7', memberId: '701', name: 'De Trappers', displayName: 'Team De Trappers' };
/**
 * The report carries this whole fix, whereas the map link takes only latitude and longitude.
 */
const here: LocationFix = { timestamp: 1, coords: { latitude: 52.0907, longitude: 5.1214, altitude: 4, speed: 0 } };

// Hyphens, whitespace and the literal "(0)" are dropped, and the plus sign and other digits stay.
// In the last row "+32(0)470-12", a no-break space and "34" become "+324701234", because the
// whitespace pattern matches a no-break space too.
test.each([
  { shown: '+44 (0)20 - 7946 0123', dialled: '+442079460123' },
  { shown: '+44-20-7946-0000', dialled: '+442079460000' },
  { shown: '+31 (0)6 12 34 56 78', dialled: '+31612345678' },
  { shown: '+32(0)470-12\u00a034', dialled: '+324701234' },
])('"$shown" is dialled as "$dialled"', ({ shown, dialled }) => {
  expect(dialForm(shown)).toBe(dialled);
});

// An empty team name gives "N/A" just as a missing one does, because the fallback tests for any
// falsy value.
test.each([
  { name: 'Anna', team: 'De Trappers', text: 'SOS: Anna from De Trappers at location: L' },
  { name: 'Anna', team: undefined, text: 'SOS: Anna from N/A at location: L' },
  { name: 'Anna', team: '', text: 'SOS: Anna from N/A at location: L' },
])('the SOS text with team $team', ({ name, team: teamName, text }) => {
  expect(sosText(name, teamName, 'L')).toBe(text);
});

/**
 * An option left out means the facility is present, so a test names just what it takes away.
 */
function setup(options: { backgroundLocation?: boolean; textMessages?: boolean; team?: OwnTeam | null } = {}) {
  const debug = new FakeDebugOutput();
  const clock = new FakeClock();
  const backend = new ScriptedBackend();
  const location = new FakeBackgroundLocation();
  location.currentPosition = here;
  const phone = new FakePhoneActions({ textMessages: options.textMessages !== false });
  const subscriptions = new Map<string, DocumentCallback>();
  const released: FirebaseHandle[] = [];
  // Undefined picks the default team, while null means the user has none. A nullish fallback would
  // merge the two and hand the default team to a user without one.
  let myTeam = options.team === undefined ? team : options.team;
  // The user and the team are variables read through closures, so an account switch reaches a
  // controller that already exists.
  let currentUser: UserRecord | null = rider;
  const controller = new SosController({
    services: {
      messagingService: new MessagingService({ debug }),
      config: { deployment: { emergencyNumber: '+44-20-7946-0000', mapSearchUrl: 'https://maps.example.org/maps' } },
      authService: { getCurrentUser: () => currentUser },
      trackingService: { getMyTeam: () => myTeam },
      firebaseService: {
        // The callback is stored, not called, so nothing arrives until deliver runs. The handle
        // returned here is what the release test expects to get back.
        on: (path, callback) => {
          subscriptions.set(path, callback);
          return { ref: path, callbackId: 0 };
        },
        off: (handle) => void released.push(handle),
      },
      communicationService: backend,
    },
    platform: { clock, phoneActions: phone, ...(options.backgroundLocation === false ? {} : { backgroundLocation: location }) },
  });
  // The nesting matches the path the controller reads, Object and then Convention. Before loaded
  // there is no callback, and a delivery is silently lost.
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
    // The constructor alone fills both forms of the number, so there is something to dial before
    // any document arrives.
    expect([controller.telScreen, controller.tel]).toEqual(['+44-20-7946-0000', '+442079460000']);
    controller.loaded();
    deliver({ distressPhoneNumber: '+44 (0)20 - 7946 0123' });
    // The delivery only schedules the change with a zero timeout on the controller's clock, so the
    // old number still shows until the flush.
    expect(controller.telScreen).toBe('+44-20-7946-0000');
    clock.flush();
    expect([controller.telScreen, controller.tel, controller.telLink]).toEqual(['+44 (0)20 - 7946 0123', '+442079460123', 'tel:+442079460123']);

    // Neither a record without a number nor one holding just a space may replace the number. The
    // last good one stays, and the screen does not fall back to the built-in number.
    deliver({ description: 'no number' });
    deliver({ distressPhoneNumber: ' ' });
    clock.flush();
    expect(controller.telScreen).toBe('+44 (0)20 - 7946 0123');
  });

  test('a tap calls at once, then reports the position to the backend and texts name, team and map link', async () => {
    const { controller, deliver, clock, backend, phone } = setup();
    controller.loaded();
    deliver({ distressPhoneNumber: '+44 (0)20 - 7946 0123' });
    clock.flush();

    controller.call();
    // Checked before settling: dialling may not wait for the position, and the report cannot have
    // gone out yet.
    expect(phone.dialled).toEqual(['+442079460123']);
    expect(backend.requests).toEqual([]);
    await settle();

    expect(backend.requests).toEqual([{ action: 'hdw.registerSOS', location: here }]);
    expect(phone.textMessages?.sent).toEqual([
      { recipient: '+442079460123', text: 'SOS: Anna de Vries from De Trappers at location: https://maps.example.org/maps?q=52.0907,5.1214' },
    ]);
  });

  // Every row expects the call, and the counts tell how far the signal got after it. Without a
  // location service it stops before asking for a position, and without a position it stops before
  // reporting. The report goes out before the text and is not awaited, so its failure is swallowed
  // and the text is still sent.
  test.each([
    { name: 'without a position only the call starts', knobs: {}, noPosition: true, reports: 0, texts: 0 },
    { name: 'without a location service only the call starts', knobs: { backgroundLocation: false }, noPosition: false, reports: 0, texts: 0 },
    { name: 'without text messages the call and the report still happen', knobs: { textMessages: false }, noPosition: false, reports: 1, texts: 0 },
    { name: 'a failing report changes nothing for the text', knobs: { failReport: true }, noPosition: false, reports: 1, texts: 1 },
  ])('$name', async ({ knobs, noPosition, reports, texts }) => {
    const { controller, location, backend, phone } = setup(knobs);
    if (noPosition) location.currentPosition = null;
    // The setup helper ignores this knob; the failure has to be scripted here, before the tap
    // sends the report.
    if ('failReport' in knobs) backend.answer('hdw.registerSOS', { failure: new Error('offline') });
    controller.loaded();
    controller.call();
    await settle();
    expect(phone.dialled).toEqual(['+442079460000']);
    expect(backend.requests).toHaveLength(reports);
    // Without text messages the fake has no sent list at all, which counts as zero texts.
    expect(phone.textMessages?.sent ?? []).toHaveLength(texts);
  });

  // The controller reads the user and team inside each tap. The same instance therefore names Anna
  // without a team first and Bram with his team after the switch.
  test('a screen kept over an account switch texts the name and team of the account logged in at the tap', async () => {
    const { controller, phone, switchAccount } = setup({ team: null });
    controller.loaded();
    controller.call();
    await settle();
    switchAccount({ username: 'bram', code: 'ride-2', displayName: 'Bram Jansen', roles: ['TMATH'] }, { id: '8', memberId: '801', name: 'De Klimmers', displayName: 'Team De Klimmers' });

    controller.call();
    await settle();
    // The location part is cut off, so only the name and team are compared.
    expect(phone.textMessages?.sent.map((message) => message.text.replace(/ at location: .*/, ''))).toEqual(['SOS: Anna de Vries from N/A', 'SOS: Bram Jansen from De Klimmers']);
  });

  // The screen is never loaded here: the tap needs only the built-in number and the current user.
  test('a user without a team record texts "N/A" for the team', async () => {
    const { controller, phone } = setup({ team: null });
    controller.call();
    await settle();
    expect(phone.textMessages?.sent[0]?.text).toMatch(/^SOS: Anna de Vries from N\/A at location: /);
  });

  // The released handle must equal the one the subscription returned, and it must be released
  // exactly once.
  test('a discarded screen stops listening to the event document', () => {
    const { controller, released } = setup();
    controller.loaded();
    controller.destroyed();
    expect(released).toEqual([{ ref: '/Convention', callbackId: 0 }]);
  });
});

/*
 * Follows a warning from a position fix to what the rider sees. A test emits a fix whose backend
 * reply says the rider is lost; the tracking service brings the warning to the notification
 * service, and the fakes record the outcome: a question in the app, a native dialog or a scheduled
 * notification. Accepting the question opens the map. Tracking runs on the bus and clock of the
 * notification fixture, so a test moves time by advancing that one clock.
 */
import { describe, expect, test } from 'vitest';
import { ScriptedBackend } from '../accounts/auth-service.fixture';
import { topic } from '../core/topics';
import { settle, started } from '../messages/notification-service.fixture';
import type { FakePlatformOptions } from '../platform/fake/fake-platform';
import { FakeBackgroundLocation } from '../platform/fake/fake-background-location';
import { TrackingService } from './tracking-service';

const LOST_TITLE = 'Oeps, verdwaald?!';
const LOST_TEXT = 'Het ziet eruit dat je in de verkeerde richting gaat. Check je positie en de route op de kaart!';

/** A tracked rider with the real notification service, its permission as given. */
function trackedRider(options: FakePlatformOptions & { granted?: boolean; asked?: boolean }) {
  const notifications = started({ ...options });
  const { fake, bus, service } = notifications;
  const backend = new ScriptedBackend();
  const location = new FakeBackgroundLocation();
  // The Firebase stub returns a reference and never calls back, and every authorization is
  // granted, so the word that a rider is lost comes from the scripted backend reply.
  const tracking = new TrackingService({
    messagingService: bus,
    communicationService: backend,
    firebaseService: { on: (path) => ({ ref: path, callbackId: 0 }) },
    authService: { hasAuthorization: () => true },
    notificationService: service,
    clock: fake.clock,
    debug: fake.debug,
    backgroundLocation: location,
  });
  tracking.init();
  bus.publish(topic._SYS_HAS_REGID_, { reason: 'test' });
  /** A fix now whose reply says the rider is lost; time moves `afterSeconds` first. */
  const strays = async (afterSeconds = 0): Promise<void> => {
    fake.clock.advance(afterSeconds * 1000);
    // The reply is put in place before the fix goes out, and the fix carries the time already
    // moved.
    backend.answer('geo.updateLocation', { body: { lostState: 'very_lost' } });
    location.emit({ timestamp: fake.clock.now(), coords: { latitude: 52.3, longitude: 5.4, altitude: 2, speed: 4 } });
    await settle();
  };
  // Counts only questions shown in the app; with native dialogs they end up in `dialogs.asked`.
  const questions = () => fake.popups.shown.filter(({ options: shown }) => shown.title === LOST_TITLE);
  return { ...notifications, strays, questions };
}

describe('the strayed-rider warning', () => {
  test.each([
    { name: 'refused in a browser, asked before', options: { kind: 'web', nativeDialogs: false, asked: true } },
    { name: 'never asked in a browser', options: { kind: 'web', nativeDialogs: false } },
    { name: 'granted in a browser', options: { kind: 'web', nativeDialogs: false, granted: true } },
  ] as const)('in front the question shows in the app whatever the permission ($name); "Toon kaart" opens the map', async ({ options }) => {
    const rider = trackedRider(options);
    await settle();
    // The answer is queued before the fix, as the question is answered while `strays` settles.
    rider.fake.popups.confirmAnswers.push(true);
    await rider.strays();

    expect(rider.fake.popups.shown).toEqual([
      { kind: 'confirm', options: { title: LOST_TITLE, message: LOST_TEXT, cancelText: 'Nee, dank je', okText: 'Toon kaart' } },
    ]);
    expect(rider.gone).toEqual([['app.googleMap', undefined]]);
    // Shown in the app and kept in the inbox, not handed to the phone as well.
    expect(rider.inbox().at(-1)).toEqual({ title: LOST_TITLE, content: LOST_TEXT });
    expect(rider.local.scheduled).toEqual([]);
  });

  test('"Nee, dank je" opens nothing; the warning comes again only after 300 s', async () => {
    const rider = trackedRider({ kind: 'web', nativeDialogs: false, asked: true });
    await rider.strays();
    // At exactly 300 s the warning still stays away; at 301 s it comes. The silent attempt does
    // not restart the wait, or the last fix would come just 1 s into a new one.
    await rider.strays(300);
    expect([rider.questions().length, rider.gone]).toEqual([1, []]);
    await rider.strays(1);
    expect(rider.questions()).toHaveLength(2);
  });

  test('on a phone in front the native confirm asks, with no notification permission', async () => {
    const rider = trackedRider({ kind: 'ios', asked: true });
    // Native answers count buttons from 1, so 2 is "Toon kaart".
    rider.dialogs!.answers.push(2);
    await rider.strays();
    expect(rider.dialogs!.asked).toEqual([{ message: LOST_TEXT, title: LOST_TITLE, buttons: ['Nee, dank je', 'Toon kaart'] }]);
    expect(rider.gone).toEqual([['app.googleMap', undefined]]);
  });

  test('in the background it is a notification, scheduled where permission is granted; its tap asks', async () => {
    const rider = trackedRider({ kind: 'ios', granted: true });
    await settle();
    rider.fake.lifecycle.foreground = false;
    await rider.strays();
    expect([rider.dialogs!.shown, rider.local.scheduled.map(({ title }) => title)]).toEqual([[], [LOST_TITLE]]);

    // Queued only now: the question comes from the tap, not from the fix. The single title below
    // shows that it was asked once in all.
    rider.dialogs!.answers.push(2);
    rider.local.tap(rider.local.scheduled[0]!);
    await settle();
    expect(rider.dialogs!.asked.map(({ title }) => title)).toEqual([LOST_TITLE]);
    expect(rider.gone).toEqual([['app.googleMap', undefined]]);
  });
});

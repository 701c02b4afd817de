/*
 * Runs the event screen's controller against a fake database, clock, key-value store, browser and
 * markup sanitizer. Documents are published into the fake database, and the expectations read the
 * controller's fields and getters. A delivery takes two steps: pending promises settle first, then
 * the fake clock runs the zero-delay timer in which the controller applies the content. Tests that
 * stop between the two steps show that nothing changes during the event itself. The roaming tests
 * vary the login flag and the stored text, both of which the controller reads while loading.
 */
import { describe, expect, test } from 'vitest';
import { confix } from '../../config/demo';
import { StorageService } from '../../core/storage-service';
import { topic } from '../../core/topics';
import { settle, startFirebaseService } from '../../data/firebase-service.fixture';
import { FakeKeyValueStorage } from '../../platform/fake/fake-key-value-storage';
import { FakeMarkupSanitizer } from '../../platform/fake/fake-markup-sanitizer';
import { FakeSystemBrowser } from '../../platform/fake/fake-system-browser';
import { EventController, hideRoamingKey } from './event-controller';

// The dates show on the phone's own calendar: 10:00 UTC falls on the same day from UTC-10 to UTC+13.
const convention = {
  Object: {
    Convention: {
      startDate: '2026-06-12T10:00:00Z',
      endDate: '2026-06-14T10:00:00Z',
      description: 'Drie dagen.  Veel plezier!',
      infoWebsiteUrl: 'www.ride.example',
    },
  },
};
const point = (kind: string, latLong: string) => ({ kind, latLong });
/**
 * The segments arrive in reverse of their `orderNo`, while the points carry numbers that
 * contradict their position: the start has 9 and the finish 0. Sorting the points as well as the
 * segments would therefore break the expected start and finish.
 */
const tracks = {
  Set: {
    route: {
      Object: {
        Track: {
          TrackSegments: {
            TrackSegment: [
              { orderNo: 2, TrackPoints: { TrackPoint: [point('point', '52.2,5.2 0m'), { ...point('FINISH', '52.9,5.9 0m'), orderNo: 0 }] } },
              { orderNo: 1, TrackPoints: { TrackPoint: [{ ...point('start', '52.0,5.0 0m'), orderNo: 9 }, point('point', '52.1,5.1 0m')] } },
            ],
          },
        },
      },
    },
  },
};

/**
 * Flipping `loggedIn` alone does not reach an open screen: the controller asks for the state on
 * loading and again on an account message.
 */
class Auth {
  loggedIn = false;
  isAuthenticated(): boolean {
    return this.loggedIn;
  }
}

/**
 * The screen is already loaded when this returns, so stored texts, a held-back sanitizer and an
 * initial login must be prepared before the call. Passing the `keyValue` of an earlier screen
 * imitates a restart on the same phone.
 */
function openScreen(options: { keyValue?: FakeKeyValueStorage; authService?: Auth; markupSanitizer?: FakeMarkupSanitizer } = {}) {
  const data = startFirebaseService();
  const markupSanitizer = options.markupSanitizer ?? new FakeMarkupSanitizer();
  const keyValue = options.keyValue ?? new FakeKeyValueStorage();
  const navigated: string[] = [];
  const systemBrowser = new FakeSystemBrowser();
  // Without an `authService` option the key is left out entirely, which exercises the controller's
  // branch for a missing login service.
  const controller = new EventController({
    services: {
      config: { ...confix, convention: { name: 'DEMO2026', title: 'Demo Tour' } },
      messagingService: data.messagingService,
      firebaseService: data.service,
      storageService: new StorageService({ keyValue, debug: data.debug }),
      googleMapService: { navigateTo: (target) => void navigated.push(String(target)) },
      ...(options.authService ? { authService: options.authService } : {}),
    },
    platform: { clock: data.clock, debug: data.debug, systemBrowser, markupSanitizer },
  });
  controller.loaded();
  return { controller, data, keyValue, navigated, systemBrowser };
}

/** Lets the database answer, then runs what the screen deferred to after the current event. */
async function deliver(screen: ReturnType<typeof openScreen>): Promise<void> {
  // The order matters: the timer is set only when the document arrives, so a flush before settling
  // would find nothing to run.
  await settle();
  screen.data.clock.flush();
}

describe('title card', () => {
  test('before any delivery it shows the configured title and the epoch dates, without description or website', () => {
    const { controller } = openScreen();
    expect(controller.title).toBe('Algemene informatie');
    expect(controller.convention.title).toBe('Demo Tour');
    expect([controller.startTime, controller.endTime]).toEqual([0, 0]);
    expect(controller.event.description).toBeUndefined();
    expect(controller.event.infoWebsiteUrl).toBeUndefined();
  });

  test('a delivered convention record is applied after the current event', async () => {
    const screen = openScreen();
    screen.data.publish('/Convention', convention, '2026-06-01T11:00:00Z');
    await settle();
    // The document has been delivered by now, but its zero-delay timer has not run, so the start
    // is still the epoch.
    expect(screen.controller.startTime).toBe(0);
    screen.data.clock.flush();
    expect(screen.controller.startTime).toBe(Date.parse('2026-06-12T10:00:00Z'));
    expect(screen.controller.dates).toBe('12 juni t/m 14 juni');
    // The double space in the description becomes one line break, and the prefix shows that the
    // text went through the fake cleaner.
    expect(screen.controller.descriptionHtml).toBe('[clean]Drie dagen.<br>Veel plezier!');
  });

  test('texts from outside show only once the cleaner has loaded, and then cleaned', async () => {
    const markupSanitizer = new FakeMarkupSanitizer();
    // Must come before opening the screen, because loading requests the cleaner at once.
    markupSanitizer.holdBack();
    const authService = new Auth();
    authService.loggedIn = true;
    const screen = openScreen({ markupSanitizer, authService });
    screen.data.publish('/Convention', convention, '2026-06-01T11:00:00Z');
    await deliver(screen);
    // The raw text is already held here, so the nulls below come from the absent cleaner and not
    // from a late document.
    expect(screen.controller.event.description).toBe('Drie dagen.  Veel plezier!');
    expect([screen.controller.descriptionHtml, screen.controller.roamingHtml]).toEqual([null, null]);
    markupSanitizer.arrive();
    await settle();
    expect(screen.controller.descriptionHtml).toBe('[clean]Drie dagen.<br>Veel plezier!');
    // The four spaces in the notice become two line breaks.
    expect(screen.controller.roamingHtml).toMatch(/^\[clean\]Deze app .*zetten\.<br><br>Let op:/);
  });

  test('the website row opens the address outside the app', async () => {
    const screen = openScreen();
    screen.data.publish('/Convention', convention, '2026-06-01T11:00:00Z');
    await deliver(screen);
    screen.controller.openWebsite();
    expect(screen.systemBrowser.opened).toEqual(['http://www.ride.example']);
  });
});

describe('locations card', () => {
  test('start is the first point of the lowest segment and finish the last of the highest, in delivered order, after the current event', async () => {
    const screen = openScreen();
    screen.data.publish('/Tracks', tracks, '2026-06-01T11:00:00Z');
    await settle();
    expect(screen.controller.locations).toBeNull();
    screen.data.clock.flush();
    const { start, finish } = screen.controller.locations ?? {};
    expect([start?.latLong, finish?.latLong]).toEqual(['52.0,5.0 0m', '52.9,5.9 0m']);
    // The kinds are delivered as `start` and `FINISH`, so the heading also has to lower the
    // letters after the first.
    expect([screen.controller.heading(start?.kind), screen.controller.heading(finish?.kind)]).toEqual(['Start', 'Finish']);
    screen.controller.navigateTo(start?.latLong);
    expect(screen.navigated).toEqual(['52.0,5.0 0m']);
  });

  test('a document of another shape leaves the locations as they were', async () => {
    const screen = openScreen();
    screen.data.publish('/Tracks', tracks, '2026-06-01T11:00:00Z');
    await deliver(screen);
    const before = screen.controller.locations;
    screen.data.clock.advance(60 * 60 * 1000);
    screen.data.publish('/Tracks', { Set: { route: { Object: {} } } }, '2026-06-01T12:30:00Z');
    await deliver(screen);
    // Two reads prove that the second document was really fetched; otherwise unchanged locations
    // would say nothing about its shape.
    expect(screen.data.database.reads).toHaveLength(2);
    // Compares identity: the controller must keep the same object, not build an equal one.
    expect(screen.controller.locations).toBe(before);
  });

  test('without a route there is no locations card', async () => {
    const screen = openScreen();
    screen.data.publish('/Tracks', null, '2026-06-01T11:00:00Z');
    await deliver(screen);
    expect(screen.controller.locations).toBeNull();
  });
});

describe('roaming notice', () => {
  test('a user who is not logged in never sees it', () => {
    expect(openScreen().controller.showRoamingNotification).toBe(false);
    // Covers both ways of not being logged in: no login service at all, and one that answers
    // false.
    expect(openScreen({ authService: new Auth() }).controller.showRoamingNotification).toBe(false);
  });

  test('a logged-in user sees it until closing it, also after a restart', () => {
    const authService = new Auth();
    authService.loggedIn = true;
    const first = openScreen({ authService });
    expect(first.controller.showRoamingNotification).toBe(true);
    first.controller.closeRoamingNotification();
    expect(first.controller.showRoamingNotification).toBe(false);
    expect(first.keyValue.texts.get(hideRoamingKey)).toBe('1');
    // A new controller with the same storage has to read the stored 1 as hidden, although the user
    // is still logged in.
    expect(openScreen({ authService, keyValue: first.keyValue }).controller.showRoamingNotification).toBe(false);
  });

  test('follows logins and logouts while the screen lives', () => {
    const authService = new Auth();
    const screen = openScreen({ authService });
    authService.loggedIn = true;
    // The flag is changed before the message, since the handler asks the service again instead of
    // taking the state from the message.
    screen.data.messagingService.publish(topic._AUTH_LOGIN_SUCCESS_);
    expect(screen.controller.showRoamingNotification).toBe(true);
  });

  // The texts are raw stored values, parsed on reading. Only an absent value or the number 0
  // leaves the notice visible, so a parsed `false` hides it. The lone brace makes the read throw,
  // which the controller turns into 0.
  test.each([
    { name: 'a stored 0 does not hide it', text: '0', shown: true },
    { name: 'any other stored value hides it', text: '"ja"', shown: false },
    { name: 'a stored false hides it too', text: 'false', shown: false },
    { name: 'a stored empty text hides it too', text: '""', shown: false },
    { name: 'an unreadable stored value counts as never stored', text: '{', shown: true },
  ])('$name', ({ text, shown }) => {
    const authService = new Auth();
    authService.loggedIn = true;
    const keyValue = new FakeKeyValueStorage();
    // Written straight into the store, past the storage service, so that even text it would not
    // produce can be tried.
    keyValue.texts.set(hideRoamingKey, text);
    expect(openScreen({ authService, keyValue }).controller.showRoamingNotification).toBe(shown);
  });
});

test('a discarded screen no longer follows the documents', async () => {
  const screen = openScreen();
  screen.controller.destroyed();
  screen.data.publish('/Convention', convention, '2026-06-01T11:00:00Z');
  // Both delivery steps run, so a subscription that survived `destroyed` would have moved the
  // start away from 0.
  await deliver(screen);
  expect(screen.controller.startTime).toBe(0);
});

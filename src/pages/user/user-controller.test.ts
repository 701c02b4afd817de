/*
 * Tests the user screen's controller against a real fixture for accounts and hand-made fakes for
 * tracking, settings and dialogs. The setup helper keeps the fakes' state in plain objects that a
 * test changes directly, and loadedFor fills the store before the controller loads. Time comes
 * from a FakeClock, so a test decides when deferred reads and the stale timer run. The cases cover
 * role names, login and logout, and the notices about the own tracking.
 */
import { describe, expect, test } from 'vitest';
import { createAuthFixture } from '../../accounts/auth-service.fixture';
import type { UserRecord } from '../../accounts/user-record';
import { topic } from '../../core/topics';
import { toReleasable } from '../../core/releasable-store';
import type { OwnTeam } from '../../location/own-team';
import type { OwnTracking } from '../../location/own-tracking-status';
import { FakeClock } from '../../platform/fake/fake-clock';
import { roleName } from './role-names';
import { UserController, type UserControllerContext } from './user-controller';

const rider: UserRecord = { username: 'anna', code: 'ride-1', displayName: 'Anna', roles: ['TMATH', 'CORG'], email: 'anna@example.org' };

/**
 * Builds the controller without loading it, so a test can fill the store first or publish events
 * around the moment of loading.
 */
function setup() {
  const auth = createAuthFixture();
  const clock = new FakeClock();
  // With a start time but nothing sent yet, the first notice for a rider is "Je locatie wordt
  // bepaald".
  const tracking: { team: OwnTeam | null; own: OwnTracking; open: boolean } = {
    team: null,
    own: { canTrack: true, trackingSince: clock.now(), lastSentAt: null, permissionRefused: false },
    open: true,
  };
  // Exposed to the tests because its size shows whether the controller has released its watch.
  const watchers = new Set<() => void>();
  const trackingService = {
    getMyTeam: () => tracking.team,
    getOwnTracking: () => tracking.own,
    inEventHours: () => tracking.open,
    watchOwnTracking: (callback: () => void) => {
      watchers.add(callback);
      return toReleasable(() => watchers.delete(callback));
    },
  };
  const settings: { shareLocation: boolean } = { shareLocation: true };
  const settingsService = { get: (key: string) => (key === 'shareLocation' ? settings.shareLocation : null) } as UserControllerContext['services']['settingsService'];
  const questions: { message: string; title: string | undefined; labels: readonly string[] | undefined; answer: (button: number) => void }[] = [];
  const dialogService = {
    // The question is only recorded; nothing happens until a test calls answer with a button
    // number, so the state while the dialog is open can be checked too.
    confirm: (message: string, callback?: (button: number) => void, title?: string, labels?: readonly [string, string]) =>
      void questions.push({ message, title, labels, answer: (button) => callback?.(button) }),
  };
  const controller = new UserController({
    services: { messagingService: auth.messagingService, authService: auth.authService, trackingService, settingsService, dialogService },
    platform: { clock },
  });
  /** The tracking service reports a change of the own tracking. */
  const changeOwn = (change: Partial<OwnTracking>) => {
    // The new state is stored before the watchers run, because the controller reads getOwnTracking
    // again inside its callback. A new object is made, so a state handed out earlier keeps its
    // values.
    tracking.own = { ...tracking.own, ...change };
    for (const watcher of watchers) watcher();
  };
  const requests: string[] = [];
  // Without a reason the text would end in a space; trim turns "login " into "login".
  auth.messagingService.subscribe(topic._AUTH_SHOW_LOGIN_, (message) => requests.push(`login ${message.reason ?? ''}`.trim()));
  auth.messagingService.subscribe(topic._AUTH_SHOW_LOGIN_AS_, () => requests.push('login as'));
  const headings = () => controller.trackingNotices.map((notice) => notice.heading);
  return { ...auth, clock, controller, requests, tracking, settings, changeOwn, headings, watchers, questions };
}

/** The screen loaded for a stored user, and the stored accounts if given. */
function loadedFor(user: UserRecord, accounts?: readonly UserRecord[]) {
  // The store is filled before loaded, which reads the user and the accounts at once; values
  // stored later show only after another read.
  const kit = setup();
  kit.store.set('user', user);
  if (accounts) kit.store.set('accounts', accounts);
  kit.controller.loaded();
  return kit;
}

// An unknown code shows as itself. "toString" is among them because a plain object inherits a
// property of that name, which a careless lookup would return instead of the code.
test.each([
  { code: 'TMATH', name: 'Deelnemer' },
  { code: 'TMSUP', name: 'Supporter' },
  { code: 'TMNON', name: 'Meereizende deelnemer' },
  { code: 'CORG', name: 'Organisatie' },
  { code: 'PRESS', name: 'PRESS' },
  { code: 'toString', name: 'toString' },
])('role $code is named "$name"', ({ code, name }) => {
  expect(roleName(code)).toBe(name);
});

describe('UserController', () => {
  test('on creation it reads the user with the role names of every code, and the accounts', () => {
    const { controller } = loadedFor(rider, [rider]);
    expect(controller.user).toEqual(rider);
    expect(controller.roleNames).toEqual(['Deelnemer', 'Organisatie']);
    expect(controller.accounts).toEqual([rider]);
    expect(controller.teamName).toBeNull();
  });

  // Changing the team alone shows nothing, as the controller keeps the team from its last read. A
  // login or logout message schedules a new read with a delay of 0, which runs at the flush. A
  // team without a displayName gives null, even if it has an id.
  test('the "Team" row follows the team at the last refresh: a team fetched after a login shows at the next announcement', () => {
    const { controller, clock, messagingService, tracking } = loadedFor(rider);
    tracking.team = { id: '7', name: 'trappers', displayName: 'De Trappers' };
    expect(controller.teamName).toBeNull();
    messagingService.publish(topic._AUTH_LOGIN_SUCCESS_);
    clock.flush();
    expect(controller.teamName).toBe('De Trappers');
    tracking.team = { id: '7' };
    messagingService.publish(topic._AUTH_LOGOUT_);
    clock.flush();
    expect(controller.teamName).toBeNull();
  });

  test('logging out switches to the logged-out view after the current event, keeping the accounts', () => {
    // With CORG as the only role there is no tracked role, so logout goes ahead without a
    // question.
    const organiser: UserRecord = { ...rider, roles: ['CORG'] };
    const { controller, clock } = loadedFor(organiser, [organiser]);

    controller.logout();
    expect(controller.user).toEqual(organiser);
    clock.flush();

    expect(controller.user).toBeNull();
    expect(controller.accounts).toEqual([organiser]);
  });

  // Button numbers count from 1 in the order of the labels: 1 is "Annuleren", 2 is "Uitloggen".
  // The last case shows that one tracked role is enough to be asked, even beside CORG.
  test.each([
    { roles: ['TMATH'], button: 1, loggedOut: false },
    { roles: ['TMSUP'], button: 2, loggedOut: true },
    { roles: ['TMATH', 'CORG'], button: 2, loggedOut: true },
  ])('a user with $roles is asked before logging out; answer $button logs out: $loggedOut', ({ roles, button, loggedOut }) => {
    const { controller, store, clock, questions, authService } = setup();
    store.set('user', { ...rider, roles });
    controller.loaded();
    controller.logout();
    expect(questions.map(({ message, title, labels }) => ({ message, title, labels }))).toEqual([
      { message: 'Je locatie wordt dan niet meer gedeeld.', title: 'Uitloggen?', labels: ['Annuleren', 'Uitloggen'] },
    ]);
    // While the question is open the user is still logged in; only the answer may change that.
    expect(authService.getCurrentUser()).not.toBeNull();
    questions[0]?.answer(button);
    clock.flush();
    expect(authService.getCurrentUser() === null).toBe(loggedOut);
    expect(controller.user === null).toBe(loggedOut);
  });

  test('a login elsewhere shows after the current event, with the accounts read again', () => {
    const { controller, store, clock, messagingService } = setup();
    controller.loaded();
    store.set('user', rider);
    store.set('accounts', [rider]);
    messagingService.publish(topic._AUTH_LOGIN_SUCCESS_);
    // The accounts are already in the store here, yet the screen still shows the empty list, since
    // the read waits for the clock.
    expect(controller.accounts).toEqual([]);
    clock.flush();
    expect(controller.user).toEqual(rider);
    expect(controller.accounts).toEqual([rider]);
  });

  test('a discarded screen no longer follows the accounts', () => {
    const { controller, store, clock, messagingService } = setup();
    controller.loaded();
    // The login is published after this call, so a subscription that outlived the screen would
    // fill in the user at the flush.
    controller.destroyed();
    store.set('user', rider);
    messagingService.publish(topic._AUTH_LOGIN_SUCCESS_);
    clock.flush();
    expect(controller.user).toBeNull();
  });

  test('"Inloggen" asks for the login dialog without a reason; "Inloggen als" for the account list', () => {
    const { controller, requests } = setup();
    controller.login();
    controller.loginAs();
    expect(requests).toEqual(['login', 'login as']);
  });

  describe('the own tracking', () => {
    const tracked = (roles: string[]): UserRecord => ({ ...rider, roles });
    /** The screen loaded for a rider, shown if asked. */
    const forRider = (shown: boolean) => {
      const kit = loadedFor(tracked(['TMATH']));
      if (shown) kit.controller.enter();
      return kit;
    };

    test.each([
      { roles: ['TMATH'], shown: true },
      { roles: ['TMSUP'], shown: true },
      { roles: ['TMNON'], shown: false },
      { roles: ['CORG'], shown: false },
    ])('shows for $roles: $shown', ({ roles, shown }) => {
      const { controller } = loadedFor(tracked(roles));
      expect(controller.trackingNotices.length > 0).toBe(shown);
    });

    // The timer is set for the remaining time until the last position turns old. At 09:41 plus 10
    // minutes less 1 ms the heading still says shared; the next millisecond fires the timer, which
    // reads the tracking again without any new event.
    test('follows the positions sent while shown, and turns into a warning 10 minutes after the last one', () => {
      const { controller, clock, changeOwn, headings } = forRider(true);
      expect(headings()).toEqual(['Je locatie wordt bepaald']);

      // Made from local parts (month 5 is June), so the expected "09:41" holds in any time zone.
      const sentAt = new Date(2026, 5, 1, 9, 41).getTime();
      clock.set(sentAt);
      changeOwn({ lastSentAt: sentAt });
      expect(controller.trackingNotices).toEqual([{ heading: 'Je locatie wordt gedeeld', detail: 'Laatst verstuurd om 09:41.', tone: 'ok' }]);

      clock.advance(10 * 60_000 - 1);
      expect(headings()).toEqual(['Je locatie wordt gedeeld']);
      clock.advance(1);
      expect(headings()).toEqual(['Je locatie wordt niet verstuurd']);
      expect(controller.trackingNotices[0]?.tone).toBe('warning');
    });

    // While hidden, a tracking change still refreshes the notices but sets no timer. The heading
    // therefore stays at "gedeeld" after 11 minutes, until enter reads again and finds the
    // position too old.
    test('a hidden screen sets no timer and looks again when shown', () => {
      const { controller, clock, changeOwn, headings } = forRider(true);
      changeOwn({ lastSentAt: clock.now() });
      controller.leave();
      changeOwn({ lastSentAt: clock.now() });
      expect(clock.pendingCount).toBe(0);
      clock.advance(11 * 60_000);
      expect(headings()).toEqual(['Je locatie wordt gedeeld']);
      controller.enter();
      expect(headings()).toEqual(['Je locatie wordt niet verstuurd']);
    });

    test('a refused permission and sharing switched off are warnings with what to do; outside the hours nothing is due', () => {
      // The screen is loaded but not entered: the watch starts in loaded, so the notices follow
      // changes even before the screen is shown.
      const { controller, tracking, settings, changeOwn, headings } = forRider(false);
      changeOwn({ permissionRefused: true });
      expect(headings()).toEqual(['Geen toegang tot je locatie']);

      // Changing these two fields notifies nobody; the changeOwn call below makes the controller
      // read the setting and the hours again.
      settings.shareLocation = false;
      tracking.open = false;
      changeOwn({ permissionRefused: false });
      // The tracking notice comes first and the sharing notice second, so the tones are info and
      // then warning.
      expect(headings()).toEqual(['Je locatie wordt nu niet gedeeld', 'Je staat niet op de kaart voor anderen']);
      expect(controller.trackingNotices.map((notice) => notice.tone)).toEqual(['info', 'warning']);
    });

    test('a discarded screen stops watching the tracking and leaves no timer', () => {
      const { controller, clock, changeOwn, watchers } = forRider(true);
      // A fresh position on a shown screen starts the stale timer, so there is a timer for
      // destroyed to clear.
      changeOwn({ lastSentAt: clock.now() });
      controller.destroyed();
      expect(watchers.size).toBe(0);
      expect(clock.pendingCount).toBe(0);
    });
  });
});

/*
 * Drives a Navigator through fake browser history, clock and debug output, and checks what it
 * shows, records and discards. Most tests call setup for a navigator of their own, await start to
 * open the first screen, then navigate and read the result from the view, the browser's address or
 * the recorded events. One recording controller stands behind the test routes, so the order of
 * lifecycle calls can be compared as plain strings. Navigations return promises to await, while
 * goBack and the browser's buttons return nothing to wait on, so those tests call settle before
 * they look. The last groups also check the application's real route table.
 */
import { isReactive } from 'vue';
import { describe, expect, test } from 'vitest';
import { FakeBrowserHistory } from '../platform/fake/fake-browser-history';
import { FakeClock } from '../platform/fake/fake-clock';
import { FakeDebugOutput } from '../platform/fake/fake-debug-output';
import { MAX_LIVE_SCREENS, Navigator } from './navigator';
import { matchAddress } from './navigator-address';
import type { RouteDefinition, RouteParams, ScreenContext, ScreenModule } from './navigator-types';
import { routes } from '../routes';

/**
 * The part of the recording controller that tests read; current() casts the shown screen's
 * controller to it.
 */
interface Recorder {
  readonly ctx: ScreenContext;
  /** `this` as the lifecycle methods saw it. */
  seenAs: unknown;
  /**
   * Counts enter calls on this one instance, so 2 proves that a screen was reused, where a rebuilt
   * one would start again from 0.
   */
  shown: number;
}

/**
 * Makes a new navigator with its own logs and fakes on each call, so no state passes between
 * tests. The navigator is not started here, because some tests look at it before or during start.
 */
function setup(address = '/') {
  const events: string[] = [];
  // Gets a route name per call of that route's load, not per screen built; two members opened one
  // after the other add one entry.
  const loads: string[] = [];
  const browser = new FakeBrowserHistory(address);
  const debug = new FakeDebugOutput();
  let backAtFirst = 0;
  // Overlays open above the screen; each takes one back press and closes.
  const overlays = { open: 0 };
  // Read when load is called, so a test can make a route fail and then let it succeed within the
  // same navigator.
  const failing = new Set<string>();

  // Names a screen in the event log by its member id, or else its team's id: team { id: 5 } gives
  // "app.team#5". A missing or falsy id leaves the plain route name.
  const label = (ctx: ScreenContext): string => {
    const id = ctx.params.teamMemberId ?? (ctx.params.team as { id?: number } | undefined)?.id;
    return id ? `${ctx.route.name}#${String(id)}` : ctx.route.name;
  };
  // Serves all the test routes; which screen an instance belongs to is known only from the context
  // it was built with.
  class RecordingController implements Recorder {
    seenAs: unknown = null;
    shown = 0;
    constructor(readonly ctx: ScreenContext) {}
    loaded(): void {
      this.seenAs = this;
      events.push(`${label(this.ctx)} loaded`);
    }
    enter(): void {
      this.shown++;
      events.push(`${label(this.ctx)} enter`);
    }
    leave(): void {
      events.push(`${label(this.ctx)} leave`);
    }
    destroyed(): void {
      events.push(`${label(this.ctx)} destroyed`);
    }
  }
  // All test routes resolve to this same module. The view is a bare stub because nothing here is
  // rendered.
  const module: ScreenModule = { view: { name: 'TestView' }, controller: RecordingController };
  const define = (name: string, addressTemplate: string, params: RouteDefinition['params'] = []): RouteDefinition => ({
    name,
    address: addressTemplate,
    title: name,
    params,
    // The name is logged before the outcome is decided, so failed attempts count as loads too.
    load: () => {
      loads.push(name);
      return failing.has(name) ? Promise.reject(new Error('chunk missing')) : Promise.resolve(module);
    },
  });
  // Here the team travels only as a record and stays out of the address, unlike in the real table,
  // where its address is /app/team/{teamId}. This lets the tests tell the identity of a screen
  // apart from its address.
  const testRoutes = [
    define('app.event', '/app/event'),
    define('app.teams', '/app/teams'),
    define('app.team', '/app/team', [{ name: 'team', inAddress: false, defaultValue: () => ({}) }]),
    define('app.teamMember', '/app/team-member/{teamMemberId}', [{ name: 'teamMemberId', inAddress: true, defaultValue: () => '' }]),
    define('app.sponsors', '/app/sponsors'),
  ];
  const frame = { subscribe: () => undefined } as unknown as ScreenContext['frame'];
  // The clock gives start its first generation number; each root navigation then adds one, which
  // is how browser entries of an older history are recognised.
  const navigator = new Navigator({
    routes: testRoutes,
    browserHistory: browser,
    clock: new FakeClock(1000),
    debug,
    defaultAddress: () => '/app/event',
    // Hands the parameters on unchanged, so tests can check that a controller received the very
    // record that was passed. The empty services and platform suffice because the recording
    // controller never touches them.
    contextFor: (route, params) => ({ services: {} as ScreenContext['services'], platform: {} as ScreenContext['platform'], params, route, frame }),
    onBackAtFirstScreen: () => backAtFirst++,
    // Takes a press only while an overlay is open: with open at 1 it returns true and leaves 0; at
    // 0 the first test fails, nothing is subtracted and the count cannot go negative.
    overlayTakesBack: () => overlays.open > 0 && overlays.open-- > 0,
  });
  // Looks at the view afresh on each call, so keep the result in a constant to compare screens
  // over time. Before the first screen is shown it gives undefined despite its type.
  const current = (): Recorder => navigator.view.current?.controller as unknown as Recorder;
  // The order is that in which the live screens were built, not their order in the history.
  const names = (): string[] => navigator.view.screens.map((screen) => screen.identity);
  return {
    navigator,
    browser,
    debug,
    events,
    loads,
    failing,
    current,
    names,
    // A function, because a plain number would be copied into the result as 0 and never change for
    // the test.
    backAtFirst: () => backAtFirst,
    overlays,
  };
}

/** Settles the promise chain of a navigation that loads a screen. */
const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

describe('addresses', () => {
  // "/" splits into two parts and the shortest route has three, so it falls to the default
  // address. "/app/team-member/" has the right length, but an empty part cannot fill a parameter.
  // In the last row the query is cut off before the part is decoded to "a b".
  test.each([
    { address: '/app/teams', shown: 'app.teams' },
    { address: '/', shown: 'app.event' },
    { address: '/app/nowhere', shown: 'app.event' },
    { address: '/app/team-member/', shown: 'app.event' },
    { address: '/app/team-member/17', shown: 'app.teamMember_teamMemberId=17' },
    { address: '/app/team-member/a%20b?x=1', shown: 'app.teamMember_teamMemberId=a b' },
  ])('opening $address shows $shown', async ({ address, shown }) => {
    const { navigator } = setup(address);
    await navigator.start();
    expect(navigator.view.current?.identity).toBe(shown);
  });

  // The entry takes its address from the route that was found, not from the text asked for, which
  // is why the browser ends at /app/event.
  test('an unknown address opened later also leads to the default route, and the address bar follows', async () => {
    const { navigator, browser } = setup('/app/teams');
    await navigator.start();
    await navigator.openAddress('/app/unknown');
    expect(navigator.view.current?.route.name).toBe('app.event');
    expect(browser.address).toBe('/app/event');
  });

  // addressOf builds an entry without navigating, so it works before start. The team record leaves
  // no trace in the second address, as that parameter is not an address part.
  test('the address of a route fills in its address parameter', () => {
    const { navigator } = setup();
    expect(navigator.addressOf('app.teamMember', { teamMemberId: 18 })).toBe('/app/team-member/18');
    expect(navigator.addressOf('app.team', { team: { id: 3 } })).toBe('/app/team');
  });
});

describe('the first screen', () => {
  // Before start there is nothing to wait for, so the callback runs at once. During start it is
  // chained to the opening promise, and once that settles the navigator clears it and callbacks
  // run at once again.
  test('work waiting for the first screen runs once it is shown, or at once when nothing was started', async () => {
    const { navigator, current } = setup('/app/teams');
    const seen: (string | undefined)[] = [];
    navigator.afterFirstScreen(() => seen.push('before start'));
    const starting = navigator.start();
    navigator.afterFirstScreen(() => seen.push(current()?.ctx.route.name));
    // Checked before any await: start has been called, but the screen's code arrives
    // asynchronously, so the second callback must still be waiting.
    expect(seen).toEqual(['before start']);
    await starting;
    await settle();
    expect(seen).toEqual(['before start', 'app.teams']);
    navigator.afterFirstScreen(() => seen.push('later'));
    expect(seen).toHaveLength(3);
  });

  test("the first screen's route is known while its code loads, and only then", async () => {
    const { navigator } = setup('/app/teams');
    const starting = navigator.start();
    // The route is published synchronously inside start, ahead of the first await, so it can be
    // read without settling.
    expect(navigator.view.arriving?.name).toBe('app.teams');
    await starting;
    expect(navigator.view.arriving).toBeNull();
    const next = navigator.go('app.sponsors');
    // With a screen already shown, a navigation leaves this null even while its code is loading.
    expect(navigator.view.arriving).toBeNull();
    await next;
  });
});

describe('forward and back', () => {
  test('forward keeps the screen left alive; back shows it again as it was and discards the screen left', async () => {
    const { navigator, current, events } = setup('/app/teams');
    await navigator.start();
    const teams = current();
    await navigator.go('app.team', { team: { id: 5 } });
    expect(navigator.canGoBack()).toBe(true);
    expect(navigator.view.canGoBack).toBe(true);
    expect(navigator.view.screens).toHaveLength(2);

    navigator.goBack();
    // goBack starts asynchronous work and returns nothing, so its effects can be seen only after
    // the pending promises have run.
    await settle();
    expect(current()).toBe(teams);
    expect(teams.shown).toBe(2);
    expect(navigator.view.screens.map((screen) => screen.route.name)).toEqual(['app.teams']);
    expect(navigator.canGoBack()).toBe(false);
    // A new screen is built and loaded before the old one is left, so a failed load leaves the old
    // one untouched. On the way back the target is entered before the dropped screen is destroyed,
    // so the view never points at a discarded screen.
    expect(events).toEqual([
      'app.teams loaded',
      'app.teams enter',
      'app.team#5 loaded',
      'app.teams leave',
      'app.team#5 enter',
      'app.team#5 leave',
      'app.teams enter',
      'app.team#5 destroyed',
    ]);
  });

  test('back on the first screen of a history does nothing', async () => {
    const { navigator, events } = setup('/app/teams');
    await navigator.start();
    navigator.goBack();
    await settle();
    expect(events).toEqual(['app.teams loaded', 'app.teams enter']);
  });

  // A root navigation replaces the history with a single entry but does not touch the live
  // screens, so three stay alive while there is nothing to go back to.
  test('a side-menu choice starts a new history; the screens of the old one stay alive', async () => {
    const { navigator } = setup('/app/teams');
    await navigator.start();
    await navigator.go('app.team', { team: { id: 5 } });
    await navigator.goRoot('app.sponsors');
    expect(navigator.canGoBack()).toBe(false);
    expect(navigator.view.canGoBack).toBe(false);
    expect(navigator.view.screens.map((screen) => screen.identity)).toEqual(['app.teams', 'app.team_team=5', 'app.sponsors']);
  });

  test('choosing a side-menu item again shows the same live screen, not a new one', async () => {
    const { navigator, current, events } = setup('/app/teams');
    await navigator.start();
    const teams = current();
    await navigator.goRoot('app.sponsors');
    await navigator.goRoot('app.teams');
    expect(current()).toBe(teams);
    expect(events.filter((event) => event === 'app.teams loaded')).toHaveLength(1);
    expect(teams.shown).toBe(2);
  });

  // The event screen shown first belongs to the history that goRoot replaced, so going back from
  // the team stops at the teams.
  test('teams, a team, back returns to the teams; back there has nothing left to go back to', async () => {
    const { navigator, current } = setup();
    await navigator.start();
    await navigator.goRoot('app.teams');
    const teams = current();
    await navigator.go('app.team', { team: { id: 1 } });
    navigator.goBack();
    await settle();
    expect(current()).toBe(teams);
    expect(navigator.canGoBack()).toBe(false);
  });

  // The forward move finds app.teams at index 0 of the history and turns into a step back to it:
  // the team and the member after it are dropped and their screens discarded, instead of a fourth
  // entry being added.
  test('opening forward a screen that is already in the history goes back to it', async () => {
    const { navigator, current, names } = setup('/app/teams');
    await navigator.start();
    const teams = current();
    await navigator.go('app.team', { team: { id: 1 } });
    await navigator.go('app.teamMember', { teamMemberId: 4 });
    await navigator.go('app.teams');
    expect(current()).toBe(teams);
    expect(navigator.canGoBack()).toBe(false);
    expect(names()).toEqual(['app.teams']);
  });
});

describe('history identity', () => {
  // The first row uses two separate objects with id 5, so the match rests on the id and not on the
  // object. In the last row the missing team becomes the default {}, which has no id either, so
  // both give the same identity.
  test.each([
    { name: 'the same team record', first: { team: { id: 5 } }, second: { team: { id: 5 } }, same: true },
    { name: 'another team', first: { team: { id: 5 } }, second: { team: { id: 6 } }, same: false },
    { name: 'no team and the default empty record', first: {}, second: { team: {} }, same: true },
  ])('$name: same live screen is $same', async ({ first, second, same }) => {
    const { navigator, current } = setup();
    await navigator.start();
    await navigator.goRoot('app.team', first);
    const screen = current();
    await navigator.goRoot('app.sponsors');
    await navigator.goRoot('app.team', second);
    expect(current() === screen).toBe(same);
  });

  test('a parameter without a value leaves the plain route name', async () => {
    const { navigator } = setup();
    await navigator.start();
    await navigator.goRoot('app.teamMember');
    expect(navigator.view.current?.identity).toBe('app.teamMember');
    // Zero is kept as the parameter's value, since only null or undefined brings in the default,
    // yet it adds nothing to the identity. The screen already live is therefore shown again.
    await navigator.goRoot('app.teamMember', { teamMemberId: 0 });
    expect(navigator.view.current?.identity).toBe('app.teamMember');
    await navigator.goRoot('app.teamMember', { teamMemberId: 17 });
    expect(navigator.view.current?.identity).toBe('app.teamMember_teamMemberId=17');
  });
});

describe('the cache of live screens', () => {
  const member = (id: number): RouteParams => ({ teamMemberId: id });

  test('at most 20 screens live; one more discards the one left longest ago', async () => {
    const { navigator, names, events } = setup();
    await navigator.start();
    // The event screen and members 1 to 19 make exactly 20, so nothing has been discarded yet.
    for (let id = 1; id < 20; id++) await navigator.goRoot('app.teamMember', member(id));
    expect(names()).toHaveLength(20);
    // The event screen was left first; showing it again makes member 1 the one left longest ago.
    await navigator.goRoot('app.event');
    // Needs a place. The event screen is current and therefore skipped, and among the others
    // member 1 has the lowest leave number, 2, so it goes.
    await navigator.goRoot('app.teamMember', member(20));
    expect(names()).toHaveLength(20);
    expect(names()).toContain('app.event');
    expect(names()).not.toContain('app.teamMember_teamMemberId=1');
    expect(events).toContain('app.teamMember#1 destroyed');
    expect(events.filter((event) => event.endsWith('destroyed'))).toHaveLength(1);
  });

  test('a discarded screen of the current history is built anew when going back to it', async () => {
    const { navigator, names, events } = setup();
    await navigator.start();
    // One screen more than the limit: opening member 20 discards the event screen, which was left
    // first. Its history entry remains, so the history holds 21 entries for 20 live screens.
    for (let id = 1; id <= MAX_LIVE_SCREENS; id++) await navigator.go('app.teamMember', member(id));
    expect(names()).not.toContain('app.event');
    // Twenty steps back lead from the last of the 21 entries to the first. Each drops the member
    // just left, and the final step has to build the event screen again, hence its second
    // "loaded".
    for (let id = 0; id < MAX_LIVE_SCREENS; id++) {
      navigator.goBack();
      await settle();
    }
    expect(navigator.view.current?.identity).toBe('app.event');
    expect(events.filter((event) => event === 'app.event loaded')).toHaveLength(2);
    expect(names()).toEqual(['app.event']);
  });
});

describe('screen lifecycle', () => {
  // The teams screen is shown three times and left twice. No "destroyed" appears for it, as it is
  // never dropped from the history by going back and the cache is far from full.
  test('each screen gets loaded once, then enter and leave at each showing, then destroyed', async () => {
    const { navigator, events } = setup('/app/teams');
    await navigator.start();
    await navigator.go('app.team', { team: { id: 2 } });
    await navigator.goRoot('app.teams');
    await navigator.goRoot('app.sponsors');
    await navigator.goRoot('app.teams');
    const teamEvents = events.filter((event) => event.startsWith('app.teams '));
    expect(teamEvents).toEqual(['app.teams loaded', 'app.teams enter', 'app.teams leave', 'app.teams enter', 'app.teams leave', 'app.teams enter']);
  });

  test('the controller is reactive and its lifecycle runs on the proxy', async () => {
    const { navigator, current } = setup();
    await navigator.start();
    // The live screen is marked raw, so reading its controller through the view adds no wrapping;
    // the proxy seen here is the one made when the screen was built.
    expect(isReactive(current())).toBe(true);
    expect(isReactive(current().seenAs)).toBe(true);
  });

  test('a controller whose lifecycle fails does not stop the navigation', async () => {
    const { navigator, debug } = setup();
    await navigator.start();
    const screen = navigator.view.current;
    if (!screen) throw new Error('no screen');
    // Puts a throwing leave on this one instance, where it hides the class's method; other screens
    // keep theirs. The navigator catches the error, logs it and goes on to show the next screen.
    Object.assign(screen.controller, { leave: () => { throw new Error('broken'); } });
    await navigator.goRoot('app.teams');
    expect(navigator.view.current?.route.name).toBe('app.teams');
    expect(debug.lines.some((line) => line.includes('leave of app.event failed'))).toBe(true);
  });
});

describe('record parameters', () => {
  test('a record is handed over as itself; missing records take their defaults', async () => {
    const { navigator, current } = setup();
    await navigator.start();
    const team = { id: 9, name: 'De Trappers' };
    await navigator.go('app.team', { team });
    // Holds only because the context is marked raw. Otherwise reading through the reactive
    // controller would give a proxy of the team, which is not the same object.
    expect(current().ctx.params.team).toBe(team);
    await navigator.goRoot('app.team');
    expect(current().ctx.params.team).toEqual({});
  });

  test('the real route table gives each record parameter its default', () => {
    // Calls each default and keys it by parameter name; where routes share a name, the last one's
    // value is kept.
    const defaults = Object.fromEntries(
      routes.flatMap((route) => route.params.filter((spec) => !spec.inAddress).map((spec) => [spec.name, spec.defaultValue()])),
    );
    expect(defaults).toEqual({ team: {}, sponsor: {}, log: null });
  });

  // In the first two rows no id is handed, so it is worked out from the record before the default
  // is considered; in the third the id is given directly. What is read back is text, so sponsor 3
  // returns as '3'.
  test.each([
    { name: 'app.team', params: { team: { id: 't7', fullName: 'De Trappers' } }, address: '/app/team/t7', read: { teamId: 't7' } },
    { name: 'app.sponsor', params: { sponsor: { id: 3 } }, address: '/app/sponsor/3', read: { sponsorId: '3' } },
    { name: 'app.team', params: { teamId: 't8' }, address: '/app/team/t8', read: { teamId: 't8' } },
  ])('$name handed $params is at $address, which a reload reads back', ({ name, params, address, read }) => {
    // Built without setup because it needs the real routes. It is never started and builds no
    // screen, so an empty context is enough.
    const navigator = new Navigator({
      routes,
      browserHistory: new FakeBrowserHistory(),
      clock: new FakeClock(),
      debug: new FakeDebugOutput(),
      defaultAddress: () => '/app/event',
      contextFor: () => ({}) as ScreenContext,
      onBackAtFirstScreen: () => undefined,
    });
    expect(navigator.addressOf(name, params)).toBe(address);
    expect(matchAddress(routes, address)).toMatchObject({ route: { name }, params: read });
  });
});

describe('loading screens', () => {
  // The loaded module is kept by route name, so member 2 gets a new screen from the code already
  // fetched for member 1.
  test("a screen's code loads when it is first opened, once", async () => {
    const { navigator, loads } = setup();
    await navigator.start();
    expect(loads).toEqual(['app.event']);
    await navigator.goRoot('app.teamMember', { teamMemberId: 1 });
    await navigator.goRoot('app.teamMember', { teamMemberId: 2 });
    expect(loads).toEqual(['app.event', 'app.teamMember']);
  });

  // A failed load ends the navigation before the history, the browser or the view changes. The
  // rejected promise is also dropped from the module cache, so the second visit calls load again,
  // making two.
  test('a screen whose code fails to load leaves the current screen shown and is tried again next time', async () => {
    const { navigator, failing, loads, debug } = setup();
    await navigator.start();
    failing.add('app.teams');
    await navigator.goRoot('app.teams');
    expect(navigator.view.current?.route.name).toBe('app.event');
    expect(debug.lines.some((line) => line.includes('Loading the screen app.teams failed'))).toBe(true);
    failing.clear();
    await navigator.goRoot('app.teams');
    expect(navigator.view.current?.route.name).toBe('app.teams');
    expect(loads.filter((name) => name === 'app.teams')).toHaveLength(2);
  });

  test('a later navigation wins over one still loading', async () => {
    const { navigator } = setup();
    await navigator.start();
    // Not awaited, so that both loads are under way together. When the teams code arrives, its
    // ticket is no longer the latest and it gives up before a controller is built, which is why
    // app.teams is missing from the live screens.
    const slow = navigator.goRoot('app.teams');
    const fast = navigator.goRoot('app.sponsors');
    await Promise.all([slow, fast]);
    expect(navigator.view.current?.route.name).toBe('app.sponsors');
    expect(navigator.view.screens.map((screen) => screen.route.name)).toEqual(['app.event', 'app.sponsors']);
  });
});

describe('the browser history', () => {
  test('the address bar follows every navigation', async () => {
    const { navigator, browser } = setup('/app/teams');
    await navigator.start();
    expect(browser.address).toBe('/app/teams');
    await navigator.go('app.teamMember', { teamMemberId: 3 });
    expect(browser.address).toBe('/app/team-member/3');
    navigator.goBack();
    await settle();
    expect(browser.address).toBe('/app/teams');
    await navigator.goRoot('app.sponsors');
    expect(browser.address).toBe('/app/sponsors');
  });

  // The browser has already moved when the navigator hears of it, so this path shows the earlier
  // screen without moving the browser a second time.
  test("the browser's back button goes back like the navigation bar's", async () => {
    const { navigator, browser, current } = setup('/app/teams');
    await navigator.start();
    const teams = current();
    await navigator.go('app.team', { team: { id: 1 } });
    browser.back();
    await settle();
    expect(current()).toBe(teams);
    expect(navigator.canGoBack()).toBe(false);
    expect(navigator.view.screens).toHaveLength(1);
  });

  test("the browser's back button on a first screen stays in the app and asks as the hardware button would", async () => {
    const { navigator, browser, backAtFirst, current } = setup('/app/teams');
    await navigator.start();
    const teams = current();
    // Lands on the guard entry placed below the first screen, whose depth is -1. The navigator
    // pushes the current address back on top and then asks; no code is loaded, so the result can
    // be checked without settling.
    browser.back();
    expect(backAtFirst()).toBe(1);
    expect(current()).toBe(teams);
    expect(browser.address).toBe('/app/teams');
    // Asked again on the next press, not the browser leaving the page.
    browser.back();
    // Reaches 2 only because the first press put the screen's entry back above the guard; without
    // that the second press would go past it.
    expect(backAtFirst()).toBe(2);
  });

  test.each([
    { name: 'on a later screen', first: false },
    { name: 'on a first screen', first: true },
  ])("the browser's back button with an overlay open $name closes the overlay and keeps the screen", async ({ first }) => {
    const { navigator, browser, current, backAtFirst, overlays } = setup('/app/teams');
    await navigator.start();
    if (!first) await navigator.go('app.team', { team: { id: 1 } });
    const shown = current();
    const address = browser.address;
    overlays.open = 1;
    // The overlay is offered the press before the navigator decides where it leads, so the
    // first-screen question is not asked either. The browser has moved by then, so the shown entry
    // is pushed again and the address stays the same.
    browser.back();
    await settle();
    expect(overlays.open).toBe(0);
    expect(current()).toBe(shown);
    expect(browser.address).toBe(address);
    expect(backAtFirst()).toBe(0);
    // The next press, with nothing open, moves as before.
    browser.back();
    await settle();
    if (first) expect(backAtFirst()).toBe(1);
    else expect(navigator.view.current?.route.name).toBe('app.teams');
  });

  test("after a side-menu choice the browser's back button does not return into the old history", async () => {
    const { navigator, browser, backAtFirst } = setup('/app/teams');
    await navigator.start();
    await navigator.go('app.team', { team: { id: 1 } });
    await navigator.goRoot('app.sponsors');
    // Lands on the team's entry, which carries the generation of the replaced history. It is
    // therefore treated like going back past the first screen, although its depth is 1.
    browser.back();
    await settle();
    expect(navigator.view.current?.route.name).toBe('app.sponsors');
    expect(backAtFirst()).toBe(1);
  });

  test("the browser's forward button into a discarded screen keeps the app where it is", async () => {
    const { navigator, browser } = setup('/app/teams');
    await navigator.start();
    await navigator.go('app.team', { team: { id: 1 } });
    browser.back();
    await settle();
    // The browser entry for the team still exists at depth 1, but the history now ends at depth 0,
    // so the navigator sends the browser one step back. The pop that follows finds depth 0 and
    // changes nothing.
    browser.forward();
    await settle();
    expect(navigator.view.current?.route.name).toBe('app.teams');
    expect(browser.address).toBe('/app/teams');
  });
});

describe('history bookkeeping', () => {
  test('once started, each completed navigation records its identity, name and a copy of its parameters', async () => {
    const { navigator } = setup('/app/teams');
    await navigator.start();
    expect(navigator.currentEntry()?.stateId).toBeUndefined();
    // Also records the entry already shown, so the first screen is not left blank until the next
    // navigation.
    navigator.startHistoryBookkeeping();
    expect(navigator.currentEntry()).toMatchObject({ stateId: 'app.teams', stateName: 'app.teams', stateParams: {} });
    const team = { id: 4 };
    await navigator.go('app.team', { team });
    const entry = navigator.currentEntry();
    expect(entry).toMatchObject({ stateId: 'app.team_team=4', stateName: 'app.team' });
    expect(entry?.stateParams).toEqual({ team });
    // The copy is one level deep: the parameter object is new, while the team inside it is still
    // the same record.
    expect(entry?.stateParams).not.toBe(navigator.view.current?.params);
  });
});

describe('the route table', () => {
  test.each([
    ['app.event', '/app/event'],
    ['app.googleMap', '/app/googleMap'],
    ['app.assessment', '/app/assessment'],
    ['app.teams', '/app/teams'],
    ['app.team', '/app/team/{teamId}'],
    ['app.teamMembers', '/app/team-members'],
    ['app.teamMember', '/app/team-member/{teamMemberId}'],
    ['app.sponsors', '/app/sponsors'],
    ['app.sponsor', '/app/sponsor/{sponsorId}'],
    ['app.sos', '/app/sos'],
    ['app.messages', '/app/messages'],
    ['app.settings', '/app/settings'],
    ['app.about', '/app/about'],
    ['app.user', '/app/user'],
    ['app.devconsole', '/app/devconsole'],
    ['app.devlog', '/app/devconsolelog'],
    ['app.devsettings', '/app/devsettings'],
    ['app.devplayground', '/app/devplayground'],
    ['app.devlocation', '/app/devlocation'],
    ['app.devnetwork', '/app/devnetwork'],
    ['app.devnetwork-detail', '/app/devnetwork-detail'],
  ])('%s is at %s', (name, address) => {
    // A missing route gives undefined here, so it fails as a wrong address instead of throwing.
    expect(routes.find((route) => route.name === name)?.address).toBe(address);
  });

  test('has each route once, every one with a title', () => {
    // Navigation by name takes the first route that matches, so a second route with the same name
    // could never be reached that way.
    expect(new Set(routes.map((route) => route.name)).size).toBe(routes.length);
    // A fixed count, so adding or removing a route has to be reflected here too.
    expect(routes).toHaveLength(22);
    // The navigation bar falls back on the route's title when a controller gives none, so an empty
    // one would leave the bar blank.
    expect(routes.every((route) => route.title !== '')).toBe(true);
  });
});

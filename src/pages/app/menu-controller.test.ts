/*
 * Runs the menu controller mostly inside a complete app on a fake platform, where a menu choice,
 * the back buttons and a login change the state that the side menu and its header show. Navigation
 * and backend answers are asynchronous, so tests settle before reading the result. Back handling
 * is tested after the platform has been reported ready. One test builds the controller alone, to
 * check how taps are passed on.
 */
import { describe, expect, test } from 'vitest';
import { createApp } from '../../app';
import { confix as demo } from '../../config/demo';
import { confix as production } from '../../config/production';
import type { AppConfig } from '../../core/app-config';
import { topic } from '../../core/topics';
import { createFakePlatform } from '../../platform/fake/fake-platform';
import { MenuController } from './menu-controller';
import { SHARING_EXPLAINED_KEY } from '../../location/sharing-explanation';

/**
 * Waits for one real timer turn, which lets promise callbacks that are already queued finish
 * first. Longer chains need several rounds.
 */
const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * The configuration is cloned, so nothing an app changes in it can reach the next test.
 */
async function boot(confix: AppConfig = demo, address = '/') {
  const fake = createFakePlatform({ address });
  const app = createApp(fake.platform, structuredClone(confix));
  await app.services.navigator.start();
  // Throws on an unknown title, so a renamed or missing item fails with its name instead of as an
  // undefined value further on.
  const item = (title: string) => {
    const found = app.menuController.items.find((candidate) => candidate.title === title);
    if (!found) throw new Error(`no item ${title}`);
    return found;
  };
  return { fake, app, item, ctrl: app.menuController, navigator: app.services.navigator };
}

describe('menuController in the running app', () => {
  test('gives the side menu the registry itself and marks the item of the current route', async () => {
    const { app, ctrl, item } = await boot();
    expect(ctrl.items).toStrictEqual(app.services.menuService.getItems());
    expect(ctrl.items.map((entry) => entry.title)).toHaveLength(12);
    expect(ctrl.isActive(item('Algemene informatie'))).toBe(true);
    expect(ctrl.screenTitle).toBe('Algemene informatie');
    app.services.menuService.disable('Kaart');
    // "Kaart" is the second item. The change was made through the menu service, so seeing it here
    // shows that the controller does not hold an outdated copy.
    expect(ctrl.items[1]?.enabled).toBe(false);
  });

  test('a choice opens the route as a first screen; a detail screen gets the back button', async () => {
    const { ctrl, item, navigator } = await boot();
    await ctrl.choose(item('Teams'));
    expect(ctrl.isActive(item('Teams'))).toBe(true);
    expect(ctrl.isActive(item('Algemene informatie'))).toBe(false);
    expect(ctrl.canGoBack).toBe(false);
    const listTitle = ctrl.screenTitle;
    // Without this check the comparison at the end could succeed with two empty titles.
    expect(listTitle).not.toBe('');
    await navigator.go('app.team', { team: { id: 1 } });
    expect(ctrl.canGoBack).toBe(true);
    ctrl.back();
    await settle();
    expect(ctrl.canGoBack).toBe(false);
    expect(ctrl.screenTitle).toBe(listTitle);
  });

  test('the hardware back button goes back from a detail screen and asks to leave on a first screen', async () => {
    const { fake, ctrl, item, navigator } = await boot();
    fake.lifecycle.becomeReady();
    await ctrl.choose(item('Teams'));
    await navigator.go('app.team', { team: { id: 1 } });
    fake.lifecycle.pressBack();
    // Going back finishes asynchronously, so the route is read only after a settle.
    await settle();
    expect(navigator.view.current?.route.name).toBe('app.teams');
    expect(fake.nativeDialogs?.asked).toEqual([]);
    // The first press led from the detail screen to the list without a question. The list is a
    // first screen, so this second press asks whether to leave the app.
    fake.lifecycle.pressBack();
    await settle();
    expect(fake.nativeDialogs?.asked).toEqual([
      { message: `${demo.app.title} App afsluiten?`, title: 'Afsluiten', buttons: ['Annuleren', 'Afsluiten'] },
    ]);
  });

  test('an open side menu takes the hardware back button first; once closed, back navigates again', async () => {
    const { fake, ctrl, item, navigator } = await boot();
    fake.lifecycle.becomeReady();
    await ctrl.choose(item('Teams'));
    await navigator.go('app.team', { team: { id: 1 } });
    let closes = 0;
    // The callback stands for closing the menu but only counts here. The test therefore has to
    // report the closing itself, with menuClosed.
    ctrl.menuOpened(() => closes++);
    // A second open notice while open does not register twice.
    ctrl.menuOpened(() => closes++);
    // This press is used up by the menu: one close, and the route stays on app.team.
    fake.lifecycle.pressBack();
    await settle();
    expect(closes).toBe(1);
    expect(navigator.view.current?.route.name).toBe('app.team');
    // Ends the menu's claim on the back button. The next press goes back to the list with the
    // close count still 1, and the one after that asks to leave.
    ctrl.menuClosed();
    fake.lifecycle.pressBack();
    await settle();
    expect(closes).toBe(1);
    expect(navigator.view.current?.route.name).toBe('app.teams');
    fake.lifecycle.pressBack();
    await settle();
    expect(fake.nativeDialogs?.asked.map((asked) => asked.title)).toEqual(['Afsluiten']);
  });

  test("an open side menu takes the browser's back button as well, and closes as the login dialog opens", async () => {
    const { app, fake, ctrl, item, navigator } = await boot();
    fake.lifecycle.becomeReady();
    await ctrl.choose(item('Teams'));
    await navigator.go('app.team', { team: { id: 1 } });
    let closes = 0;
    ctrl.menuOpened(() => closes++);
    // The browser's back would normally leave the detail screen; with the menu open it must only
    // close the menu.
    fake.browserHistory.back();
    await settle();
    expect(closes).toBe(1);
    expect(navigator.view.current?.route.name).toBe('app.team');
    ctrl.menuOpened(() => closes++);
    // Opening the login dialog closes an open menu, which raises the count to 2. After menuClosed
    // the same topic must no longer reach the callback.
    app.services.messagingService.publish(topic._AUTH_SHOW_LOGIN_, { reason: '' });
    expect(closes).toBe(2);
    ctrl.menuClosed();
    app.services.messagingService.publish(topic._AUTH_SHOW_LOGIN_, { reason: '' });
    expect(closes).toBe(2);
  });

  test("the browser's back button on a first screen asks the same question", async () => {
    const { fake } = await boot(demo, '/app/sponsors');
    fake.lifecycle.becomeReady();
    fake.browserHistory.back();
    await settle();
    expect(fake.nativeDialogs?.asked.map((asked) => asked.title)).toEqual(['Afsluiten']);
    // The browser had already been asked to go back, so the address must again be that of the
    // screen still shown.
    expect(fake.browserHistory.address).toBe('/app/sponsors');
  });

  test('the history bookkeeping starts when the platform is ready', async () => {
    const { fake, navigator } = await boot(demo, '/app/team-member/18');
    // The screen is already open, but its history entry has no state id until the platform is
    // ready. The id then joins the route name and its parameter: app.teamMember_teamMemberId=18.
    expect(navigator.currentEntry()?.stateId).toBeUndefined();
    fake.lifecycle.becomeReady();
    expect(navigator.currentEntry()).toMatchObject({ stateId: 'app.teamMember_teamMemberId=18', stateName: 'app.teamMember' });
  });

  test('the platform-ready work runs after the first screen is shown, even when the platform is ready first', async () => {
    const fake = createFakePlatform({ address: '/app/sponsors' });
    const app = createApp(fake.platform, structuredClone(demo));
    const order: string[] = [];
    app.services.messagingService.subscribe(topic._SYS_PLATFORM_READY_, () =>
      order.push(`ready on ${app.services.navigator.view.current?.route.name ?? 'no screen'}`),
    );
    // The start is deliberately not awaited, so the platform becomes ready while the first screen
    // is still on its way.
    const starting = app.services.navigator.start();
    fake.lifecycle.becomeReady();
    // The ready topic has to be held back at this point. Published too early, it would be recorded
    // as "ready on no screen".
    expect(order).toEqual([]);
    await starting;
    await settle();
    expect(order).toEqual(['ready on app.sponsors']);
    expect(app.state).toBe('running');
  });

  test('in the production configuration the console item is registered but hidden', async () => {
    const { app, item } = await boot(production);
    // The lookup throws for an item that is not registered, so this covers both halves: the item
    // exists, and it is disabled.
    expect(item('π').enabled).toBe(false);
    expect(app.services.menuService.isEnabled('π')).toBe(false);
  });

  test('taps on the powered-by image go to the unlock', () => {
    const { platform } = createFakePlatform();
    let taps = 0;
    // Apart from getItems the services are empty objects, so a tap that called one of their
    // methods would fail with an error.
    const ctrl = new MenuController({
      services: {
        messagingService: {} as never,
        menuService: { getItems: () => [] } as never,
        navigator: {} as never,
        notificationService: {} as never,
        authService: {} as never,
        trackingService: {} as never,
        settingsService: {} as never,
      },
      platform,
      onPoweredByTap: () => taps++,
    });
    ctrl.poweredByTapped();
    ctrl.poweredByTapped();
    expect(taps).toBe(2);
  });
});

describe("the menu's header", () => {
  const rider = { username: 'anna', code: 'ride-2026-0001', displayName: 'Anna', roles: ['TMATH'] };

  test('names the logged-in rider with the state of their position, and nobody after the logout', async () => {
    const fake = createFakePlatform({ kind: 'android' });
    // The user is put in storage before the app is created, so the app starts with a rider who is
    // already logged in.
    fake.keyValue.texts.set('user', JSON.stringify(rider));
    fake.keyValue.texts.set(SHARING_EXPLAINED_KEY, 'true');
    fake.http.script('vaxo.register', { body: { response: { data: { regId: 'REG-1' } } } });
    fake.http.script('vaxo.setActiveCode', { body: {} });
    fake.http.script('cnv.getMyTeam', { body: { id: '7', memberId: '701', name: 'De Trappers' } });
    fake.http.script('geo.updateLocation', { body: {} });
    const app = createApp(fake.platform, structuredClone(demo));
    fake.lifecycle.becomeReady();
    // The start runs through several dependent asynchronous steps, so one settle is not enough.
    for (let round = 0; round < 4; round++) await settle();
    const ctrl = app.menuController;
    // The rider is known, but no position has been sent yet, so the state is "not-shared" and not
    // null.
    expect([ctrl.userName, ctrl.sharing]).toEqual(['Anna', 'not-shared']);

    // One position from the phone, with the scripted answer to geo.updateLocation, turns the state
    // into "shared".
    fake.backgroundLocation!.emit({ timestamp: fake.clock.now(), coords: { latitude: 52.1, longitude: 5.1, altitude: 2, speed: 4 } });
    for (let round = 0; round < 4; round++) await settle();
    expect(ctrl.sharing).toBe('shared');

    app.services.authService.logout();
    // The logout clears the position state together with the name, although a position was shared
    // just before.
    expect([ctrl.userName, ctrl.sharing]).toEqual([null, null]);
  });

  test('shows no position state for a user whose phone is not tracked', async () => {
    const fake = createFakePlatform();
    // The empty display name makes the header fall back to the username "anna". The role differs
    // from the rider's above, and a null state means that no position state is shown at all,
    // unlike "not-shared".
    fake.keyValue.texts.set('user', JSON.stringify({ ...rider, displayName: '', roles: ['CORG'] }));
    const app = createApp(fake.platform, structuredClone(demo));
    fake.lifecycle.becomeReady();
    for (let round = 0; round < 4; round++) await settle();
    expect([app.menuController.userName, app.menuController.sharing]).toEqual(['anna', null]);
  });
});

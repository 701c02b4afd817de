/*
 * Drives the developer console's screens through a whole booted app on a fake platform, so
 * storage, files, HTTP calls and the clock can be read and moved by hand. A test boots the app,
 * opens a screen by route or typed address, calls its controller directly and then compares stored
 * texts, files, sent requests or published topics. Where effects are counted, a mark or count
 * taken first cuts off what booting caused. Work that is not awaited needs `settle` before its
 * outcome is checked, and timed work needs the fake clock moved.
 */
import { describe, expect, test, vi } from 'vitest';
import { computed } from 'vue';
import { createApp } from '../../app';
import { confix as demo } from '../../config/demo';
import { confix as production } from '../../config/production';
import { defaultSettings } from '../../core/settings-record';
import { topic } from '../../core/topics';
import { createFakePlatform } from '../../platform/fake/fake-platform';
import type { LocationFix } from '../../platform/location-fix';
import { bootApp, settle } from '../screen-boot.fixture';
import type { DevConsoleController } from './dev-console-controller';
import type { DevConsoleNetworkDetailController } from './network-detail-controller';
import type { SettingsController } from '../settings/settings-controller';

// vi.waitFor gives up after 1 s by default, which a loaded machine can take for a few awaited steps.
const WAIT = { timeout: 10_000 };

/**
 * Altitude and speed are null and the timestamp stays 0, so two fixes differ by their coordinates
 * alone.
 */
const fix = (latitude: number, longitude: number): LocationFix => ({
  coords: { latitude, longitude, altitude: null, speed: null },
  timestamp: 0,
});

/** The production build, with the console unlocked by its quick taps on the powered-by image. */
async function unlockedProduction() {
  const boot = await bootApp(production);
  // The number of taps comes from the configuration, so the helper still unlocks when that setting
  // changes.
  for (let tap = 0; tap < production.deployment.unlockTapCount; tap++) boot.app.menuController.poweredByTapped();
  return boot;
}

/**
 * The locked-address test runs once per entry, so a new console screen is covered by it only after
 * its address is added here.
 */
const CONSOLE_ADDRESSES = ['/app/devconsole', '/app/devconsolelog', '/app/devsettings', '/app/devplayground', '/app/devlocation', '/app/devnetwork', '/app/devnetwork-detail'];

describe('a console address typed before the unlock', () => {
  test.each(CONSOLE_ADDRESSES)('%s shows nothing of the console in production, and all of it in the demo build', async (address) => {
    // Both builds are booted for each address: the same address must give a locked controller in
    // production and an unlocked one in demo. `as const` keeps each pair a tuple, so `confix` and
    // `unlocked` have their own types.
    for (const [confix, unlocked] of [[production, false], [demo, true]] as const) {
      const { app } = await bootApp(confix);
      await app.services.navigator.openAddress(address);
      const current = app.services.navigator.view.current;
      // Checked before the lock: the screen does open at its own address, so `unlocked` below is
      // read from that screen's controller and not from one the navigator fell back to.
      expect(current?.route.address).toBe(address);
      expect((current?.controller as DevConsoleController | DevConsoleNetworkDetailController).unlocked).toBe(unlocked);
    }
  });

  test('in production the resets, the host choice and the playground do nothing; after the unlock the same screen works', async () => {
    const { app, fake, published, topicsSince } = await bootApp(production);
    const { navigator } = app.services;
    // Gives the clearing something to lose, as the planted data.json does for the removal; on
    // empty storage the checks below would pass whatever the methods did.
    app.services.favorites.toggleFavoriteTeam(3);
    fake.files.data.plant('data.json', '{}');
    const add = vi.spyOn(app.services.notificationService, 'add');
    // A copy of the entries, so writes made after this point cannot change the value compared
    // against.
    const stored = new Map(fake.keyValue.texts);
    const registrations = fake.http.sent('vaxo.register').length;
    const mark = published.length;
    await navigator.openAddress('/app/devsettings');
    const ctrl = navigator.view.current?.controller as DevConsoleController;

    // The methods are called directly, past the view, so this holds the controller itself to the
    // lock and not just hidden buttons.
    ctrl.clearLocalStorage();
    ctrl.resetIdentity();
    ctrl.setHost('tavrin');
    ctrl.save('abc');
    ctrl.removeData();
    ctrl.setNotification('hallo', 0);
    ctrl.sendBigData('');
    // File writes and requests finish later than the calls that start them; without this wait the
    // checks for "nothing happened" could pass too early.
    await settle();
    expect(new Map(fake.keyValue.texts)).toEqual(stored);
    // The app's own firebase-cache.json is left out of the comparison, since its presence says
    // nothing about the removal.
    expect([...fake.files.data.files.keys()].filter((name) => name !== 'firebase-cache.json')).toEqual(['data.json']);
    expect(topicsSince(mark)).toEqual([]);
    expect(add).not.toHaveBeenCalled();
    expect(fake.http.sent('vaxo.register')).toHaveLength(registrations);

    for (let tap = 0; tap < production.deployment.unlockTapCount; tap++) app.menuController.poweredByTapped();
    await navigator.goRoot('app.devconsole');
    await navigator.go('app.devsettings');
    // The same instance as before the unlock: a controller that read the lock once, when it was
    // built, would still refuse the host choice that follows.
    expect(navigator.view.current?.controller).toBe(ctrl);
    ctrl.setHost('tavrin');
    // Without a stored entry the fallback gives an empty object, which fails the match on `host`.
    expect(JSON.parse(fake.keyValue.getItem('settings') ?? '{}')).toMatchObject({ host: 'tavrin' });
  });
});

describe('the console settings screen', () => {
  test('opening it saves the settings once without a new identity; another host resets the identity first', async () => {
    const { published, topicsSince, fake, open } = await unlockedProduction();
    const mark = published.length;
    const ctrl = await open<DevConsoleController>('app.devsettings');
    // The list is compared whole: one save, and no `_SYS_RESET_IDENTITY_` from merely opening the
    // screen.
    expect(topicsSince(mark)).toEqual(['_SETTINGS_UPDATED_']);
    expect(ctrl.hosts).toEqual(['production', 'tavrin']);
    expect(ctrl.settings.host).toBe('production');

    const afterOpen = published.length;
    ctrl.setHost('tavrin');
    // The order counts: the identity reset is published before the settings update, and swapping
    // the two fails here.
    expect(topicsSince(afterOpen)).toEqual(['_SYS_RESET_IDENTITY_', '_SETTINGS_UPDATED_']);
    expect(JSON.parse(fake.keyValue.getItem('settings') ?? '{}')).toMatchObject({ host: 'tavrin' });

    // Choosing the host already set, or one the table does not have, changes nothing.
    const afterChoice = published.length;
    ctrl.setHost('tavrin');
    // The text 'null', not the value: a string outside `hosts` must be ignored and leave 'tavrin'
    // in place.
    ctrl.setHost('null');
    expect(topicsSince(afterChoice)).toEqual([]);
    expect(ctrl.settings.host).toBe('tavrin');
  });

  test('"Clear local storage" leaves only the default settings, so the next start is a first start', async () => {
    const { app, fake, open } = await unlockedProduction();
    app.services.favorites.toggleFavoriteTeam(3);
    const ctrl = await open<DevConsoleController>('app.devsettings');
    ctrl.setHost('tavrin');
    // Proves the key exists beforehand, so its absence from the list of keys below is the work of
    // the clearing.
    expect(fake.keyValue.getItem('firstRun')).not.toBeNull();

    ctrl.clearLocalStorage();
    expect([...fake.keyValue.texts.keys()]).toEqual(['settings']);
    // The host is back to its default too: the 'tavrin' chosen above must not survive in the
    // settings written after the clearing.
    expect(JSON.parse(fake.keyValue.getItem('settings') ?? '{}')).toStrictEqual(defaultSettings(production));
    expect(ctrl.settings.host).toBe('production');
  });

  test('kept by the screen cache, it saves only the host over location sharing switched off meanwhile', async () => {
    const { app, fake } = await unlockedProduction();
    const { navigator, settingsService } = app.services;
    fake.http.script('cnv.ticketShowLocation', { body: { ack: true } });
    await navigator.goRoot('app.devconsole');
    await navigator.go('app.devsettings');
    const consoleSettings = navigator.view.current?.controller as DevConsoleController;

    await navigator.goRoot('app.settings');
    // Changes the settings behind the back of the kept console screen. If that screen saved a
    // whole copy taken at its first opening, its next save would switch sharing on again.
    (navigator.view.current?.controller as SettingsController).shareLocationChanged(false);
    await settle();
    await navigator.goRoot('app.devconsole');
    await navigator.go('app.devsettings');
    expect(navigator.view.current?.controller).toBe(consoleSettings);
    consoleSettings.setHost('tavrin');

    // Exactly one request, with `enabled: false`: saving the host afterwards must not report
    // location sharing a second time.
    expect(fake.http.sent('cnv.ticketShowLocation').map((request) => (request.body as { data: unknown }).data)).toEqual([{ enabled: false }]);
    expect(settingsService.getSettings()).toMatchObject({ host: 'tavrin', shareLocation: false });
    expect(JSON.parse(fake.keyValue.getItem('settings') ?? '{}')).toMatchObject({ host: 'tavrin', shareLocation: false });
    await navigator.goRoot('app.settings');
    expect((navigator.view.current?.controller as SettingsController).shareLocation).toBe(false);
  });

  test('opened as the first screen, before the settings are loaded, it keeps the stored settings and shows the loaded host', async () => {
    const fake = createFakePlatform({ address: '/app/devsettings' });
    const stored = { ...defaultSettings(demo), host: 'production', shareLocation: false };
    fake.keyValue.texts.set('settings', JSON.stringify(stored));
    // The app gets its own clone, so nothing it writes into the configuration reaches the `demo`
    // object the other tests share.
    const app = createApp(fake.platform, structuredClone(demo));
    // The navigator starts before `becomeReady`, so the screen and its controller exist before the
    // stored settings are loaded. A save on opening must not put defaults over them.
    await app.services.navigator.start();
    const ctrl = app.services.navigator.view.current?.controller as DevConsoleController;
    fake.lifecycle.becomeReady();
    await settle();
    expect(JSON.parse(fake.keyValue.getItem('settings') ?? '{}')).toMatchObject({ host: 'production', shareLocation: false });
    expect(ctrl.settings.host).toBe('production');
  });

  test('"Reset identity" asks for a new identity', async () => {
    const { published, topicsSince, open } = await bootApp();
    const ctrl = await open<DevConsoleController>('app.devconsole');
    const mark = published.length;
    ctrl.resetIdentity();
    expect(topicsSince(mark)).toEqual(['_SYS_RESET_IDENTITY_']);
  });
});

describe('the playground', () => {
  test('writing three letters logs the length and shows "Saved" for 1500 ms; "Read" shows them', async () => {
    const { fake, published, open } = await bootApp();
    const ctrl = await open<DevConsoleController>('app.devplayground');
    expect(ctrl.txt).toBe('type something here');
    const mark = published.length;
    ctrl.save('abc');
    await settle();
    expect(published.slice(mark).filter((m) => m.topicCode === topic._LOG_MSG_).map((m) => m.reason)).toEqual(['playground.log has been saved (3)']);
    expect(fake.files.data.text('playground.log')).toBe('abc');
    expect(ctrl.saved).toBe(true);
    // Pins the limit to the millisecond: at 1499 ms "Saved" still shows, and one more makes 1500
    // and hides it.
    fake.clock.advance(1499);
    expect(ctrl.saved).toBe(true);
    fake.clock.advance(1);
    expect(ctrl.saved).toBe(false);

    ctrl.read();
    await settle();
    expect(ctrl.fileContent).toBe('abc');
    // A missing file gives no answer: the card keeps what it showed.
    fake.files.data.files.delete('playground.log');
    ctrl.read();
    await settle();
    expect(ctrl.fileContent).toBe('abc');
  });

  test('an empty text is a write error and shows no "Saved"', async () => {
    const { published, open } = await bootApp();
    const ctrl = await open<DevConsoleController>('app.devplayground');
    const mark = published.length;
    ctrl.save('');
    await settle();
    const lines = published.slice(mark).filter((m) => m.topicCode === topic._LOG_MSG_).map((m) => m.reason ?? '');
    // One line and no other, so a "has been saved" message next to the write error would fail as
    // well.
    expect(lines).toEqual([expect.stringMatching(/^write error; /)]);
    expect(ctrl.saved).toBe(false);
  });

  test('"Remove data.json" removes that file only', async () => {
    const { fake, open } = await bootApp();
    fake.files.data.plant('data.json', '{}');
    fake.files.data.plant('playground.log', 'kept');
    const ctrl = await open<DevConsoleController>('app.devplayground');
    ctrl.removeData();
    await settle();
    expect([...fake.files.data.files.keys()].filter((name) => name !== 'firebase-cache.json')).toEqual(['playground.log']);
  });

  test.each([
    { minutes: 0 as const, at: 0 },
    { minutes: 1 as const, at: 60000 },
    { minutes: 5 as const, at: 300000 },
  ])('a test notification $minutes minutes from now', async ({ minutes, at }) => {
    const { app, fake, open } = await bootApp();
    const add = vi.spyOn(app.services.notificationService, 'add');
    const ctrl = await open<DevConsoleController>('app.devplayground');
    ctrl.setNotification('Hallo', minutes);
    // The clock stands still between the call and this check, so `at` can be compared exactly: 5
    // minutes give now + 300000. In `params` the text comes before the title, and the route stands
    // in an array of its own.
    expect(add.mock.calls).toEqual([
      [
        {
          id: 1,
          title: 'Testing notifications',
          text: 'Hallo',
          at: fake.clock.now() + at,
          data: { action: 'alertAndGoto', params: ['Hallo', 'Testing notifications', ['app.event']] },
        },
      ],
    ]);
  });

  test('only 0, 1 or 5 minutes can be chosen', async () => {
    const { open } = await bootApp();
    const ctrl = await open<DevConsoleController>('app.devplayground');
    expect(ctrl.notificationMinutes).toBeNull();
    ctrl.chooseMinutes(5);
    expect(ctrl.notificationMinutes).toBe(5);
    // An invalid choice clears the earlier 5 instead of keeping it.
    ctrl.chooseMinutes(3);
    expect(ctrl.notificationMinutes).toBeNull();
  });

  // An empty or non-numeric field falls back to 100 letters, but '0' is a real number and gives
  // none. 99999999999 is cut down to the ceiling of 1,000,000.
  test.each([
    { field: '', letters: 100 },
    { field: '5000', letters: 5000 },
    { field: '0', letters: 0 },
    { field: 'veel', letters: 100 },
    { field: '99999999999', letters: 1_000_000 },
  ])('"Send Big Data" with "$field" sends $letters capital letters as the registration data', async ({ field, letters }) => {
    const { fake, open } = await bootApp();
    const ctrl = await open<DevConsoleController>('app.devplayground');
    const before = fake.http.sent('vaxo.register').length;
    ctrl.sendBigData(field);
    await settle();
    // Booting can register too; slicing at the earlier count leaves the requests this button
    // caused.
    const sent = fake.http.sent('vaxo.register').slice(before);
    expect(sent).toHaveLength(1);
    const data = (sent[0]?.body as { data: { data: unknown } }).data.data;
    expect(data).toMatch(new RegExp(`^[A-Z]{${letters}}$`));
  });
});

describe('the console lists', () => {
  test('the location screen starts empty and fills with later positions, newest on top, until it is left for good', async () => {
    const { app, fake, open } = await bootApp();
    const bus = app.services.messagingService;
    // Published before the screen opens, so it must not turn up in the rows: the list does not
    // look back.
    bus.publish(topic._LOCATION_UPDATE_, { location: fix(1, 2) });
    const ctrl = await open<DevConsoleController>('app.devlocation');
    expect(ctrl.locationRows).toEqual([]);

    bus.publish(topic._LOCATION_UPDATE_, { location: fix(52.1, 5.2) });
    fake.clock.advance(1000);
    bus.publish(topic._LOCATION_UPDATE_, { location: fix(52.3, 5.4) });
    expect(ctrl.locationRows.map((row) => row.position)).toEqual(['Lat: 52.3, Lon: 5.4', 'Lat: 52.1, Lon: 5.2']);
    expect(ctrl.locationRows[0]?.time).toMatch(/^\d\d:\d\d:\d\d$/);

    app.services.navigator.goBack();
    await settle();
    bus.publish(topic._LOCATION_UPDATE_, { location: fix(53, 6) });
    // Still the two earlier rows: after going back, the controller no longer listens to the bus.
    expect(ctrl.locationRows).toHaveLength(2);
  });

  test('the log shows new entries after the current event, newest first, details marked when they hold "error"', async () => {
    const { app, fake, open } = await bootApp();
    const ctrl = await open<DevConsoleController>('app.devlog');
    // Cached as the view's rendering is: it looks again only when the controller says so.
    const rows = computed(() => ctrl.logRows);
    const shown = rows.value.length;
    const bus = app.services.messagingService;
    bus.publish(topic._LOG_MSG_, { reason: 'all well' });
    bus.publish(topic._LOG_MSG_, { reason: 'write ERROR; disk full' });
    // Publishing alone does not refresh the rows; the controller announces the change from a
    // timer, which the flush below runs.
    expect(rows.value).toHaveLength(shown);
    fake.clock.flush();
    const [newest, older] = rows.value;
    // The capitals in 'write ERROR' show that the marking ignores case.
    expect(newest).toMatchObject({ text: '_LOG_MSG_', details: 'write ERROR; disk full', isError: true });
    expect(newest?.time).toMatch(/^\d\d:\d\d:\d\d\.\d\d\d$/);
    expect(older).toMatchObject({ details: 'all well', isError: false });
  });

  test('the call log lists calls newest first; the detail of a call without a response shows 500 and the failure', async () => {
    const { app, fake, open } = await bootApp();
    fake.http.script('vaxo.clearFavorites', { status: 200, statusText: 'OK', body: { ack: true } });
    app.services.favorites.clearFavorites();
    await settle();
    const ctrl = await open<DevConsoleController>('app.devnetwork');
    const rows = ctrl.networkRows;
    // The registration made while booting had no scripted answer and is listed as 500; the later
    // clearing stands above it.
    expect(rows.map((row) => [row.action, row.status])).toEqual([
      ['vaxo.clearFavorites', 200],
      ['vaxo.register', 500],
    ]);
    expect(rows[0]?.started).toMatch(/^\d\d:\d\d:\d\d\.\d\d\d$/);

    const failed = rows[1];
    if (!failed) throw new Error('no registration call');
    ctrl.openCall(failed.record);
    // `openCall` hands back nothing to await here, so the route is polled until the detail screen
    // is current.
    await vi.waitFor(() => expect(app.services.navigator.view.current?.route.name).toBe('app.devnetwork-detail'), WAIT);
    const detail = app.services.navigator.view.current?.controller as unknown as DevConsoleNetworkDetailController;
    expect(app.services.navigator.view.current?.route.name).toBe('app.devnetwork-detail');
    expect(detail.log?.action).toBe('vaxo.register');
    expect(detail.status).toBe('500 ');
    expect(JSON.parse(detail.result)).toMatchObject({ detail: { kind: 'no-response' } });
    expect(JSON.parse(detail.payload)).toMatchObject({ mod: 'vaxo', action: 'register' });
  });

  test('a call made while the list is kept shows at its next showing', async () => {
    const { app, open } = await bootApp();
    const ctrl = await open<DevConsoleController>('app.devnetwork');
    const rows = computed(() => ctrl.networkRows);
    const shown = rows.value.length;
    await app.services.navigator.go('app.devconsole');
    app.services.favorites.clearFavorites();
    await settle();
    // The kept list does not follow calls while another screen is in front; going back to it
    // brings in the one new row.
    expect(rows.value).toHaveLength(shown);
    app.services.navigator.goBack();
    await vi.waitFor(() => expect(rows.value).toHaveLength(shown + 1), WAIT);
  });
});

/*
 * Runs the settings screen mostly inside the whole app on the fake platform, so that a choice can
 * be followed from the controller into the held settings, the favourites or the day's bundle, and
 * on to the request or stored value it causes. Dialog answers are queued before the action that
 * asks, because the fake phone's dialogs take them from that queue. One test builds the controller
 * by hand from stubs to watch the confirmation callback on its own.
 */
import { describe, expect, test, vi } from 'vitest';
import { createApp } from '../../app';
import { confix as demo } from '../../config/demo';
import { MessagingService } from '../../core/messaging-service';
import { createFakePlatform } from '../../platform/fake/fake-platform';
import { bootApp, settle } from '../screen-boot.fixture';
import { SettingsController } from './settings-controller';

// vi.waitFor gives up after 1 s by default, which a loaded machine can take for a few awaited steps.
const WAIT = { timeout: 10_000 };

/**
 * Returns the boot result along with the controller, so a test can reach the services and the
 * fakes behind the same screen.
 */
async function openSettings() {
  const boot = await bootApp();
  const ctrl = await boot.open<SettingsController>('app.settings');
  return { ...boot, ctrl };
}

describe('SettingsController', () => {
  test('the switch writes the choice into the held settings first, then tells the backend', async () => {
    const { app, fake, ctrl } = await openSettings();
    fake.http.script('cnv.ticketShowLocation', { body: { ack: true } });
    expect(ctrl.shareLocation).toBe(true);

    // No settle() before the next check: the held settings must have changed by the time
    // shareLocationChanged() returns, without waiting for the backend's answer.
    ctrl.shareLocationChanged(false);
    expect(app.services.settingsService.getSettings().shareLocation).toBe(false);
    expect(ctrl.shareLocation).toBe(false);
    await settle();
    ctrl.shareLocationChanged(true);
    await settle();
    // Both requests must be there in the order of the taps. If they arrived swapped, the backend
    // would be left with the older choice.
    expect(fake.http.sent('cnv.ticketShowLocation').map((request) => (request.body as { data: unknown }).data)).toEqual([{ enabled: false }, { enabled: true }]);
  });

  test('shown as the first screen, before the settings are loaded, it shows and keeps the loaded choice', async () => {
    // The address makes settings the first route, and the navigator starts before the platform is
    // ready. The controller therefore exists with its initial false, and the later settings update
    // has to turn the switch on.
    const fake = createFakePlatform({ address: '/app/settings' });
    const app = createApp(fake.platform, structuredClone(demo));
    fake.http.script('cnv.ticketShowLocation', { body: { ack: true } });
    await app.services.navigator.start();
    const ctrl = app.services.navigator.view.current?.controller;
    if (!(ctrl instanceof SettingsController)) throw new Error('the settings screen is not the first screen');
    fake.lifecycle.becomeReady();
    await settle();
    expect(ctrl.shareLocation).toBe(true);

    ctrl.shareLocationChanged(false);
    await settle();
    expect(fake.http.sent('cnv.ticketShowLocation').map((request) => (request.body as { data: unknown }).data)).toEqual([{ enabled: false }]);
    // The choice must reach the phone's storage as well as the backend, or the next start would
    // load the old value.
    expect(JSON.parse(fake.keyValue.getItem('settings') ?? '{}')).toMatchObject({ shareLocation: false });
  });

  // Buttons are numbered from 1 in the order given, so 1 is "Annuleren" and 2 is "Verwijderen".
  // The alert follows only a real removal.
  test.each([
    { button: 1, kept: true, dialogs: ['confirm'] },
    { button: 2, kept: false, dialogs: ['confirm', 'alert'] },
  ])('"Verwijder favorieten" answered with button $button', async ({ button, kept, dialogs }) => {
    const { app, fake, ctrl } = await openSettings();
    const { favorites } = app.services;
    const native = fake.nativeDialogs;
    if (!native) throw new Error('the fake phone has native dialogs');
    // One favourite of each kind, so that clearing just one or two of the lists would show up in
    // the final comparison.
    favorites.toggleFavoriteTeam(1);
    favorites.toggleFavoriteParticipant('p2');
    favorites.toggleFavoriteSponsor(3);
    native.answers.push(button);

    ctrl.clearFavorites();
    await settle();

    expect(native.shown.map((shown) => shown.kind)).toEqual(dialogs);
    expect(native.asked).toEqual([{ title: 'Favorieten verwijderen', message: 'Alle opgeslagen favorieten verwijderen?', buttons: ['Annuleren', 'Verwijderen'] }]);
    if (!kept) expect(native.alerts).toEqual([{ title: 'Favorieten verwijderd', message: 'Alle opgeslagen favorieten zijn verwijderd.' }]);
    const lists = [favorites.getFavoriteTeams(), favorites.getFavoriteParticipants(), favorites.getFavoriteSponsors()];
    expect(lists).toEqual(kept ? [[1], ['p2'], [3]] : [[], [], []]);
  });

  // 0 matches none of the numbered buttons. The controller acts on exactly 2, so any other number
  // must leave the favourites alone.
  test.each([0, 1])('a confirmation closed with button %i clears nothing', (button) => {
    const done: string[] = [];
    // A clearing or an alert would each add an entry to the same list, so one empty list at the
    // end rules out both. The stub answers the confirmation at once, so no waiting is needed.
    const fake = createFakePlatform();
    const ctrl = new SettingsController({
      platform: fake.platform,
      services: {
        messagingService: new MessagingService({ debug: fake.debug }),
        settingsService: { getSettings: () => ({}), setShowLocation: () => Promise.resolve() },
        favorites: { clearFavorites: () => done.push('cleared') },
        dialogService: { confirm: (_message, callback) => callback?.(button), alert: () => done.push('alert') },
        navigator: { go: () => Promise.resolve() },
        dayBundle: { size: 0, limitBytes: 1, cleared: false, onChange: () => () => undefined, clear: () => Promise.resolve() },
      },
    });
    ctrl.clearFavorites();
    expect(done).toEqual([]);
  });

  test.each([
    { row: 'openUser' as const, route: 'app.user' },
    { row: 'openAbout' as const, route: 'app.about' },
  ])('$row opens $route with a way back', async ({ row, route }) => {
    const { app, ctrl } = await openSettings();
    ctrl[row]();
    // The row methods return nothing and drop the navigator's promise, so the test has to poll
    // until the new route is current.
    await vi.waitFor(() => expect(app.services.navigator.view.current?.route.name).toBe(route), WAIT);
    expect(app.services.navigator.view.canGoBack).toBe(true);
  });

  test('the day\'s bundle row says what is kept of the limit, and "Wissen" answered "Wissen" empties it for today', async () => {
    const { app, fake, ctrl } = await openSettings();
    const native = fake.nativeDialogs;
    if (!native) throw new Error('the fake phone has native dialogs');
    expect(ctrl.bundleText).toBe('Niets opgeslagen');
    // Sets the size that the fake download store reports. 1,250,000 bytes is 1.25 MB, which the
    // row rounds to one decimal as "1,3 MB".
    fake.keptDownloads.bytes = 1_250_000;
    await app.services.dayBundle.keep({ day: '2026-06-02', addresses: [{ url: 'http://tiles.test/10/1/1.png', kind: 'tile' }] });
    expect(ctrl.bundleText).toBe('1,3 MB van 50 MB opgeslagen');

    // The first answer is "Annuleren" and must leave the row as it was; the second, 2, is "Wissen"
    // and empties the bundle.
    native.answers.push(1);
    ctrl.clearBundle();
    await settle();
    expect(ctrl.bundleText).toBe('1,3 MB van 50 MB opgeslagen');
    native.answers.push(2);
    ctrl.clearBundle();
    // Clearing is asynchronous and the row is read again afterwards, so the text is awaited. It
    // differs from "Niets opgeslagen" because an emptied bundle stays off for the day.
    await vi.waitFor(() => expect(ctrl.bundleText).toBe('Gewist: vandaag wordt niets meer opgeslagen'), WAIT);
    expect(native.asked.at(-1)).toEqual({ title: 'Opslag wissen', message: "De kaart en foto's voor onderweg verwijderen? Vandaag wordt er dan niets meer opgeslagen.", buttons: ['Annuleren', 'Wissen'] });
    expect([...fake.keptDownloads.kept.keys()]).toEqual([]);
  });
});

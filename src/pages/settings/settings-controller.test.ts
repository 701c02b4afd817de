import { describe, expect, test, vi } from 'vitest';
import { toRaw } from 'vue';
import { bootApp, settle } from '../screen-boot.fixture';
import { SettingsController } from './settings-controller';

async function openSettings() {
  const boot = await bootApp();
  const ctrl = await boot.open<SettingsController>('app.settings');
  return { ...boot, ctrl };
}

describe('SettingsController', () => {
  test('the switch writes the choice into the held settings first, then tells the backend', async () => {
    const { app, fake, ctrl } = await openSettings();
    fake.http.script('cnv.ticketShowLocation', { body: { ack: true } });
    expect(toRaw(ctrl.settings)).toBe(app.services.settingsService.getSettings());
    expect(ctrl.settings.shareLocation).toBe(true);

    ctrl.shareLocationChanged(false);
    expect(app.services.settingsService.getSettings().shareLocation).toBe(false);
    await settle();
    ctrl.shareLocationChanged(true);
    await settle();
    expect(fake.http.sent('cnv.ticketShowLocation').map((request) => (request.body as { data: unknown }).data)).toEqual([{ enabled: false }, { enabled: true }]);
  });

  test.each([
    { answer: false, kept: true, popups: ['confirm'] },
    { answer: true, kept: false, popups: ['confirm', 'alert'] },
  ])('"Verwijder favorieten" answered with $answer', async ({ answer, kept, popups }) => {
    const { app, fake, ctrl } = await openSettings();
    const { favorites } = app.services;
    favorites.toggleFavoriteTeam(1);
    favorites.toggleFavoriteParticipant('p2');
    favorites.toggleFavoriteSponsor(3);
    fake.popups.confirmAnswers.push(answer);

    ctrl.clearFavorites();
    await settle();

    expect(fake.popups.shown.map((shown) => shown.kind)).toEqual(popups);
    expect(fake.popups.shown[0]?.options).toEqual({
      title: 'Favorieten verwijderen',
      message: 'Alle opgeslagen favorieten verwijderen?',
      cancelText: 'Annuleren',
      okText: 'Verwijderen',
    });
    if (!kept) expect(fake.popups.shown[1]?.options).toMatchObject({ title: 'Favorieten verwijderd', message: 'Alle opgeslagen favorieten zijn verwijderd.' });
    const lists = [favorites.getFavoriteTeams(), favorites.getFavoriteParticipants(), favorites.getFavoriteSponsors()];
    expect(lists).toEqual(kept ? [[1], ['p2'], [3]] : [[], [], []]);
  });

  test.each([0, 1])('a confirmation closed with button %i clears nothing', (button) => {
    const done: string[] = [];
    const ctrl = new SettingsController({
      services: {
        settingsService: { getSettings: () => ({}), setShowLocation: () => Promise.resolve() },
        favorites: { clearFavorites: () => done.push('cleared') },
        notificationService: { confirm: (_message, callback) => callback?.(button), alert: () => done.push('alert') },
        navigator: { go: () => Promise.resolve() },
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
    await vi.waitFor(() => expect(app.services.navigator.view.current?.route.name).toBe(route));
    expect(app.services.navigator.view.canGoBack).toBe(true);
  });
});

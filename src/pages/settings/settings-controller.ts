import type { RouteParams } from '../../core/navigator-types';
import type { Settings } from '../../core/settings-record';
import type { SettingsService } from '../../settings/settings-service';
import type { Favorites } from '../../directory/favorites';
import type { NotificationService } from '../../messages/notification-service';

export interface SettingsContext {
  readonly services: {
    readonly settingsService: Pick<SettingsService, 'getSettings' | 'setShowLocation'>;
    readonly favorites: Pick<Favorites, 'clearFavorites'>;
    readonly notificationService: Pick<NotificationService, 'confirm' | 'alert'>;
    readonly navigator: { go(name: string, params?: RouteParams): Promise<void> };
  };
}

const DELETE_BUTTON = 2;

/** "Instellingen": location sharing, clearing the favourites, and the way to the user and about screens. */
export class SettingsController {
  readonly title = 'Instellingen';
  /** The held settings record itself: the switch edits it in memory. */
  settings: Settings;

  constructor(private readonly ctx: SettingsContext) {
    this.settings = ctx.services.settingsService.getSettings();
  }

  /** A load replaces the held record, so each showing takes the current one. */
  enter(): void {
    this.settings = this.ctx.services.settingsService.getSettings();
  }

  /** The switch's new state goes into the record first; the backend then hears of it. */
  shareLocationChanged(enabled: boolean): void {
    this.settings.shareLocation = enabled;
    void this.ctx.services.settingsService.setShowLocation(enabled);
  }

  clearFavorites(): void {
    const { notificationService, favorites } = this.ctx.services;
    notificationService.confirm(
      'Alle opgeslagen favorieten verwijderen?',
      (button) => {
        if (button !== DELETE_BUTTON) return;
        favorites.clearFavorites();
        notificationService.alert('Alle opgeslagen favorieten zijn verwijderd.', undefined, 'Favorieten verwijderd');
      },
      'Favorieten verwijderen',
      ['Annuleren', 'Verwijderen'],
    );
  }

  openUser(): void {
    void this.ctx.services.navigator.go('app.user');
  }

  openAbout(): void {
    void this.ctx.services.navigator.go('app.about');
  }
}

import { BaseController, type BaseControllerContext } from '../../core/base-controller';
import type { RouteParams } from '../../core/navigator-types';
import { TRACKED_ROLES, roleList } from '../../core/role-codes';
import { topic } from '../../core/topics';
import type { SettingsService } from '../../settings/settings-service';
import type { Favorites } from '../../directory/favorites';
import type { DialogService } from '../../messages/dialog-service';

export interface SettingsContext extends BaseControllerContext {
  readonly services: BaseControllerContext['services'] & {
    readonly settingsService: Pick<SettingsService, 'getSettings' | 'setShowLocation'>;
    readonly favorites: Pick<Favorites, 'clearFavorites'>;
    readonly dialogService: Pick<DialogService, 'confirm' | 'alert'>;
    readonly navigator: { go(name: string, params?: RouteParams): Promise<void> };
  };
}

const DELETE_BUTTON = 2;

/** "Instellingen": location sharing, clearing the favourites, and the way to the user and about screens. */
export class SettingsController extends BaseController {
  readonly title = 'Instellingen';
  /** Who sees the location switch: the users whose phone is tracked. */
  readonly shareLocationRoles = roleList(TRACKED_ROLES);
  /** The held `shareLocation`, as the switch shows it. */
  shareLocation = false;

  declare protected readonly ctx: SettingsContext;

  constructor(ctx: SettingsContext) {
    super(ctx);
  }

  override loaded(): void {
    super.loaded();
    // A load replaces the held record, also while this screen is the first one shown.
    this.subscribe(topic._SETTINGS_UPDATED_, () => this.readShareLocation());
  }

  /** Other screens save the settings too, so each showing reads them again. */
  enter(): void {
    this.readShareLocation();
  }

  shareLocationChanged(enabled: boolean): void {
    this.shareLocation = enabled;
    void this.ctx.services.settingsService.setShowLocation(enabled);
  }

  clearFavorites(): void {
    const { dialogService, favorites } = this.ctx.services;
    dialogService.confirm(
      'Alle opgeslagen favorieten verwijderen?',
      (button) => {
        if (button !== DELETE_BUTTON) return;
        favorites.clearFavorites();
        dialogService.alert('Alle opgeslagen favorieten zijn verwijderd.', undefined, 'Favorieten verwijderd');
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

  private readShareLocation(): void {
    this.shareLocation = this.ctx.services.settingsService.getSettings().shareLocation === true;
  }
}

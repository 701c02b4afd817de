import { BaseController, type BaseControllerContext } from '../../core/base-controller';
import type { RouteParams } from '../../core/navigator-types';
import { TRACKED_ROLES, roleList } from '../../core/role-codes';
import { topic } from '../../core/topics';
import type { SettingsService } from '../../settings/settings-service';
import type { Favorites } from '../../directory/favorites';
import type { DialogService } from '../../messages/dialog-service';
import type { DayBundle } from '../../location/day-bundle';
import { byteSize } from '../../text/byte-size';

export interface SettingsContext extends BaseControllerContext {
  readonly services: BaseControllerContext['services'] & {
    readonly settingsService: Pick<SettingsService, 'getSettings' | 'setShowLocation'>;
    readonly favorites: Pick<Favorites, 'clearFavorites'>;
    readonly dialogService: Pick<DialogService, 'confirm' | 'alert'>;
    readonly navigator: { go(name: string, params?: RouteParams): Promise<void> };
    readonly dayBundle: Pick<DayBundle, 'size' | 'limitBytes' | 'cleared' | 'onChange' | 'clear'>;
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
  /** What the day's bundle holds now, as the row says it. */
  bundleText = '';
  bundleEmpty = true;

  declare protected readonly ctx: SettingsContext;

  constructor(ctx: SettingsContext) {
    super(ctx);
  }

  override loaded(): void {
    super.loaded();
    // A load replaces the held record, also while this screen is the first one shown.
    this.subscribe(topic._SETTINGS_UPDATED_, () => this.readShareLocation());
    this.hold({ release: this.ctx.services.dayBundle.onChange(() => this.readBundle()) });
    this.readBundle();
  }

  /** Other screens save the settings too, so each showing reads them again. */
  enter(): void {
    this.readShareLocation();
    this.readBundle();
  }

  clearBundle(): void {
    const { dialogService, dayBundle } = this.ctx.services;
    dialogService.confirm(
      "De kaart en foto's voor onderweg verwijderen? Vandaag wordt er dan niets meer opgeslagen.",
      (button) => {
        if (button !== DELETE_BUTTON) return;
        void dayBundle.clear().then(() => this.readBundle());
      },
      'Opslag wissen',
      ['Annuleren', 'Wissen'],
    );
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

  private readBundle(): void {
    const { size, limitBytes, cleared } = this.ctx.services.dayBundle;
    this.bundleEmpty = size === 0;
    if (size > 0) this.bundleText = `${byteSize(size)} van ${byteSize(limitBytes)} opgeslagen`;
    else this.bundleText = cleared ? 'Gewist: vandaag wordt niets meer opgeslagen' : 'Niets opgeslagen';
  }

  private readShareLocation(): void {
    this.shareLocation = this.ctx.services.settingsService.getSettings().shareLocation === true;
  }
}

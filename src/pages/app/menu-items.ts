import type { AppConfig } from '../../core/app-config';
import { CONSOLE_ITEM, type MenuService } from '../../core/menu-service';
import { ORGANISATION_ROLES, TRACKED_ROLES, roleList } from '../../core/role-codes';

/** Glyph names of the side menu's icons; the frame view maps each to its ionicons picture. */
export type MenuIconName =
  | 'information-circle'
  | 'map'
  | 'bicycle'
  | 'people'
  | 'heart'
  | 'person'
  | 'mail'
  | 'help-buoy'
  | 'star'
  | 'pulse'
  | 'settings'
  | 'lock-closed-outline';

const ridersAndSupporters = roleList(TRACKED_ROLES);
const organisation = roleList(ORGANISATION_ROLES);

/** Fills the side menu at start, in its fixed order. */
export function registerMenuItems(menuService: MenuService, config: Pick<AppConfig, 'production' | 'feature'>): void {
  const icon = (name: MenuIconName): string => name;
  menuService.add('Algemene informatie', 'app.event', true, icon('information-circle'), false, '', false);
  menuService.add('Kaart', 'app.googleMap', true, icon('map'), false, '', false);
  menuService.add('Deelnemers', 'app.teamMembers', true, icon('bicycle'), false, '', false);
  menuService.add('Teams', 'app.teams', true, icon('people'), false, '', false);
  menuService.add('Sponsors', 'app.sponsors', true, icon('heart'), false, '', false);
  menuService.add('Mijn gegevens', 'app.user', true, icon('person'), false, '', true);
  menuService.add('Berichten', 'app.messages', true, icon('mail'), false, ridersAndSupporters, false);
  menuService.add('S.O.S', 'app.sos', true, icon('help-buoy'), false, ridersAndSupporters, false);
  menuService.add('Beoordeel de dag', 'app.assessment', true, icon('star'), false, ridersAndSupporters, false);
  menuService.add('Status deelnemers', 'app.riderStatus', true, icon('pulse'), false, organisation, false);
  menuService.add('Instellingen', 'app.settings', true, icon('settings'), false, '', false);
  // A production build keeps the console item hidden until the developer unlock shows it.
  if (!config.production || config.feature.hiddenPI) {
    menuService.add(CONSOLE_ITEM, 'app.devconsole', !config.production, icon('lock-closed-outline'), false, '', false);
  }
}

/*
 * Checks what registerMenuItems puts into a new MenuService: the full list for the demo
 * configuration, then the one item that depends on the configuration. A helper builds a registry
 * per call and the tests read it back through getItems and isEnabled, so the counts do not depend
 * on the order of the tests.
 */
import { describe, expect, test } from 'vitest';
import { confix as demo } from '../../config/demo';
import { confix as production } from '../../config/production';
import { MenuService } from '../../core/menu-service';
import { registerMenuItems } from './menu-items';

function itemsFor(config: Parameters<typeof registerMenuItems>[1]) {
  const menu = new MenuService();
  registerMenuItems(menu, config);
  return menu;
}

describe('the side-menu items registered at start', () => {
  test('come in their fixed order with their routes, icons and access arguments', () => {
    const rows = itemsFor(demo)
      .getItems()
      .map((item) => [item.title, item.sref, item.enabled, item.icon, item.requireAuthentication, item.requireAuthorization, item.triggerAuthentication]);
    // The nested arrays are compared by position, so a moved item fails just as a changed one
    // does. The last row is enabled here because its flag is !production.
    expect(rows).toEqual([
      ['Algemene informatie', 'app.event', true, 'information-circle', false, '', false],
      ['Kaart', 'app.googleMap', true, 'map', false, '', false],
      ['Deelnemers', 'app.teamMembers', true, 'bicycle', false, '', false],
      ['Teams', 'app.teams', true, 'people', false, '', false],
      ['Sponsors', 'app.sponsors', true, 'heart', false, '', false],
      ['Mijn gegevens', 'app.user', true, 'person', false, '', true],
      ['Berichten', 'app.messages', true, 'mail', false, 'TMATH,TMSUP', false],
      ['S.O.S', 'app.sos', true, 'help-buoy', false, 'TMATH,TMSUP', false],
      ['Beoordeel de dag', 'app.assessment', true, 'star', false, 'TMATH,TMSUP', false],
      ['Status deelnemers', 'app.riderStatus', true, 'pulse', false, 'CORG', false],
      ['Instellingen', 'app.settings', true, 'settings', false, '', false],
      ['π', 'app.devconsole', true, 'lock-closed-outline', false, '', false],
    ]);
  });

  // Registration needs !production or hiddenPI, while the enabled flag is !production alone.
  // Production without hiddenPI gives false || false, so no item; the test build gives true ||
  // false, so the item is there and shown.
  test.each([
    { name: 'the demo configuration', config: demo, registered: true, enabled: true },
    { name: 'the production configuration', config: production, registered: true, enabled: false },
    { name: 'production without the hidden console', config: { production: true, feature: { assessments: true, hiddenPI: false } }, registered: false, enabled: false },
    { name: 'a test build without the hidden console', config: { production: false, feature: { assessments: true, hiddenPI: false } }, registered: true, enabled: true },
  ])('"π" in $name: registered $registered, shown $enabled', ({ config, registered, enabled }) => {
    const menu = itemsFor(config);
    expect(menu.getItems().some((item) => item.title === 'π')).toBe(registered);
    expect(menu.isEnabled('π')).toBe(enabled);
    // Eleven items are added unconditionally; the console item makes twelve.
    expect(menu.getItems()).toHaveLength(registered ? 12 : 11);
  });
});

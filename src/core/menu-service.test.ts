/*
 * Checks the menu registry: how missing arguments are filled in, which item a title finds, and
 * what a caller holding the list sees. The lookup tests use two items with the same title, because
 * a title reaches only the first match. The list handed out is the live one, so later changes show
 * through it.
 */
import { describe, expect, test } from 'vitest';
import { MenuService } from './menu-service';

function twoTeams(): MenuService {
  const menu = new MenuService();
  menu.add('Teams', 'app.teams', false, 'people');
  menu.add('Teams', 'app.teamMembers', false, 'bicycle');
  return menu;
}

describe('menuService', () => {
  test('a new item takes the defaults for the last three arguments when they are missing or empty', () => {
    const menu = new MenuService();
    menu.add('Kaart', 'app.googleMap', true, 'map');
    // The empty text and false are falsy, so they end in the same values as missing arguments.
    menu.add('Berichten', 'app.messages', true, 'mail', false, '', false);
    // iconIsImage is worked out from the icon text: 'img/about.png' contains 'img/' and gives
    // true, 'map' gives false.
    menu.add('Logo', 'app.about', true, 'img/about.png', true, 'TMATH,TMSUP', true);
    expect(menu.getItems()).toEqual([
      { state: 'active', sref: 'app.googleMap', title: 'Kaart', enabled: true, icon: 'map', iconIsImage: false, requireAuthentication: false, requireAuthorization: '', triggerAuthentication: false },
      { state: 'active', sref: 'app.messages', title: 'Berichten', enabled: true, icon: 'mail', iconIsImage: false, requireAuthentication: false, requireAuthorization: '', triggerAuthentication: false },
      { state: 'active', sref: 'app.about', title: 'Logo', enabled: true, icon: 'img/about.png', iconIsImage: true, requireAuthentication: true, requireAuthorization: 'TMATH,TMSUP', triggerAuthentication: true },
    ]);
  });

  test.each([
    { name: 'enable', act: (menu: MenuService) => menu.enable('Teams'), first: true },
    { name: 'disable after enable', act: (menu: MenuService) => (menu.enable('Teams'), menu.disable('Teams')), first: false },
  ])('$name acts on the first item with the title only', ({ act, first }) => {
    const menu = twoTeams();
    act(menu);
    // The second item keeps its initial false in both rows, though its title matches as well.
    expect(menu.getItems().map((item) => item.enabled)).toEqual([first, false]);
    expect(menu.isEnabled('Teams')).toBe(first);
  });

  test('unknown titles change nothing and are not enabled', () => {
    const menu = twoTeams();
    menu.enable('Onbekend');
    menu.disable('Onbekend');
    expect(menu.isEnabled('Onbekend')).toBe(false);
    expect(menu.getItems().map((item) => item.enabled)).toEqual([false, false]);
  });

  test('getItems is the registry itself, so a later change shows in a list handed out earlier', () => {
    const menu = twoTeams();
    const items = menu.getItems();
    menu.enable('Teams');
    menu.add('Sponsors', 'app.sponsors', true, 'heart');
    // Identity matters here: a copy would have equal contents now but miss later additions.
    expect(items).toBe(menu.getItems());
    expect(items[0]?.enabled).toBe(true);
    expect(items).toHaveLength(3);
  });
});

import type { InjectionKey } from 'vue';
import type { Menu } from '../core/menu-service';

/**
 * The access rules of the side menu's items, on top of `enabled`. Provide one under
 * `menuItemAccessKey`; without it every enabled item shows and every tap navigates.
 */
export interface MenuItemAccess {
  /** Whether the item may show for the current user; read during render, so reactive state updates it. */
  isItemVisible(item: Menu): boolean;
  /**
   * Called first on a tap, before navigating; true when the rule took the tap over (the login
   * dialog opens instead). It then stops the tap; the menu closes as the dialog opens.
   */
  onItemTap(item: Menu, tap: MenuTap): boolean;
}

/** What the access rules do with a tap they take over. */
export type MenuTap = Pick<Event, 'preventDefault' | 'stopPropagation'>;

export const menuItemAccessKey: InjectionKey<MenuItemAccess> = Symbol('menuItemAccess');

export const openMenuItemAccess: MenuItemAccess = {
  isItemVisible: () => true,
  onItemTap: () => false,
};

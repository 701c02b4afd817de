import { reactive } from 'vue';
import { type AccessRuleValues, askForLogin, displayAllowed, loginComesFirst, onAccountChange } from './access-rules';
import type { Menu } from '../core/menu-service';
import type { MenuItemAccess } from './menu-item-access';
import type { AccessRuleDeps } from './access-rule-directives';

function rulesOf(item: Menu): AccessRuleValues {
  return {
    requireAuthentication: String(item.requireAuthentication),
    requireAuthorization: item.requireAuthorization,
    triggerAuthentication: String(item.triggerAuthentication),
  };
}

/**
 * The access rules of the side menu's items, which carry all three from their menu records.
 * Lives as long as the app, like the menu.
 */
export function createMenuItemAccess(deps: AccessRuleDeps): MenuItemAccess {
  const { messagingService: bus, authService } = deps;
  // Read during render: every login and logout re-renders the items that read it.
  const accountChanges = reactive({ count: 0 });
  onAccountChange(bus, () => accountChanges.count++);
  return {
    isItemVisible(item) {
      void accountChanges.count;
      return displayAllowed(rulesOf(item), authService) !== false;
    },
    onItemTap(item, tap) {
      const rules = rulesOf(item);
      if (!loginComesFirst(rules, authService)) return false;
      // Cancelled completely: no navigation, and the menu stays open behind the login dialog.
      tap.preventDefault();
      tap.stopPropagation();
      askForLogin(bus, rules);
      return true;
    },
  };
}

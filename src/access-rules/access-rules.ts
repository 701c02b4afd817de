import type { MessagingService } from '../core/messaging-service';
import { ReleasableStore } from '../core/releasable-store';
import { topic } from '../core/topics';
import type { Releasable } from '../platform/lifecycle';
import type { AuthService } from '../accounts/auth-service';

/** The access rules an element carries, each as its text value; an absent rule is not on the element. */
export interface AccessRuleValues {
  /** Shown only while someone is logged in; "false" switches the rule off. */
  requireAuthentication?: string;
  /** Role codes joined by ","; shown only while the user holds one. Empty switches the rule off. */
  requireAuthorization?: string;
  /** A tap while logged out asks for a login instead; "false" switches the rule off. */
  triggerAuthentication?: string;
  /** The reason handed to the login dialog by `triggerAuthentication`. */
  triggerAuthenticationReason?: string;
}

export type AccessChecks = Pick<AuthService, 'isAuthenticated' | 'hasAuthorization'>;

/**
 * Whether the display rules let the element show, or null when none of them is on, so the
 * element keeps whatever visibility it has. Two rules on one element must both allow it.
 */
export function displayAllowed(values: AccessRuleValues, auth: AccessChecks): boolean | null {
  const { requireAuthentication, requireAuthorization } = values;
  const authenticationOn = requireAuthentication !== undefined && requireAuthentication !== 'false';
  const authorizationOn = requireAuthorization !== undefined && requireAuthorization !== '';
  if (!authenticationOn && !authorizationOn) return null;
  if (authenticationOn && !auth.isAuthenticated()) return false;
  return !authorizationOn || auth.hasAuthorization(requireAuthorization);
}

/** Whether a tap must be cancelled and turned into a login request. */
export function loginComesFirst(values: AccessRuleValues, auth: AccessChecks): boolean {
  const { triggerAuthentication } = values;
  return triggerAuthentication !== undefined && triggerAuthentication !== 'false' && !auth.isAuthenticated();
}

/** Asks the login dialog to open for a cancelled tap. */
export function askForLogin(bus: MessagingService, values: AccessRuleValues): void {
  bus.publish(topic._AUTH_SHOW_LOGIN_, { reason: values.triggerAuthenticationReason ?? '' });
}

/** Calls `callback` on every login and logout, until released. */
export function onAccountChange(bus: MessagingService, callback: () => void): Releasable {
  const store = new ReleasableStore();
  store.add(bus.subscribe(topic._AUTH_LOGIN_SUCCESS_, callback));
  store.add(bus.subscribe(topic._AUTH_LOGOUT_, callback));
  return store;
}

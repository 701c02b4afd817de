/*
 * Joins the account actions and the field actions into one lookup by name, through which the event
 * endpoint finds the handler for a call. Account entries pass the request on to the accounts
 * object, while the field side brings its own set.
 */
import type { ActionName } from '../../protocol/action-names';
import type { ActionHandler } from '../../protocol/action-types';
import type { EventAccounts } from '../accounts/event-accounts';
import type { FieldActions } from '../field/field-actions';

/** Every backend action, answered against the store; a missing one does not compile. */
export function eventActionTable(handlers: { accounts: EventAccounts; field: FieldActions }): ReadonlyMap<string, ActionHandler> {
  const { accounts, field } = handlers;
  const table: Record<ActionName, ActionHandler> = {
    'vaxo.register': (request) => accounts.register(request),
    'vaxo.setPushToken': (request) => accounts.setPushToken(request),
    'vaxo.loginWithCode': (request) => accounts.loginWithCode(request),
    'vaxo.setActiveCode': (request) => accounts.setActiveCode(request),
    'vaxo.logoutWithCode': (request) => accounts.logoutWithCode(request),
    'vaxo.revokeCode': (request) => accounts.revokeCode(request),
    'vaxo.clearFavorites': (request) => accounts.clearFavorites(request),
    ...field.handlers(),
  };
  // A map answers only for names put into it; a plain object would also find inherited ones such
  // as "constructor".
  return new Map<string, ActionHandler>(Object.entries(table));
}

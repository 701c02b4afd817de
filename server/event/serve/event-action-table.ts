import type { ActionName } from '../../protocol/action-names';
import { refusal, type ActionHandler } from '../../protocol/action-types';
import type { EventAccounts } from '../accounts/event-accounts';

// Answered until the field actions are wired in.
const notYet: ActionHandler = () => refusal(501, 'This action is not available on the event server yet');

/** Every backend action, answered against the store; a missing one does not compile. */
export function eventActionTable(handlers: { accounts: EventAccounts }): ReadonlyMap<string, ActionHandler> {
  const { accounts } = handlers;
  const table: Record<ActionName, ActionHandler> = {
    'vaxo.register': (request) => accounts.register(request),
    'vaxo.setPushToken': (request) => accounts.setPushToken(request),
    'vaxo.loginWithCode': (request) => accounts.loginWithCode(request),
    'vaxo.setActiveCode': (request) => accounts.setActiveCode(request),
    'vaxo.logoutWithCode': (request) => accounts.logoutWithCode(request),
    'vaxo.revokeCode': (request) => accounts.revokeCode(request),
    'vaxo.clearFavorites': (request) => accounts.clearFavorites(request),
    'vaxo.setAssessments': notYet,
    'vaxo.registerMessageArrival': notYet,
    'geo.updateLocation': notYet,
    'cnv.getMyTeam': notYet,
    'cnv.ticketShowLocation': notYet,
    'hdw.registerSOS': notYet,
  };
  return new Map<string, ActionHandler>(Object.entries(table));
}

/*
 * Connects action names to the methods that answer them. The three handler objects are passed in
 * ready-made, and each entry hands the request to one of them and returns its answer unchanged.
 * The caller gets a read-only map to look names up in.
 */
import type { ActionName } from '../protocol/action-names';
import type { ActionHandler } from '../protocol/action-types';
import type { AccountActions } from './account-actions';
import type { DeviceActions } from './device-actions';
import type { MemberActions } from './member-actions';

/** Every backend action the app sends, by "module.action"; a missing one does not compile. */
export function actionTable(handlers: { account: AccountActions; device: DeviceActions; member: MemberActions }): ReadonlyMap<string, ActionHandler> {
  const { account, device, member } = handlers;
  // The arrow functions call each method on its own object; passing the bare method would lose
  // `this`, and with it deps.
  const table: Record<ActionName, ActionHandler> = {
    'vaxo.register': (request) => device.register(request),
    'vaxo.setPushToken': (request) => device.setPushToken(request),
    'vaxo.loginWithCode': (request) => account.loginWithCode(request),
    'vaxo.setActiveCode': (request) => account.setActiveCode(request),
    'vaxo.logoutWithCode': (request) => account.logoutWithCode(request),
    'vaxo.revokeCode': (request) => account.revokeCode(request),
    'vaxo.setAssessments': (request) => device.setAssessments(request),
    'vaxo.clearFavorites': (request) => device.clearFavorites(request),
    'vaxo.registerMessageArrival': (request) => device.registerMessageArrival(request),
    'geo.updateLocation': (request) => member.updateLocation(request),
    'cnv.getMyTeam': (request) => member.getMyTeam(request),
    'cnv.ticketShowLocation': (request) => member.ticketShowLocation(request),
    'hdw.registerSOS': (request) => member.registerSOS(request),
  };
  // Keyed by plain string, so a name from a request can be looked up unconverted. An unknown name
  // gives undefined, even one like "constructor", which a plain object would inherit.
  return new Map<string, ActionHandler>(Object.entries(table));
}

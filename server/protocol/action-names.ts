/** Every backend action the app sends, as "module.action". */
export const actionNames = [
  'vaxo.register',
  'vaxo.setPushToken',
  'vaxo.loginWithCode',
  'vaxo.setActiveCode',
  'vaxo.logoutWithCode',
  'vaxo.revokeCode',
  'vaxo.setAssessments',
  'vaxo.clearFavorites',
  'vaxo.registerMessageArrival',
  'geo.updateLocation',
  'cnv.getMyTeam',
  'cnv.ticketShowLocation',
  'hdw.registerSOS',
] as const;

/**
 * The union of the exact strings above; "as const" keeps them literal, so a new entry in the list
 * widens this type too.
 */
export type ActionName = (typeof actionNames)[number];

/** Every backend action the app sends, by module: module "." action name. */
export const actions = {
  vaxo: {
    register: 'vaxo.register',
    setPushToken: 'vaxo.setPushToken',
    loginWithCode: 'vaxo.loginWithCode',
    setActiveCode: 'vaxo.setActiveCode',
    logoutWithCode: 'vaxo.logoutWithCode',
    revokeCode: 'vaxo.revokeCode',
    setAssessments: 'vaxo.setAssessments',
    clearFavorites: 'vaxo.clearFavorites',
    registerMessageArrival: 'vaxo.registerMessageArrival',
  },
  geo: {
    updateLocation: 'geo.updateLocation',
  },
  cnv: {
    getMyTeam: 'cnv.getMyTeam',
    ticketShowLocation: 'cnv.ticketShowLocation',
  },
  hdw: {
    registerSOS: 'hdw.registerSOS',
  },
} as const;

type Modules = typeof actions;

/** One of the action texts above. */
export type BackendAction = { [M in keyof Modules]: Modules[M][keyof Modules[M]] }[keyof Modules];

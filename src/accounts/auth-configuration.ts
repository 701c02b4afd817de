/** How users log in; only "code" has a login operation. */
export type AuthMethod = string;

/** When the login dialog is offered at start: "firstrun", "always", "forceshow"; anything else never. */
export type ShowLoginOnStartMode = string;

export interface AuthSettings {
  readonly method: AuthMethod;
  readonly showLoginOnStart: ShowLoginOnStartMode;
}

/** The account settings made while the app is configured, before `authService` exists. */
export class AuthConfiguration {
  private method: AuthMethod = 'code';
  private showLoginOnStart: ShowLoginOnStartMode = 'firstrun';

  setAuthMethod(method: AuthMethod): void {
    this.method = method;
  }

  getAuthMethod(): AuthMethod {
    return this.method;
  }

  setShowLoginOnStart(mode: ShowLoginOnStartMode): void {
    this.showLoginOnStart = mode;
  }

  /** The settings as they stand, handed to the service when it is created. */
  getSettings(): AuthSettings {
    return { method: this.method, showLoginOnStart: this.showLoginOnStart };
  }
}

import type { AppConfig } from './app-config';

/**
 * Holds the built-in table. The default route can be set only while start-up configures
 * the app; the first `getConfig` fixes it into the record.
 */
export class ConfigurationService {
  private defaultRoute = '/app/event';
  private handedOut = false;

  constructor(private readonly confix: AppConfig) {}

  setDefaultRoute(route: string): void {
    if (this.handedOut) throw new Error('The default route can only be set before the configuration is handed out');
    this.defaultRoute = route;
  }

  getDefaultRoute(): string {
    return this.defaultRoute;
  }

  /** The table itself, not a copy. */
  getConfig(): AppConfig {
    if (!this.handedOut) {
      this.confix.defaultRoute = this.defaultRoute;
      this.handedOut = true;
    }
    return this.confix;
  }
}

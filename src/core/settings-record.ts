import type { AppConfig, HostKey } from './app-config';

/** The settings with every field present, as the defaults give them. */
export type SettingsRecord = {
  alertOffset: number;
  /** Notifications wanted. */
  alert: boolean;
  /** The score each question of a new assessment starts with. */
  assessmentDefaultScore: number;
  assessmentReminder: number;
  assessmentStart: number;
  assessmentTimeout: number;
  authenticationRequired: boolean;
  /** Whether banners may show a blurred background. */
  blur: boolean;
  blurValue: number;
  /** The app version that last loaded the settings. */
  currentVersion: string;
  /** The backend host key chosen in the developer console. */
  host: string;
  /** The user shares their location with other users. */
  shareLocation: boolean;
};

/** Held or saved settings: any known field may be missing, and fields the defaults lack are kept. */
export type Settings = Partial<SettingsRecord> & { [field: string]: unknown };

/** The build's own host key: "production" in production, otherwise `tavrin`. */
export function defaultHostKey(config: AppConfig): HostKey {
  return config.production ? 'production' : 'tavrin';
}

/** A fresh record of the defaults. */
export function defaultSettings(config: AppConfig): SettingsRecord {
  return {
    alertOffset: 5,
    alert: true,
    assessmentDefaultScore: 0,
    assessmentReminder: 10,
    assessmentStart: 10,
    assessmentTimeout: 20,
    authenticationRequired: true,
    blur: false,
    blurValue: 10,
    currentVersion: config.app.version,
    host: defaultHostKey(config),
    shareLocation: true,
  };
}

/** The phone operating systems the app is built for. */
export type PhonePlatformName = 'iOS' | 'Android';

/** Facts about the phone the app runs on. */
export interface PhoneFacts {
  /** The operating system. */
  readonly platform: PhonePlatformName;
  /** The system version text, e.g. "17.2" (the major version is the number before the first point). */
  readonly osVersion: string;
  /** Stays the same for this app on this phone; the installation's identifier. */
  readonly uuid: string;
  /** The phone's model name. */
  readonly model: string;
}

/** What the hosting browser (or web view) says about itself. */
export interface BrowserFacts {
  readonly userAgent: string;
  readonly appName: string;
  readonly appVersion: string;
}

/** Device facts, readable at once from the moment the platform is ready. */
export interface DeviceInfo {
  /** The phone's facts; null when the app runs in a browser and has no device of its own. */
  readonly phone: PhoneFacts | null;
  /** The browser's own description, always present. */
  readonly browser: BrowserFacts;
}

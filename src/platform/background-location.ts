import type { LocationFix } from './location-fix';
import { CodedError } from './coded-error';

/** How much the service writes to its own log. */
export type BackgroundLocationLogLevel = 'off' | 'error' | 'warning' | 'info' | 'debug' | 'verbose';

/** The texts of the alert the service shows when it may not use the phone's location. */
export interface LocationPermissionAlert {
  /** Title when location is switched off for the app. */
  readonly titleWhenOff: string;
  /** Title when the phone's location services are not enabled. */
  readonly titleWhenNotEnabled: string;
  /** What the user should do. */
  readonly instructions: string;
  readonly cancelButton: string;
  /** Opens the phone's settings for the app. */
  readonly settingsButton: string;
}

/** How the service tracks; applies to every later start. */
export interface BackgroundLocationOptions {
  /** Wanted accuracy in metres; 0 asks for the best the service offers. */
  readonly desiredAccuracy: number;
  /** Metres the phone has to move before the next fix is delivered. */
  readonly distanceFilter: number;
  /** Metres the phone has to leave its resting place before the service counts it as moving again. */
  readonly stationaryRadius: number;
  /** Whether the service makes its own sounds and notices; the app keeps them off. */
  readonly debug: boolean;
  readonly logLevel: BackgroundLocationLogLevel;
  readonly permissionAlert: LocationPermissionAlert;
}

/** What the service tells about itself. */
export interface BackgroundLocationState {
  /** Whether tracking runs. */
  readonly enabled: boolean;
}

/**
 * Given with every fix; the service keeps the app running in the background until the task
 * is finished, so every handler must finish it, also after a failure.
 */
export interface LocationTask {
  readonly taskId: number;
}

/** Why the service could not deliver: no permission, no position to be had, or anything else. */
export interface BackgroundLocationFailure {
  readonly code: 'DENIED' | 'UNAVAILABLE' | 'FAILED';
  /** For developers, in English. */
  readonly message: string;
}

/** The failure value the service's operations reject with. */
export class BackgroundLocationError extends CodedError<BackgroundLocationFailure['code']> implements BackgroundLocationFailure {
  override readonly name = 'BackgroundLocationError';
}

/** Called for every new fix, with the task that belongs to it. */
export type FixHandler = (fix: LocationFix, task: LocationTask) => void;

/** Tracks the phone's position while the app is in the background, and gives one position on request. */
export interface BackgroundLocation {
  /**
   * Hands every new fix to `onFix` and every failure of the service to `onError`. A second call
   * replaces the handlers of the first, so a fix is never handled twice.
   */
  setFixHandler(onFix: FixHandler, onError: (failure: BackgroundLocationFailure) => void): void;
  /** Completes once the options apply. */
  configure(options: BackgroundLocationOptions): Promise<void>;
  /** Completes with whether tracking runs. */
  getState(): Promise<BackgroundLocationState>;
  /** Completes once tracking has started. */
  start(): Promise<void>;
  /** Ends tracking. */
  stop(): Promise<void>;
  /** With true, leaves the stationary state and tracks at once; with false, rests until the phone moves. */
  setMoving(moving: boolean): Promise<void>;
  /** Tells the service that handling of the task's fix is complete. */
  finishTask(task: LocationTask): void;
  /** Records that handling of the task's fix failed, with a text for its log; the task still has to be finished. */
  markTaskFailed(task: LocationTask, text: string): void;
  /** Completes with one fresh fix; fails with a `BackgroundLocationFailure` when none can be had. */
  getCurrentPosition(): Promise<LocationFix>;
}

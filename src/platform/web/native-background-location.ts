import type { BackgroundGeolocationPlugin, CallbackError, Location } from '@capacitor-community/background-geolocation';
import type { LocationFix } from '../location-fix';
import type {
  BackgroundLocation,
  BackgroundLocationFailure,
  BackgroundLocationOptions,
  BackgroundLocationState,
  FixHandler,
  LocationPermissionAlert,
  LocationTask,
} from '../background-location';
import { BackgroundLocationError } from '../background-location';
import { type PositionSource, currentFix } from './position-fixes';

/** The plugin's calls this adapter makes; a stand-in takes its place in tests. */
export type BackgroundWatcher = Pick<BackgroundGeolocationPlugin, 'addWatcher' | 'removeWatcher' | 'openSettings'>;

/** Asks, under `title`, whether to open the phone's settings; resolves true for the settings button. */
export type PermissionPrompt = (title: string, alert: LocationPermissionAlert) => Promise<boolean>;

// The plugin refuses with NOT_AUTHORIZED in both cases; only this message tells that the phone's
// location services are off rather than the app's permission.
const SERVICES_DISABLED = 'Location services disabled.';

// The phone shows this notice while the app tracks in the background.
const BACKGROUND_TITLE = 'Je locatie wordt gedeeld';
const BACKGROUND_MESSAGE = 'De organisatie volgt je positie tijdens de openingsuren van de tocht.';

function fixOf(location: Location, now: number): LocationFix {
  const { time, bearing, ...coords } = location;
  return { timestamp: time ?? now, coords: { ...coords, heading: bearing } };
}

/**
 * Tracking on a phone over the community background location plugin: one watcher with the
 * phone's background notice. The plugin knows no tasks or moving state; a watcher tracks as
 * soon as it runs.
 */
export class NativeBackgroundLocation implements BackgroundLocation {
  private onFix: FixHandler | null = null;
  private onError: ((failure: BackgroundLocationFailure) => void) | null = null;
  private options: BackgroundLocationOptions | null = null;
  private watcher: Promise<string> | null = null;
  private nextTaskId = 1;

  constructor(
    private readonly plugin: BackgroundWatcher,
    private readonly positions: PositionSource,
    private readonly askForSettings: PermissionPrompt,
    private readonly now: () => number,
  ) {}

  setFixHandler(onFix: FixHandler, onError: (failure: BackgroundLocationFailure) => void): void {
    this.onFix = onFix;
    this.onError = onError;
  }

  configure(options: BackgroundLocationOptions): Promise<void> {
    this.options = options;
    return Promise.resolve();
  }

  getState(): Promise<BackgroundLocationState> {
    return Promise.resolve({ enabled: this.watcher !== null });
  }

  async start(): Promise<void> {
    // The plugin takes no accuracy (it always asks for the best, as desiredAccuracy 0 does) and no
    // stationary radius: the distance filter is all of the options it can follow.
    this.watcher ??= this.plugin.addWatcher(
      {
        backgroundTitle: BACKGROUND_TITLE,
        backgroundMessage: BACKGROUND_MESSAGE,
        requestPermissions: true,
        stale: false,
        distanceFilter: this.options?.distanceFilter ?? 0,
      },
      (location, error) => this.handle(location, error),
    );
    await this.watcher;
  }

  async stop(): Promise<void> {
    const watcher = this.watcher;
    this.watcher = null;
    if (watcher) await this.plugin.removeWatcher({ id: await watcher });
  }

  setMoving(_moving: boolean): Promise<void> {
    return Promise.resolve();
  }

  // The plugin's foreground service keeps the app alive while it watches; no task to end.
  finishTask(_task: LocationTask): void {}

  markTaskFailed(_task: LocationTask, _text: string): void {}

  getCurrentPosition(): Promise<LocationFix> {
    return currentFix(this.positions);
  }

  private handle(location: Location | undefined, error: CallbackError | undefined): void {
    if (location) {
      this.onFix?.(fixOf(location, this.now()), { taskId: this.nextTaskId++ });
      return;
    }
    const denied = error?.code === 'NOT_AUTHORIZED';
    this.onError?.(new BackgroundLocationError(denied ? 'DENIED' : 'FAILED', error?.message ?? 'Unknown location error'));
    const alert = this.options?.permissionAlert;
    if (denied && alert) {
      const title = error?.message === SERVICES_DISABLED ? alert.titleWhenNotEnabled : alert.titleWhenOff;
      this.askForSettings(title, alert).then(
        (open) => (open ? this.plugin.openSettings() : undefined),
        () => undefined,
      );
    }
  }
}

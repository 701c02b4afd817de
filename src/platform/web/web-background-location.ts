import type { LocationFix } from '../../location/location-fix';
import type {
  BackgroundLocation,
  BackgroundLocationFailure,
  BackgroundLocationOptions,
  BackgroundLocationState,
  FixHandler,
  LocationTask,
} from '../background-location';
import { type PositionSource, currentFix, failureOf, fixOf } from './position-fixes';

const EARTH_RADIUS_M = 6371008.8;

function metresBetween(a: LocationFix, b: LocationFix): number {
  const rad = Math.PI / 180;
  const dLat = (b.coords.latitude - a.coords.latitude) * rad;
  const dLng = (b.coords.longitude - a.coords.longitude) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.coords.latitude * rad) * Math.cos(b.coords.latitude * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

/**
 * Tracking over the browser's position watch. A page can only watch while it is open, so this
 * is tracking in the foreground; the watch knows no distance filter, tasks or moving state,
 * so those live here.
 */
export class WebBackgroundLocation implements BackgroundLocation {
  private onFix: FixHandler | null = null;
  private onError: ((failure: BackgroundLocationFailure) => void) | null = null;
  private distanceFilter = 0;
  private highAccuracy = true;
  private watch: Promise<string> | null = null;
  /** The last fix handed on; null lets the next one through whatever the distance. */
  private lastDelivered: LocationFix | null = null;
  private nextTaskId = 1;

  constructor(private readonly source: PositionSource) {}

  setFixHandler(onFix: FixHandler, onError: (failure: BackgroundLocationFailure) => void): void {
    this.onFix = onFix;
    this.onError = onError;
  }

  configure(options: BackgroundLocationOptions): Promise<void> {
    this.distanceFilter = options.distanceFilter;
    this.highAccuracy = options.desiredAccuracy <= 10;
    return Promise.resolve();
  }

  getState(): Promise<BackgroundLocationState> {
    return Promise.resolve({ enabled: this.watch !== null });
  }

  async start(): Promise<void> {
    // No timeout (the plugin's default is 10 s): a rider standing still gets no new position, which is no failure.
    const options = { enableHighAccuracy: this.highAccuracy, maximumAge: 0, timeout: Number.POSITIVE_INFINITY };
    this.watch ??= this.source.watchPosition(options, (position, error: unknown) => {
      if (position) this.deliver(fixOf(position));
      else this.onError?.(failureOf(error));
    });
    await this.watch;
  }

  async stop(): Promise<void> {
    const watch = this.watch;
    this.watch = null;
    this.lastDelivered = null;
    if (watch) await this.source.clearWatch({ id: await watch });
  }

  setMoving(moving: boolean): Promise<void> {
    // Moving again means tracking at once: the next position goes through.
    if (moving) this.lastDelivered = null;
    return Promise.resolve();
  }

  // The page stays alive while it is open, so there is nothing to keep awake.
  finishTask(_task: LocationTask): void {}

  markTaskFailed(_task: LocationTask, _text: string): void {}

  getCurrentPosition(): Promise<LocationFix> {
    return currentFix(this.source);
  }

  private deliver(fix: LocationFix): void {
    if (this.lastDelivered && metresBetween(this.lastDelivered, fix) < this.distanceFilter) return;
    this.lastDelivered = fix;
    this.onFix?.(fix, { taskId: this.nextTaskId++ });
  }
}

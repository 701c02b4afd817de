import type { AppLifecycle, DeviceEventName, Releasable } from '../lifecycle';
import type { DebugOutput } from '../debug-output';

/** A lifecycle that reports ready only once `work` has settled as well, so facts it loads are there at ready. */
export class ReadyAfter implements AppLifecycle {
  private readonly settled: Promise<void>;

  constructor(
    private readonly lifecycle: AppLifecycle,
    work: Promise<void>,
    debug: DebugOutput,
  ) {
    // A failed load leaves the app as it is in a browser; it still starts.
    this.settled = work.catch((failure: unknown) => debug.error('Loading device facts failed', failure));
  }

  onReady(callback: () => void): void {
    this.lifecycle.onReady(() => void this.settled.then(callback));
  }

  on(event: DeviceEventName, callback: () => void): Releasable {
    return this.lifecycle.on(event, callback);
  }

  onBackButton(priority: number, handler: () => void): Releasable {
    return this.lifecycle.onBackButton(priority, handler);
  }

  pressBackAbove(priority: number): boolean {
    return this.lifecycle.pressBackAbove(priority);
  }

  isInForeground(): boolean {
    return this.lifecycle.isInForeground();
  }

  isOnline(): boolean {
    return this.lifecycle.isOnline();
  }

  exitApp(): void {
    this.lifecycle.exitApp();
  }
}

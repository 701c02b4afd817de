import type { AppUpdates } from '../platform/app-updates';

/** Whether to show the notice of a newer version, and loading it when the user asks. */
export class AppUpdateNotice {
  available = false;

  constructor(private readonly updates: AppUpdates | undefined) {}

  /** Called on the reactive proxy, so the view follows `available`. */
  start(): void {
    this.updates?.onUpdateReady(() => {
      this.available = true;
    });
  }

  reload(): void {
    this.updates?.applyUpdate();
  }
}

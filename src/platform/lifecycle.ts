/** Device events the app reacts to after the platform is ready. */
export type DeviceEventName = 'online' | 'offline' | 'pause' | 'resume' | 'active' | 'resign';

/** A registration you own; `release` ends it. */
export interface Releasable {
  release(): void;
}

/** Back-button priorities: screen navigation, and the overlays that take the press before it. */
export const backPriority = { navigation: 100, menu: 150, dialog: 200, popup: 300 } as const;

/** What the device tells the app about its own life, and the way out of it. */
export interface AppLifecycle {
  /** Calls `callback` once when the platform is ready; at once (after the current event) when it already is. */
  onReady(callback: () => void): void;
  /** Calls `callback` on every occurrence of the device event, until released. */
  on(event: DeviceEventName, callback: () => void): Releasable;
  /**
   * Hands the hardware back button to `handler` at `priority`; the highest priority that is
   * registered gets the press. Overlays (menu, dialogs) register above 100.
   */
  onBackButton(priority: number, handler: () => void): Releasable;
  /**
   * Gives one back press to the highest handler registered above `priority`, as the hardware
   * button would; false when there is none. The browser's back button asks this first, so an
   * open overlay closes instead of the screen changing under it.
   */
  pressBackAbove(priority: number): boolean;
  /** Whether the app is in front now, seen by its user. */
  isInForeground(): boolean;
  /** Whether the device says it has a network now. A yes may still mean no server is reached; a no is sure. */
  isOnline(): boolean;
  /** Closes the app. */
  exitApp(): void;
}

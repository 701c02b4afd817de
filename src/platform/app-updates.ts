/** A newer version of the installed web app, waiting until the user chooses to load it. */
export interface AppUpdates {
  /** Calls `listener` once a newer version has been downloaded and waits to take over. */
  onUpdateReady(listener: () => void): void;
  /** Lets the waiting version take over and reloads the page with it. */
  applyUpdate(): void;
}

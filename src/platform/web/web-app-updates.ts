/// <reference types="vite-plugin-pwa/client" />
import type { AppUpdates } from '../app-updates';

/**
 * The service worker that keeps the app's files for use without network. A new version waits
 * until the user chooses to load it: a reload in the middle of a ride would lose what is on screen.
 * It registers once the first screen has drawn, so its code does not hold up that screen.
 */
export class WebAppUpdates implements AppUpdates {
  private readonly listeners: (() => void)[] = [];
  private ready = false;
  private readonly update: Promise<(reloadPage?: boolean) => Promise<void>>;

  constructor(registersAfter: Promise<void>) {
    this.update = registersAfter
      .then(() => import('virtual:pwa-register'))
      .then(({ registerSW }) =>
        registerSW({
          immediate: true,
          onNeedRefresh: () => {
            this.ready = true;
            for (const listener of this.listeners.splice(0)) listener();
          },
        }),
      );
  }

  onUpdateReady(listener: () => void): void {
    if (this.ready) listener();
    else this.listeners.push(listener);
  }

  applyUpdate(): void {
    // The page reloads once the waiting version has taken over, not before: a reload earlier
    // would still be answered by the old one.
    navigator.serviceWorker.addEventListener('controllerchange', () => window.location.reload(), { once: true });
    void this.update.then((update) => update(false));
  }
}

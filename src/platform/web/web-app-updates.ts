/// <reference types="vite-plugin-pwa/client" />
import type { AppUpdates } from '../app-updates';
import type { Clock } from '../clock';

// How long the waiting version gets to take over before the page reloads anyway.
const takeOverMs = 3000;

/** What the update needs of the page and its service worker. */
export interface UpdatingPage {
  /** Registers the service worker; resolves with the function that lets a waiting version take over. */
  register(onNeedRefresh: () => void): Promise<() => Promise<void>>;
  onControllerChange(listener: () => void): void;
  online(): boolean;
  /** Drops this page's service worker registration. */
  unregister(): Promise<void>;
  reload(): void;
}

/** The browser's own page and service worker. */
export const browserPage: UpdatingPage = {
  register: async (onNeedRefresh) => {
    const { registerSW } = await import('virtual:pwa-register');
    const update = registerSW({ immediate: true, onNeedRefresh });
    return () => update(false);
  },
  onControllerChange: (listener) => navigator.serviceWorker.addEventListener('controllerchange', listener, { once: true }),
  online: () => navigator.onLine,
  unregister: async () => {
    await (await navigator.serviceWorker.getRegistration())?.unregister();
  },
  reload: () => window.location.reload(),
};

/**
 * The service worker that keeps the app's files for use without network. A new version waits
 * until the user chooses to load it: a reload in the middle of a ride would lose what is on screen.
 * It registers once the first screen has drawn, so its code does not hold up that screen.
 */
export class WebAppUpdates implements AppUpdates {
  private readonly listeners: (() => void)[] = [];
  private ready = false;
  private readonly update: Promise<() => Promise<void>>;

  constructor(
    registersAfter: Promise<void>,
    private readonly clock: Clock,
    private readonly page: UpdatingPage = browserPage,
  ) {
    this.update = registersAfter.then(() =>
      page.register(() => {
        this.ready = true;
        for (const listener of this.listeners.splice(0)) listener();
      }),
    );
  }

  onUpdateReady(listener: () => void): void {
    if (this.ready) listener();
    else this.listeners.push(listener);
  }

  applyUpdate(): void {
    let reloading = false;
    const reload = (): void => {
      if (reloading) return;
      reloading = true;
      this.page.reload();
    };
    // The page reloads once the waiting version has taken over: a reload earlier would still be
    // answered by the old one.
    this.page.onControllerChange(reload);
    void this.update
      .then((update) => update())
      .then(() => this.clock.setTimeout(() => reloading || void this.takeOverAnyway(reload), takeOverMs));
  }

  /**
   * Chromium can keep the new version waiting, told to skip waiting or not, once the day's
   * downloads have gone through the old one, and a plain reload then hangs on it. Unregistering
   * lets the reload come from the network, and the page registers the new version again. Without
   * a network that reload would fail, so the page goes on waiting then.
   */
  private async takeOverAnyway(reload: () => void): Promise<void> {
    if (!this.page.online()) return;
    try {
      await this.page.unregister();
    } finally {
      reload();
    }
  }
}

import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import type { AppLifecycle, DeviceEventName, Releasable } from '../lifecycle';

/** The App plugin's foreground state, which only the iOS shell turns into "active" and "resign". */
export interface AppStateSource {
  addListener(eventName: 'appStateChange', listener: (state: { readonly isActive: boolean }) => void): Promise<{ remove(): Promise<void> }>;
}

interface BackHandler {
  readonly priority: number;
  readonly handler: () => void;
}

/**
 * Device events from Capacitor's App plugin on a phone, and from the window's
 * online/offline/visibility events in a browser.
 */
export class WebLifecycle implements AppLifecycle {
  private backHandlers: BackHandler[] = [];
  private backListening = false;

  /** `appState` is given in the iOS shell only; elsewhere "active" and "resign" never come. */
  constructor(private readonly appState?: AppStateSource) {}

  onReady(callback: () => void): void {
    if (document.readyState === 'loading') {
      document.addEventListener('DOMContentLoaded', () => callback(), { once: true });
    } else {
      // The timer keeps the order the same in both branches: the callback runs after `onReady` has
      // returned, never inside it.
      window.setTimeout(callback, 0);
    }
  }

  on(event: DeviceEventName, callback: () => void): Releasable {
    switch (event) {
      case 'online':
      case 'offline':
        return this.windowEvent(event, callback);
      case 'pause':
        return this.visibility('hidden', callback);
      case 'resume':
        return this.visibility('visible', callback);
      case 'active':
      case 'resign':
        // Without a source the caller still gets a `Releasable`, so it can release without
        // checking.
        return this.appState ? this.foreground(this.appState, event === 'active', callback) : { release: () => undefined };
    }
  }

  onBackButton(priority: number, handler: () => void): Releasable {
    const entry = { priority, handler };
    this.backHandlers.push(entry);
    this.listenToBackButton();
    // Filtering by the entry, not the handler, means that a function registered twice loses only
    // this registration.
    return { release: () => (this.backHandlers = this.backHandlers.filter((h) => h !== entry)) };
  }

  /** Gives one back press to the highest priority registered; the latest wins among equals. */
  pressBack(): void {
    this.topHandler()?.handler();
  }

  /**
   * Runs the top handler only if it ranks strictly above `priority`, and tells whether it did:
   * with the top at 10, asking for 9 runs it and asking for 10 gives false.
   */
  pressBackAbove(priority: number): boolean {
    const top = this.topHandler();
    if (!top || top.priority <= priority) return false;
    top.handler();
    return true;
  }

  private topHandler(): BackHandler | undefined {
    let top: BackHandler | undefined;
    // `>=` lets a later entry replace an equal one: of priorities 5, 9 and 9 the last is chosen.
    for (const entry of this.backHandlers) if (!top || entry.priority >= top.priority) top = entry;
    return top;
  }

  isInForeground(): boolean {
    // The web view is hidden whenever the app is in the background, in a browser and in the shell alike.
    return document.visibilityState === 'visible';
  }

  isOnline(): boolean {
    return navigator.onLine;
  }

  exitApp(): void {
    if (Capacitor.isNativePlatform()) void App.exitApp();
    else window.close();
  }

  private listenToBackButton(): void {
    // The flag keeps a second registration from adding another plugin listener, which would run
    // the top handler twice for one press.
    if (this.backListening || !Capacitor.isNativePlatform()) return;
    this.backListening = true;
    void App.addListener('backButton', () => this.pressBack());
  }

  private windowEvent(name: 'online' | 'offline', callback: () => void): Releasable {
    const listener = (): void => callback();
    window.addEventListener(name, listener);
    return { release: () => window.removeEventListener(name, listener) };
  }

  private foreground(source: AppStateSource, active: boolean, callback: () => void): Releasable {
    let released = false;
    const listening = source.addListener('appStateChange', ({ isActive }) => {
      if (!released && isActive === active) callback();
    });
    return {
      release: () => {
        // The plugin's handle arrives by promise, so the flag silences the callback at once and
        // the removal follows when the handle is there.
        released = true;
        void listening.then((handle) => handle.remove());
      },
    };
  }

  private visibility(state: DocumentVisibilityState, callback: () => void): Releasable {
    const listener = (): void => {
      // The event fires for both directions, so each registration lets through only its own state;
      // the state at registration is not reported.
      if (document.visibilityState === state) callback();
    };
    document.addEventListener('visibilitychange', listener);
    return { release: () => document.removeEventListener('visibilitychange', listener) };
  }
}

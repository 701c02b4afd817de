import type { AppLifecycle, DeviceEventName, Releasable } from '../lifecycle';

interface BackHandler {
  readonly priority: number;
  readonly handler: () => void;
}

/** Device lifecycle driven by the test: `becomeReady`, `emit`, `pressBack`. */
export class FakeLifecycle implements AppLifecycle {
  private readyCallbacks: (() => void)[] = [];
  private ready = false;
  private readonly listeners = new Map<DeviceEventName, Set<() => void>>();
  private backHandlers: BackHandler[] = [];
  exitCount = 0;
  /** What `isInForeground` answers; a test sends the app to the background by clearing it. */
  foreground = true;
  /** What `isOnline` answers; `emit('offline')` and `emit('online')` do not change it by themselves. */
  online = true;

  onReady(callback: () => void): void {
    if (this.ready) callback();
    else this.readyCallbacks.push(callback);
  }

  on(event: DeviceEventName, callback: () => void): Releasable {
    const set = this.listeners.get(event) ?? new Set();
    this.listeners.set(event, set);
    // A new wrapper per registration, so the same callback added twice runs twice and is released
    // separately.
    const entry = (): void => callback();
    set.add(entry);
    return { release: () => set.delete(entry) };
  }

  onBackButton(priority: number, handler: () => void): Releasable {
    const entry = { priority, handler };
    this.backHandlers.push(entry);
    return { release: () => (this.backHandlers = this.backHandlers.filter((h) => h !== entry)) };
  }

  isInForeground(): boolean {
    return this.foreground;
  }

  isOnline(): boolean {
    return this.online;
  }

  exitApp(): void {
    this.exitCount++;
  }

  becomeReady(): void {
    this.ready = true;
    const callbacks = this.readyCallbacks;
    // Emptied before the calls, so a second `becomeReady` repeats none of them.
    this.readyCallbacks = [];
    for (const callback of callbacks) callback();
  }

  emit(event: DeviceEventName): void {
    // Loops over a copy, so a callback added during the event waits for the next one.
    for (const callback of [...(this.listeners.get(event) ?? [])]) callback();
  }

  /** Gives the press to the highest priority, the latest registered among equals. */
  pressBack(): void {
    this.topHandler()?.handler();
  }

  pressBackAbove(priority: number): boolean {
    const top = this.topHandler();
    // Equal is not above: with 100 on top, `pressBackAbove(100)` returns false.
    if (!top || top.priority <= priority) return false;
    top.handler();
    return true;
  }

  /** How many back handlers are registered above `priority`. */
  backHandlersAbove(priority: number): number {
    return this.backHandlers.filter((entry) => entry.priority > priority).length;
  }

  private topHandler(): BackHandler | undefined {
    // The sort is stable, so reversing first lets the latest win: A at 200, then B at 200, gives
    // B. Both work in place, hence the copy.
    return [...this.backHandlers].reverse().sort((a, b) => b.priority - a.priority)[0];
  }

  listenerCount(event: DeviceEventName): number {
    return this.listeners.get(event)?.size ?? 0;
  }
}

/*
 * Drives `WebLifecycle` with a fake foreground source and checks which events are heard before and
 * after a release. The fake counts removals, so the test also sees that the source's listener is
 * really taken off.
 */
import { describe, expect, test } from 'vitest';
import { type AppStateSource, WebLifecycle } from './web-lifecycle';

/** The App plugin's foreground state as the iOS shell reports it. */
class FakeAppState implements AppStateSource {
  private listeners: ((state: { isActive: boolean }) => void)[] = [];
  removed = 0;

  addListener(_eventName: 'appStateChange', listener: (state: { isActive: boolean }) => void): Promise<{ remove(): Promise<void> }> {
    this.listeners.push(listener);
    return Promise.resolve({
      remove: () => {
        this.removed++;
        this.listeners = this.listeners.filter((kept) => kept !== listener);
        return Promise.resolve();
      },
    });
  }

  change(isActive: boolean): void {
    for (const listener of [...this.listeners]) listener({ isActive });
  }
}

describe('WebLifecycle foreground events', () => {
  test('in the iOS shell, coming to the front is "active" and leaving it "resign", until released', async () => {
    const appState = new FakeAppState();
    const lifecycle = new WebLifecycle(appState);
    const heard: string[] = [];
    const active = lifecycle.on('active', () => heard.push('active'));
    lifecycle.on('resign', () => heard.push('resign'));

    appState.change(false);
    appState.change(true);
    expect(heard).toEqual(['resign', 'active']);

    active.release();
    // The fake still calls the released listener here, because removal waits for the promise of
    // `addListener`; the lifecycle's own flag keeps "active" out.
    appState.change(true);
    appState.change(false);
    expect(heard).toEqual(['resign', 'active', 'resign']);
    // One microtask turn lets the pending removal run before it is counted.
    await Promise.resolve();
    expect(appState.removed).toBe(1);
  });
});

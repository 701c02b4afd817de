/*
 * Checks foreground events and back-button dispatch. The foreground test gives `WebLifecycle` a
 * hand-driven state source, pushes changes through it synchronously and compares the callbacks in
 * order. The back-button tests run once per lifecycle implementation and call `pressBack` or
 * `pressBackAbove` directly, so no device event is needed. Handlers write their name to a list,
 * which shows who took each press.
 */
import { describe, expect, test } from 'vitest';
import { FakeLifecycle } from '../fake/fake-lifecycle';
import { type AppLifecycle, backPriority } from '../lifecycle';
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
    // Loops over a copy, so a listener added during a change does not hear that same change.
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
    // The plugin handle is removed in a later microtask, so this change still reaches the released
    // listener; its `released` flag must keep it silent.
    appState.change(true);
    appState.change(false);
    expect(heard).toEqual(['resign', 'active', 'resign']);
    // Lets the pending `handle.remove()` run; without this turn `removed` would still be 0.
    await Promise.resolve();
    expect(appState.removed).toBe(1);
  });
});

describe.each([
  { name: 'WebLifecycle', create: () => new WebLifecycle() },
  { name: 'FakeLifecycle', create: () => new FakeLifecycle() },
])('$name back button', ({ create }) => {
  /** A handler that, like an overlay closing, takes one press and then lets go. */
  function overlay(lifecycle: AppLifecycle, priority: number, name: string, pressed: string[]): void {
    // The handler runs on a later press, when `handle` is already assigned.
    const handle = lifecycle.onBackButton(priority, () => {
      pressed.push(name);
      handle.release();
    });
  }

  test('open overlays take the presses in their stacking order: popup, dialog, menu, then the screen', () => {
    const lifecycle = create();
    const pressed: string[] = [];
    // Registered in an order that is neither the expected one nor its reverse, so only the
    // priorities can produce the result.
    overlay(lifecycle, backPriority.navigation, 'navigation', pressed);
    overlay(lifecycle, backPriority.popup, 'popup', pressed);
    overlay(lifecycle, backPriority.menu, 'menu', pressed);
    overlay(lifecycle, backPriority.dialog, 'dialog', pressed);
    for (let press = 0; press < 4; press++) lifecycle.pressBack();
    expect(pressed).toEqual(['popup', 'dialog', 'menu', 'navigation']);
  });

  test('among equal priorities the handler registered last takes the press', () => {
    const lifecycle = create();
    const pressed: string[] = [];
    overlay(lifecycle, backPriority.dialog, 'first', pressed);
    overlay(lifecycle, backPriority.dialog, 'second', pressed);
    lifecycle.pressBack();
    expect(pressed).toEqual(['second']);
  });

  test('a press offered above a priority skips a handler at exactly that priority', () => {
    const lifecycle = create();
    const pressed: string[] = [];
    overlay(lifecycle, backPriority.navigation, 'navigation', pressed);
    // Equal is not above: the handler is not called and stays registered, yet the press below goes
    // past it to the one a step higher.
    expect(lifecycle.pressBackAbove(backPriority.navigation)).toBe(false);
    overlay(lifecycle, backPriority.navigation + 1, 'overlay', pressed);
    expect(lifecycle.pressBackAbove(backPriority.navigation)).toBe(true);
    expect(pressed).toEqual(['overlay']);
  });
});

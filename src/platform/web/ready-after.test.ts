/*
 * Checks that ReadyAfter holds back the ready callback until the platform and the work have both
 * settled, and that failed work counts as settled.
 */
import { describe, expect, test } from 'vitest';
import { FakeDebugOutput } from '../fake/fake-debug-output';
import { FakeLifecycle } from '../fake/fake-lifecycle';
import { ReadyAfter } from './ready-after';

/**
 * A zero timeout fires after the promise callbacks already pending, so the chained steps have run
 * by then.
 */
function settle(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

describe('ReadyAfter', () => {
  test('reports ready only when both the platform and the work are done', async () => {
    // A placeholder until the promise below, whose executor runs at once, puts its resolve here.
    let finish = (): void => undefined;
    const work = new Promise<void>((resolve) => (finish = resolve));
    const lifecycle = new FakeLifecycle();
    const ready: string[] = [];
    new ReadyAfter(lifecycle, work, new FakeDebugOutput()).onReady(() => ready.push('ready'));
    lifecycle.becomeReady();
    await settle();
    expect(ready).toEqual([]);
    finish();
    await settle();
    expect(ready).toEqual(['ready']);
  });

  test('a failed load still lets the app start, with one debug line', async () => {
    const lifecycle = new FakeLifecycle();
    const debug = new FakeDebugOutput();
    const ready: string[] = [];
    new ReadyAfter(lifecycle, Promise.reject(new Error('no plugin')), debug).onReady(() => ready.push('ready'));
    lifecycle.becomeReady();
    await settle();
    expect(ready).toEqual(['ready']);
    // The rejection is swallowed after this line; otherwise the callback would never run.
    expect(debug.lines).toEqual(['ERROR Loading device facts failed']);
  });
});

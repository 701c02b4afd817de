/*
 * Takes one update from waiting to reload against a fake page and a fake clock, then compares the
 * steps the page recorded, in order. The cases differ in whether there is a network and whether
 * the new version takes over before the three-second limit. The clock stops one millisecond short
 * of that limit first, to show that nothing is unregistered early.
 */
import { describe, expect, test } from 'vitest';
import { FakeClock } from '../fake/fake-clock';
import { type UpdatingPage, WebAppUpdates } from './web-app-updates';

/** A page whose service worker has a newer version waiting; records what the update did. */
function waitingPage(options: { online: boolean }) {
  const done: string[] = [];
  let controllerChange: (() => void) | null = null;
  const page: UpdatingPage = {
    register: (onNeedRefresh) => {
      onNeedRefresh();
      return Promise.resolve(async () => void done.push('skip waiting'));
    },
    // The listener stays after a call, so a second takeover in the same case would record a second
    // reload if nothing held it back.
    onControllerChange: (listener) => (controllerChange = listener),
    online: () => options.online,
    unregister: async () => void done.push('unregister'),
    reload: () => done.push('reload'),
  };
  return { page, done, takeOver: () => controllerChange?.() };
}

/**
 * A real timer fires only after the pending promise callbacks, so the update's chain has set its
 * timeout before the fake clock moves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('loading the newer version', () => {
  test.each([
    { case: 'the new version takes over at once', online: true, takesOver: true, after: ['skip waiting', 'reload'] },
    { case: 'held back, with a network: the old one is dropped and the page reloads', online: true, takesOver: false, after: ['skip waiting', 'unregister', 'reload'] },
    { case: 'held back, without a network: nothing dropped, the page waits for the takeover', online: false, takesOver: false, after: ['skip waiting', 'reload'] },
  ])('$case', async ({ online, takesOver, after }) => {
    const clock = new FakeClock();
    const { page, done, takeOver } = waitingPage({ online });
    const updates = new WebAppUpdates(Promise.resolve(), clock, page);
    let ready = false;
    updates.onUpdateReady(() => (ready = true));
    await settle();
    expect(ready).toBe(true);

    updates.applyUpdate();
    await settle();
    if (takesOver) takeOver();
    clock.advance(2999);
    await settle();
    expect(done.includes('unregister')).toBe(false);
    clock.advance(1);
    await settle();
    // A takeover after that reloads the page if nothing did yet, and never twice.
    takeOver();
    expect(done).toEqual(after);
  });
});

/*
 * Checks that a ReleasableStore releases what it holds once, in order, and also when an item
 * arrives late or fails. Each test takes its items from `recorder`, whose shared list receives an
 * item's name at the moment it is released.
 */
import { describe, expect, test } from 'vitest';
import { ReleasableStore, toReleasable } from './releasable-store';

function recorder() {
  const released: string[] = [];
  const item = (name: string) => toReleasable(() => released.push(name));
  return { released, item };
}

describe('ReleasableStore', () => {
  test('releasing the store releases every item once, in the order held', () => {
    const { released, item } = recorder();
    const store = new ReleasableStore();
    const first = store.add(item('a'));
    store.add(item('b'));
    store.release();
    store.release();
    // The store already released this item, and the flag inside toReleasable turns a further call
    // into nothing.
    first.release();
    expect(released).toEqual(['a', 'b']);
  });

  test('an item added after the store was released is released at once', () => {
    const { released, item } = recorder();
    const store = new ReleasableStore();
    store.release();
    store.add(item('late'));
    expect(released).toEqual(['late']);
  });

  test('delete lets go of one item now and leaves the others to the store', () => {
    const { released, item } = recorder();
    const store = new ReleasableStore();
    const shown = store.add(item('while shown'));
    store.add(item('for life'));
    // Deleting also releases, and takes the item out of the list so that the later release skips
    // it.
    store.delete(shown);
    expect(released).toEqual(['while shown']);
    store.release();
    expect(released).toEqual(['while shown', 'for life']);
  });

  test('a failing item does not keep the others held; its failure comes afterwards', () => {
    const { released, item } = recorder();
    const store = new ReleasableStore();
    store.add(item('a'));
    // Placed between two good items: 'c' is still released before the error is thrown.
    store.add({
      release: () => {
        throw new Error('broken');
      },
    });
    store.add(item('c'));
    expect(() => store.release()).toThrow('broken');
    expect(released).toEqual(['a', 'c']);
  });
});

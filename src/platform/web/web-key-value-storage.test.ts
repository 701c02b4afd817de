/*
 * Covers what the store does when `localStorage` throws on a write: the value is kept in memory,
 * reported, and dropped once it is saved, removed or cleared. The fake browser store exposes its
 * texts and a `full` switch, so a test can compare what the browser holds with what the store
 * answers.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { WebKeyValueStorage } from './web-key-value-storage';

/** A browser store that refuses writes while `full` is set, as a full `localStorage` does. */
function browserStore() {
  const texts = new Map<string, string>();
  const state = { full: false };
  vi.stubGlobal('localStorage', {
    getItem: (key: string) => texts.get(key) ?? null,
    setItem: (key: string, text: string) => {
      if (state.full) throw new Error('QuotaExceededError');
      texts.set(key, text);
    },
    removeItem: (key: string) => texts.delete(key),
    clear: () => texts.clear(),
  });
  return { texts, state };
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('the browser key-value store when the browser refuses a write', () => {
  test('the value is held for the session and reported; the next write that fits is stored and no longer held', () => {
    const browser = browserStore();
    const store = new WebKeyValueStorage();
    const refused: string[] = [];
    store.onWriteFailure((key, failure) => refused.push(`${key}: ${String(failure)}`));
    store.setItem('favorites', '{"team":[1]}');
    browser.state.full = true;
    store.setItem('favorites', '{"team":[1,2]}');
    expect(refused).toEqual(['favorites: Error: QuotaExceededError']);
    // The store answers with the held value while the browser still has the older text.
    expect([store.getItem('favorites'), browser.texts.get('favorites')]).toEqual(['{"team":[1,2]}', '{"team":[1]}']);

    browser.state.full = false;
    store.setItem('favorites', '{"team":[3]}');
    // Changing the browser's text behind the store shows where the read comes from: a value still
    // held would win and give [3].
    browser.texts.set('favorites', '{"team":[4]}');
    expect(store.getItem('favorites')).toBe('{"team":[4]}');
  });

  test.each([
    { name: 'removing the key', drop: (store: WebKeyValueStorage) => store.removeItem('user') },
    { name: 'clearing the store', drop: (store: WebKeyValueStorage) => store.clear() },
  ])('$name lets go of a held value too', ({ drop }) => {
    const browser = browserStore();
    const store = new WebKeyValueStorage();
    browser.state.full = true;
    store.setItem('user', '{"code":"x"}');
    drop(store);
    // The refused write never reached the browser, so only a value left in memory could make this
    // non-null.
    expect(store.getItem('user')).toBeNull();
  });
});

/*
 * Plays PreferencesKeyValueStorage against a device and an old web view store that both live in
 * memory. The fake device logs the writes that landed, so a test can compare their order as well
 * as what is left. A restart is a second call of open on the same FakePreferences, whose map is
 * what survives. Writes are queued behind the synchronous calls, so a test awaits flushed before
 * it looks at the device, while reads through the store can be checked at once.
 */
import { describe, expect, test } from 'vitest';
import { MOVED_MARK, type OldStore, PreferencesKeyValueStorage, type PreferencesPlugin } from './preferences-key-value-storage';

/** The phone's preferences: what reached the device, in order, with writes that can be refused. */
class FakePreferences implements PreferencesPlugin {
  readonly device = new Map<string, string>();
  readonly log: string[] = [];
  /**
   * Asked by set alone: remove and clear succeed whatever it says. Null lets all writes through.
   */
  refuse: ((key: string) => boolean) | null = null;

  keys(): Promise<{ keys: string[] }> {
    return Promise.resolve({ keys: [...this.device.keys()] });
  }

  /**
   * An unset key gives null rather than undefined, as the plugin's interface promises; open skips
   * such values.
   */
  get({ key }: { key: string }): Promise<{ value: string | null }> {
    return Promise.resolve({ value: this.device.get(key) ?? null });
  }

  /**
   * The wait is 5 ms while the log is empty and 0 ms afterwards, so writes issued side by side
   * instead of one after the other would be logged in the wrong order.
   */
  async set({ key, value }: { key: string; value: string }): Promise<void> {
    // A slow first write must still land before the ones made after it.
    await new Promise((resolve) => setTimeout(resolve, this.log.length === 0 ? 5 : 0));
    // Asked after the wait, so what counts is the rule in force when the write runs, not when it
    // was queued. A refused write leaves no trace in the log or the map.
    if (this.refuse?.(key)) throw new Error(`disk full writing ${key}`);
    this.log.push(`set ${key}=${value}`);
    this.device.set(key, value);
  }

  remove({ key }: { key: string }): Promise<void> {
    this.log.push(`remove ${key}`);
    this.device.delete(key);
    return Promise.resolve();
  }

  clear(): Promise<void> {
    this.log.push('clear');
    this.device.clear();
    return Promise.resolve();
  }
}

/** The web view's old store; `entries` shows what is still left in it. */
const oldStore = (entries: Record<string, string>): OldStore & { entries: Map<string, string> } => {
  // One map backs both the store's methods and the exposed entries, so a test sees removals as
  // they happen.
  const left = new Map(Object.entries(entries));
  return {
    entries: left,
    // A copy of the names, so the move can remove keys while it walks the list.
    keys: () => [...left.keys()],
    getItem: (key) => left.get(key) ?? null,
    removeItem: (key) => left.delete(key),
  };
};
/**
 * Shared between tests: the storage takes keys out of an old store but never adds any, so this one
 * stays empty.
 */
const empty = oldStore({});

describe('PreferencesKeyValueStorage', () => {
  test('writes reach the device in the order they were made, and a restart reads them back', async () => {
    const preferences = new FakePreferences();
    const store = await PreferencesKeyValueStorage.open(preferences, empty);
    // Opening has already written the moved mark. Emptying the log drops that entry and also makes
    // the next write the slow one again.
    preferences.log.length = 0;
    store.setItem('user', '{"username":"a"}');
    store.setItem('accounts', '[]');
    store.removeItem('user');
    store.setItem('user', '{"username":"b"}');
    expect(store.getItem('user')).toBe('{"username":"b"}');
    await store.flushed();
    // The two writes of the same key are not merged: all four changes reach the device one by one.
    expect(preferences.log).toEqual(['set user={"username":"a"}', 'set accounts=[]', 'remove user', 'set user={"username":"b"}']);

    // The mark from the first open makes this one pass over the old store, so its value for the
    // user key is not even read.
    const restarted = await PreferencesKeyValueStorage.open(preferences, oldStore({ user: 'old' }));
    expect([restarted.getItem('user'), restarted.getItem('accounts')]).toEqual(['{"username":"b"}', '[]']);
  });

  test('a refused write is reported with its key and the value stays readable', async () => {
    const preferences = new FakePreferences();
    const store = await PreferencesKeyValueStorage.open(preferences, empty);
    const failures: string[] = [];
    store.onWriteFailure((key, failure) => failures.push(`${key}: ${failure instanceof Error ? failure.message : ''}`));
    // Set after open, so the mark has already been kept and the favorites write is the one that
    // fails.
    preferences.refuse = (key) => key === 'favorites';
    store.setItem('favorites', '["7"]');
    store.setItem('settings', '{}');
    await store.flushed();
    expect(failures).toEqual(['favorites: disk full writing favorites']);
    // Memory changes before the write is queued and is not rolled back on a refusal, so the value
    // lasts until the next start.
    expect(store.getItem('favorites')).toBe('["7"]');
    // The queue turns a refusal into a report and carries on, so the write behind it still lands.
    expect(preferences.device.get('settings')).toBe('{}');
  });

  test("the web view's old keys move over once, without overwriting what the device holds", async () => {
    const preferences = new FakePreferences();
    preferences.device.set('settings', '{"alert":true}');
    // The identity key exists in the old store alone and is copied; settings exists on both sides,
    // and the device's value wins.
    const store = await PreferencesKeyValueStorage.open(preferences, oldStore({ identity: '{"appIdentifier":"BRWSR-1"}', settings: '{"alert":false}' }));
    expect([store.getItem('identity'), store.getItem('settings')]).toEqual(['{"appIdentifier":"BRWSR-1"}', '{"alert":true}']);
    expect(preferences.device.get(MOVED_MARK)).toBe('true');

    store.removeItem('identity');
    await store.flushed();
    // The device no longer holds the identity key and this old store offers it again, so the mark
    // is all that keeps it from coming back.
    const restarted = await PreferencesKeyValueStorage.open(preferences, oldStore({ identity: 'taken back?' }));
    expect(restarted.getItem('identity')).toBeNull();
  });

  test("a key whose move is refused stays in the web view's store, is reported by name and moves at the next start", async () => {
    const preferences = new FakePreferences();
    const old = oldStore({ accounts: '[{"username":"rider"}]', favorites: '["7"]' });
    preferences.refuse = (key) => key === 'accounts';
    const store = await PreferencesKeyValueStorage.open(preferences, old);
    // The app listens only once the store is open: what failed during the move must still reach it.
    const failures: string[] = [];
    store.onWriteFailure((key) => failures.push(key));
    // No await is needed: registering the first listener hands it the stored failures within the
    // same call.
    expect(failures).toEqual(['accounts']);
    expect(store.getItem('accounts')).toBe('[{"username":"rider"}]');
    // The favorites key was queued after the refused one, yet it was kept and has therefore left
    // the old store.
    expect([...old.entries.keys()]).toEqual(['accounts']);
    // One unmoved key is enough to hold back the mark; with it set, the next start would skip the
    // move and accounts would never reach the device.
    expect(preferences.device.has(MOVED_MARK)).toBe(false);

    preferences.refuse = null;
    const restarted = await PreferencesKeyValueStorage.open(preferences, old);
    expect([restarted.getItem('accounts'), restarted.getItem('favorites')]).toEqual(['[{"username":"rider"}]', '["7"]']);
    expect(old.entries.size).toBe(0);
    expect(preferences.device.get(MOVED_MARK)).toBe('true');
  });

  test.each([
    { name: 'set again', change: (store: PreferencesKeyValueStorage) => store.setItem('accounts', '[]'), expected: '[]' },
    { name: 'removed', change: (store: PreferencesKeyValueStorage) => store.removeItem('accounts'), expected: null },
  ])('a key whose move was refused and that the app then $name does not come back from the old store', async ({ change, expected }) => {
    const preferences = new FakePreferences();
    const old = oldStore({ accounts: '[{"username":"rider"}]' });
    preferences.refuse = (key) => key === 'accounts';
    const store = await PreferencesKeyValueStorage.open(preferences, old);
    // With the refusal lifted, the app's own change is the first kept write for the key, and that
    // also takes the key out of the old store.
    preferences.refuse = null;
    change(store);
    await store.flushed();
    // The mark is still missing, so this open runs the move again. In the removed case, an entry
    // left in the old store would be copied back here.
    const restarted = await PreferencesKeyValueStorage.open(preferences, old);
    expect(restarted.getItem('accounts')).toBe(expected);
  });

  test('clearing empties the device but keeps the mark, so old keys do not come back', async () => {
    const preferences = new FakePreferences();
    const store = await PreferencesKeyValueStorage.open(preferences, oldStore({ firstRun: 'false' }));
    store.clear();
    // Read before flushed: clear empties memory at once, ahead of the device.
    expect(store.getItem('firstRun')).toBeNull();
    await store.flushed();
    // A fresh old store that still has the key, so the result rests on the mark, which clear
    // writes again after emptying the device.
    const restarted = await PreferencesKeyValueStorage.open(preferences, oldStore({ firstRun: 'false' }));
    expect(restarted.getItem('firstRun')).toBeNull();
  });
});

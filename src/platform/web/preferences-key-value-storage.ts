import type { KeyValueStorage } from '../key-value-storage';

/** The part of Capacitor's preferences plugin the store uses. */
export interface PreferencesPlugin {
  keys(): Promise<{ keys: string[] }>;
  get(options: { key: string }): Promise<{ value: string | null }>;
  set(options: { key: string; value: string }): Promise<void>;
  remove(options: { key: string }): Promise<void>;
  clear(): Promise<void>;
}

// Set once the web view's old store has been moved over, so it is moved only once.
export const MOVED_MARK = 'platform:keyValue:movedFromWebView';

type Write = { readonly key: string; readonly run: () => Promise<void> };

/** What is read of the web view's old store when its keys move over. */
export interface OldStore {
  keys(): string[];
  getItem(key: string): string | null;
}

/**
 * The phone's key-value store on the native preferences, which the system does not clear as it
 * may clear a web view's storage. Read into memory at start, so reads stay synchronous; every
 * change is written through, one write after the other, in the order they were made.
 */
export class PreferencesKeyValueStorage implements KeyValueStorage {
  private queue: Promise<void> = Promise.resolve();
  private readonly failureListeners: ((key: string, failure: unknown) => void)[] = [];

  private constructor(
    private readonly plugin: PreferencesPlugin,
    private readonly values: Map<string, string>,
  ) {}

  /** Loads every stored key; on the first start of this store, moves the web view's old keys over. */
  static async open(plugin: PreferencesPlugin, oldStore: OldStore): Promise<PreferencesKeyValueStorage> {
    const { keys } = await plugin.keys();
    const values = new Map<string, string>();
    for (const key of keys) {
      const { value } = await plugin.get({ key });
      if (value !== null) values.set(key, value);
    }
    const store = new PreferencesKeyValueStorage(plugin, values);
    if (!values.has(MOVED_MARK)) {
      for (const key of oldStore.keys()) {
        const text = oldStore.getItem(key);
        if (text !== null && !values.has(key)) store.setItem(key, text);
      }
      store.setItem(MOVED_MARK, 'true');
      await store.flushed();
    }
    return store;
  }

  getItem(key: string): string | null {
    return this.values.get(key) ?? null;
  }

  setItem(key: string, text: string): void {
    this.values.set(key, text);
    this.enqueue({ key, run: () => this.plugin.set({ key, value: text }) });
  }

  removeItem(key: string): void {
    this.values.delete(key);
    this.enqueue({ key, run: () => this.plugin.remove({ key }) });
  }

  clear(): void {
    // The mark stays: a cleared store must not take the web view's old keys back.
    this.values.clear();
    this.values.set(MOVED_MARK, 'true');
    this.enqueue({ key: '*', run: () => this.plugin.clear() });
    this.enqueue({ key: MOVED_MARK, run: () => this.plugin.set({ key: MOVED_MARK, value: 'true' }) });
  }

  onWriteFailure(listener: (key: string, failure: unknown) => void): void {
    this.failureListeners.push(listener);
  }

  /** Completes when every write made so far has reached the device (or failed). */
  flushed(): Promise<void> {
    return this.queue;
  }

  private enqueue(write: Write): void {
    this.queue = this.queue.then(() =>
      write.run().catch((failure: unknown) => {
        for (const listener of this.failureListeners) listener(write.key, failure);
      }),
    );
  }
}

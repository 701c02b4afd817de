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

/** The web view's old store, whose keys move over to the preferences. */
export interface OldStore {
  keys(): string[];
  getItem(key: string): string | null;
  removeItem(key: string): void;
}

/**
 * The phone's key-value store on the native preferences, which the system does not clear as it
 * may clear a web view's storage. Read into memory at start, so reads stay synchronous; every
 * change is written through, one write after the other, in the order they were made.
 */
export class PreferencesKeyValueStorage implements KeyValueStorage {
  private queue: Promise<void> = Promise.resolve();
  private readonly failureListeners: ((key: string, failure: unknown) => void)[] = [];
  // Refused before anyone listened (during the move at start), told to the first listener.
  private readonly unheard: { readonly key: string; readonly failure: unknown }[] = [];
  // Old keys the device has not kept yet: they leave the old store with the first kept write.
  private readonly unmoved = new Set<string>();

  private constructor(
    private readonly plugin: PreferencesPlugin,
    private readonly values: Map<string, string>,
    private readonly oldStore: OldStore,
  ) {}

  /**
   * Loads every stored key; until the web view's old keys have all moved over, moves them. A key
   * leaves the old store only once the device kept it, so a refused one is moved again next start.
   */
  static async open(plugin: PreferencesPlugin, oldStore: OldStore): Promise<PreferencesKeyValueStorage> {
    const { keys } = await plugin.keys();
    const values = new Map<string, string>();
    for (const key of keys) {
      const { value } = await plugin.get({ key });
      if (value !== null) values.set(key, value);
    }
    const store = new PreferencesKeyValueStorage(plugin, values, oldStore);
    if (!values.has(MOVED_MARK)) {
      for (const key of oldStore.keys()) {
        const text = oldStore.getItem(key);
        if (text === null) continue;
        // What the device holds is newer than the web view's copy.
        if (values.has(key)) oldStore.removeItem(key);
        else {
          store.unmoved.add(key);
          store.setItem(key, text);
        }
      }
      await store.flushed();
      if (store.unmoved.size === 0) {
        store.setItem(MOVED_MARK, 'true');
        await store.flushed();
      }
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
    for (const key of this.unmoved) this.oldStore.removeItem(key);
    this.unmoved.clear();
    this.enqueue({ key: '*', run: () => this.plugin.clear() });
    this.enqueue({ key: MOVED_MARK, run: () => this.plugin.set({ key: MOVED_MARK, value: 'true' }) });
  }

  onWriteFailure(listener: (key: string, failure: unknown) => void): void {
    this.failureListeners.push(listener);
    for (const { key, failure } of this.unheard.splice(0)) listener(key, failure);
  }

  /** Completes when every write made so far has reached the device (or failed). */
  flushed(): Promise<void> {
    return this.queue;
  }

  private enqueue(write: Write): void {
    this.queue = this.queue.then(() =>
      write.run().then(
        () => this.kept(write.key),
        (failure: unknown) => this.refused(write.key, failure),
      ),
    );
  }

  private kept(key: string): void {
    if (this.unmoved.delete(key)) this.oldStore.removeItem(key);
  }

  private refused(key: string, failure: unknown): void {
    if (this.failureListeners.length === 0) this.unheard.push({ key, failure });
    for (const listener of this.failureListeners) listener(key, failure);
  }
}

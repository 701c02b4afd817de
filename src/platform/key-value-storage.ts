/** The device's persistent key-value storage for the app: text keys, text values, kept across restarts. */
export interface KeyValueStorage {
  /** The text stored under `key`, or null when the key holds nothing. */
  getItem(key: string): string | null;
  /**
   * Stores `text` under `key`. When the device refuses (storage full) it either throws the device's
   * error, the old text staying, or holds the new text in memory and tells `onWriteFailure`.
   */
  setItem(key: string, text: string): void;
  /** Removes the key; an unknown key is ignored. */
  removeItem(key: string): void;
  /** Removes every key of the app's storage, also those written by other code than the store. */
  clear(): void;
  /**
   * Present where writes reach the device later than `setItem` returns: `listener` hears of each
   * write the device refused afterwards, also of those refused before it listened. The value
   * stays readable from memory meanwhile.
   */
  onWriteFailure?(listener: (key: string, failure: unknown) => void): void;
}

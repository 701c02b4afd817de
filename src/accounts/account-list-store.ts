import type { StorageService } from '../core/storage-service';

export const ACCOUNTS = 'accounts';
/** The list as it was before the last write, read when "accounts" no longer is. */
export const ACCOUNTS_BACKUP = 'service:auth:accountsBackup';

type Store = Pick<StorageService, 'get' | 'set' | 'reportUnreadable'>;

/**
 * The stored accounts list with the last readable copy beside it, so one damaged byte or a
 * write cut short costs at most the last change instead of every account.
 */
export class AccountListStore {
  constructor(private readonly storageService: Store) {}

  /** The stored entries as they stand; the copy when the list itself is unreadable; empty when neither reads. */
  read(): unknown[] {
    return this.readList(ACCOUNTS) ?? this.readList(ACCOUNTS_BACKUP) ?? [];
  }

  write(list: readonly unknown[]): void {
    // Only a readable list becomes the copy: a damaged one must not replace the last good copy.
    const previous = this.readList(ACCOUNTS);
    if (previous !== null) this.storageService.set(ACCOUNTS_BACKUP, previous);
    this.storageService.set(ACCOUNTS, list);
  }

  /** The list under `key`, or null when nothing is stored or it is no readable list. */
  private readList(key: string): unknown[] | null {
    let stored: unknown;
    try {
      stored = this.storageService.get(key);
    } catch {
      // Reported by key only: the parser's message would quote the stored codes.
      this.storageService.reportUnreadable(key);
      return null;
    }
    return Array.isArray(stored) ? stored : null;
  }
}

/** How a key's text is read: as JSON through `storageService`, or as the bare text "0" or "1". */
export type StoredKeyForm = 'json' | 'flag';

/** Every key the app keeps in the key-value store; each owner reads and writes its own. */
export const storedKeys: readonly { readonly key: string; readonly form: StoredKeyForm }[] = [
  { key: 'settings', form: 'json' },
  { key: 'identity', form: 'json' },
  { key: 'user', form: 'json' },
  { key: 'accounts', form: 'json' },
  { key: 'service:auth:accountsBackup', form: 'json' },
  { key: 'firstRun', form: 'flag' },
  { key: 'favorites', form: 'json' },
  { key: 'assessments', form: 'json' },
  { key: 'notifications', form: 'json' },
  { key: 'service:notification:currentIndex', form: 'json' },
  { key: 'service:notification:askedForPermission', form: 'json' },
  { key: 'service:notification:deliveredTaken', form: 'json' },
  { key: 'service:notification:unreadCount', form: 'json' },
  { key: 'page:event:hideRoamingNotification', form: 'json' },
  { key: 'service:tracking:sharingExplained', form: 'json' },
  { key: 'service:dayBundle:kept', form: 'json' },
];

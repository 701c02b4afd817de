import { DEFAULT_CADENCE_MS } from './start-publishing';

export interface PublishingEnvironment {
  /** The Firebase service account's key file; with FIREBASE_DATABASE_URL, publishing goes to Firebase. */
  FIREBASE_SERVICE_ACCOUNT_FILE?: string | undefined;
  FIREBASE_DATABASE_URL?: string | undefined;
  /** Milliseconds between rounds of positions. */
  POSITIONS_CADENCE_MS?: string | undefined;
}

export type PublisherChoice = { kind: 'embedded' } | { kind: 'firebase'; serviceAccountFile: string; databaseUrl: string };

export interface PublisherSettings {
  publisher: PublisherChoice;
  cadenceMs: number;
}

// Faster than a phone's fixes come is only load; slower than a minute is no longer live.
const MIN_CADENCE_MS = 1000;
const MAX_CADENCE_MS = 60_000;

/** Where to publish, from the environment: the embedded endpoint unless Firebase is configured whole. */
export function publisherSettings(env: PublishingEnvironment): PublisherSettings {
  const file = env.FIREBASE_SERVICE_ACCOUNT_FILE ?? '';
  const url = env.FIREBASE_DATABASE_URL ?? '';
  if ((file === '') !== (url === '')) throw new Error('Set both FIREBASE_SERVICE_ACCOUNT_FILE and FIREBASE_DATABASE_URL to publish to Firebase, or neither for the embedded endpoint');
  if (url !== '' && !/^https?:\/\/[^/?#\s]+\/?(\?ns=[\w-]+)?$/.test(url)) throw new Error(`FIREBASE_DATABASE_URL must be the database's address, such as https://PROJECT-default-rtdb.firebaseio.com, not "${url}"`);
  const cadenceText = env.POSITIONS_CADENCE_MS ?? '';
  const cadenceMs = cadenceText === '' ? DEFAULT_CADENCE_MS : Number(cadenceText);
  if (!Number.isInteger(cadenceMs) || cadenceMs < MIN_CADENCE_MS || cadenceMs > MAX_CADENCE_MS) {
    throw new Error(`POSITIONS_CADENCE_MS must be a whole number of milliseconds from ${MIN_CADENCE_MS} to ${MAX_CADENCE_MS}, not "${cadenceText}"`);
  }
  return { publisher: file === '' ? { kind: 'embedded' } : { kind: 'firebase', serviceAccountFile: file, databaseUrl: url }, cadenceMs };
}

import { randomUUID } from 'node:crypto';
import { cert, deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getDatabase } from 'firebase-admin/database';
import { metadataFor } from '../../protocol/realtime/event-database';
import type { JsonValue } from '../../protocol/json';
import { documentPaths } from './document-paths';
import type { DocumentWrite, Publisher } from './publisher';

export interface FirebaseSettings {
  /** The service account's key file from the Firebase console; read here, never logged. */
  serviceAccountFile: string;
  /** The database's address, such as https://PROJECT-default-rtdb.europe-west1.firebasedatabase.app. */
  databaseUrl: string;
}

function credentialFrom(serviceAccountFile: string): ReturnType<typeof cert> {
  try {
    return cert(serviceAccountFile);
  } catch (failure) {
    // The library's message says what is wrong with the file, not what it holds.
    throw new Error(`The service account file ${serviceAccountFile} cannot be used: ${failure instanceof Error ? failure.message : String(failure)}`, { cause: failure });
  }
}

/**
 * Publishes into the Firebase Realtime Database with the Admin SDK, which passes the database's
 * rules: those let everybody read the public tree and only the organisation its own.
 */
export class FirebasePublisher implements Publisher {
  private lastExportMs = 0;

  private constructor(
    private readonly app: App,
    private readonly deps: { prefix: string; conventionName: string; clock: () => number },
  ) {}

  static open(settings: FirebaseSettings & { prefix: string; conventionName: string; clock: () => number }): FirebasePublisher {
    const credential = credentialFrom(settings.serviceAccountFile);
    // An app of its own, so that a second publisher (or a test's) never meets this one's settings.
    const app = initializeApp({ credential, databaseURL: settings.databaseUrl }, `event-publisher-${randomUUID()}`);
    return new FirebasePublisher(app, settings);
  }

  async publish(writes: readonly DocumentWrite[]): Promise<void> {
    if (writes.length === 0) return;
    // Export times only move forward, even when two publications fall in the same millisecond.
    this.lastExportMs = Math.max(this.deps.clock(), this.lastExportMs + 1);
    const versionTimestamp = new Date(this.lastExportMs).toISOString();
    const updates: Record<string, JsonValue> = {};
    for (const { audience, root, document } of writes) {
      const paths = documentPaths(this.deps.prefix, this.deps.conventionName, audience, root);
      updates[paths.data] = document;
      updates[paths.metadata] = metadataFor(document, versionTimestamp);
    }
    // One multi-path update: the database applies it whole, documents and export times together.
    await getDatabase(this.app).ref().update(updates);
  }

  close(): Promise<void> {
    return deleteApp(this.app);
  }
}

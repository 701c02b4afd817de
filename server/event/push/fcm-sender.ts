import { randomUUID } from 'node:crypto';
import { cert, deleteApp, initializeApp } from 'firebase-admin/app';
import { type BatchResponse, getMessaging, type TokenMessage } from 'firebase-admin/messaging';
import type { Kysely } from 'kysely';
import type { EventTables } from '../store/tables';
import { isChannelToken } from './channel-sender';
import { fcmMessage } from './fcm-message';
import { audienceTokens } from './push-audience';
import type { PushNotice, PushOutcome, PushSender } from './push-sender';

/** The part of firebase-admin's messaging this sender uses. */
export interface FcmTransport {
  sendEach(messages: TokenMessage[]): Promise<BatchResponse>;
}

// FCM takes at most this many messages in one call.
export const FCM_BATCH = 500;
// Answers that mean the phone's token is dead for good (the app was removed, or the token replaced).
const DEAD_TOKEN = new Set(['messaging/registration-token-not-registered', 'messaging/invalid-registration-token']);

interface FcmDeps {
  db: Kysely<EventTables>;
  transport: FcmTransport;
  /** Never given a token: a log is read by more people than the phones' owners. */
  log: (line: string) => void;
  close?: () => Promise<void>;
}

function errorCode(failure: unknown): string {
  const code = typeof failure === 'object' && failure !== null && 'code' in failure ? failure.code : undefined;
  return typeof code === 'string' ? code : 'unknown';
}

/** Pushes through Firebase Cloud Messaging, which reaches Android phones and, through APNs, iPhones. */
export class FcmPushSender implements PushSender {
  constructor(private readonly deps: FcmDeps) {}

  /** A sender with its own Firebase app, signed in with the service account file from the Firebase console. */
  static open(settings: { serviceAccountFile: string; db: Kysely<EventTables>; log: (line: string) => void }): FcmPushSender {
    let credential: ReturnType<typeof cert>;
    try {
      credential = cert(settings.serviceAccountFile);
    } catch (failure) {
      // The library's message says what is wrong with the file, not what it holds.
      throw new Error(`The service account file ${settings.serviceAccountFile} cannot be used: ${failure instanceof Error ? failure.message : String(failure)}`, { cause: failure });
    }
    const app = initializeApp({ credential }, `event-push-${randomUUID()}`);
    return new FcmPushSender({ db: settings.db, log: settings.log, transport: getMessaging(app), close: () => deleteApp(app) });
  }

  async send(notice: PushNotice): Promise<PushOutcome> {
    const { db, transport, log } = this.deps;
    // The demo channel's browsers are the channel's to reach.
    const tokens = await audienceTokens(db, notice.to, (token) => !isChannelToken(token));
    let delivered = 0;
    const dead: string[] = [];
    const refusals = new Map<string, number>();
    for (let start = 0; start < tokens.length; start += FCM_BATCH) {
      const batch = tokens.slice(start, start + FCM_BATCH);
      let answer: BatchResponse;
      try {
        answer = await transport.sendEach(batch.map((token) => fcmMessage(token, notice)));
      } catch (failure) {
        // A refused batch (credentials, network) leaves the next ones their chance.
        refusals.set(errorCode(failure), (refusals.get(errorCode(failure)) ?? 0) + batch.length);
        continue;
      }
      answer.responses.forEach((response, index) => {
        if (response.success) {
          delivered++;
          return;
        }
        const code = errorCode(response.error);
        refusals.set(code, (refusals.get(code) ?? 0) + 1);
        const token = batch[index];
        if (DEAD_TOKEN.has(code) && token !== undefined) dead.push(token);
      });
    }
    // A dead token is forgotten, so the next push does not try it again.
    if (dead.length > 0) await db.updateTable('installations').set({ push_token: null }).where('push_token', 'in', dead).execute();
    const refused = [...refusals]
      .sort(([a], [b]) => a.localeCompare(b))
      .map(([code, count]) => `${count} × ${code}`).join(', ');
    log(`push: FCM took ${delivered} of ${tokens.length} message(s)${refused === '' ? '' : `; refused: ${refused}`}${dead.length > 0 ? `; ${dead.length} dead token(s) forgotten` : ''}`);
    return { phones: tokens.length, delivered };
  }

  close(): Promise<void> {
    return this.deps.close?.() ?? Promise.resolve();
  }
}

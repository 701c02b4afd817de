import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';
import { eventServer } from '../../../src/config/event-server';
import { listenHttp } from '../../http/http-process';
import { sendError } from '../../http/respond';
import { PUSH_CHANNEL_PATH } from '../../push/push-channel';
import { StaticFiles } from '../../http/static-files';
import type { EventDatabase } from '../../protocol/realtime/event-database';
import { RealtimeServer } from '../../protocol/realtime/realtime-server';
import { Callers } from '../accounts/callers';
import { EventAccounts } from '../accounts/event-accounts';
import { GuessLimit } from '../accounts/guess-limit';
import { SessionBook } from '../accounts/session-book';
import { eventSecret } from '../codes/event-secret';
import { FieldActions } from '../field/field-actions';
import { OrganiserPage } from '../organiser/organiser-routes';
import type { FieldChange } from '../field/field-deps';
import { publishEvent, type EventPublishing } from '../publish/publish-event';
import { publisherSettings, type PublisherSettings } from '../publish/publisher-settings';
import type { PublishingOptions } from '../publish/start-publishing';
import { openEventPush } from '../push/open-push-sender';
import type { PushSender } from '../push/push-sender';
import { openStore, type EventStore } from '../store/open-store';
import { eventActionTable } from './event-action-table';
import { EventEndpoint } from './event-endpoint';
import { PhotoFiles } from './photo-files';

export const DEFAULT_PORT = 8200;

export interface ServeOptions {
  /** The event folder: its store, its secret and its photos. */
  folder: string;
  host: string;
  /** 0 picks a free port. */
  port: number;
  /** The app's production build for this server. */
  appDir: string;
  databaseUrl?: string | undefined;
  /** A schema on the PostgreSQL server (tests use a fresh one each). */
  schema?: string | undefined;
  /** The address browsers use, as "https://tocht.example.org" behind a proxy; `http://host:port` when absent. */
  publicOrigin: string | null;
  /** Behind a reverse proxy: take the client's address from X-Forwarded-For. */
  trustProxy: boolean;
  /** The Firebase service account's key file: pushes then go through FCM; without it through the demo channel. */
  pushServiceAccountFile?: string | undefined;
  /** Where the realtime documents go; the embedded endpoint, positions every 5 s, when absent. */
  publishing?: PublisherSettings;
  /** Runs the rounds of positions (tests run them by hand); an interval timer when absent. */
  rounds?: PublishingOptions['every'];
  clock: () => number;
  log: (line: string) => void;
}

export interface RunningEvent {
  /** The address browsers use. */
  origin: string;
  /** Where this process listens, as "http://127.0.0.1:PORT": the same as `origin` without a proxy. */
  listening: string;
  port: number;
  store: EventStore;
  /** What the embedded realtime endpoint serves; null when the documents go to Firebase. */
  database: EventDatabase | null;
  publishing: EventPublishing;
  /** Messages to all phones, a team's or one member's. */
  push: PushSender;
  stop(): Promise<void>;
}

/** The event's backend, its realtime endpoint, its pictures and the app, from one process. */
export async function serveEvent(options: ServeOptions): Promise<RunningEvent> {
  const { clock, log } = options;
  const store = await openStore({ folder: options.folder, databaseUrl: options.databaseUrl, ...(options.schema === undefined ? {} : { schema: options.schema }) });
  try {
    const event = await store.db.selectFrom('event').select(['convention_name', 'title']).executeTakeFirst();
    if (!event) throw new Error(`No event is stored yet: run npm run event -- import ${options.folder} first`);
    const secret = await eventSecret(options.folder);
    const callers = new Callers();
    const db = store.db;
    const accounts = new EventAccounts({ db, secret, sessions: new SessionBook({ db, clock }), limit: new GuessLimit({ db, clock }), callers, clock, log });
    let origin = options.publicOrigin ?? '';
    let publishing: EventPublishing | null = null;
    const push = openEventPush({ db, log, serviceAccountFile: options.pushServiceAccountFile });
    const organiser = new OrganiserPage({ db, clock, log, push: push.sender, cookies: { secure: origin.startsWith('https:') }, secret, published: (what) => void publishing?.changed(what) });
    // Ratings, SOS calls and arrivals are in no document; a position waits for the next round.
    // An SOS stored here reaches the organiser's open pages at once; other instances' ones at the page's next look.
    const changed = (what: FieldChange): void => {
      if (what === 'positions' || what === 'members') void publishing?.changed(what);
      if (what === 'sos') void organiser.changed();
    };
    const field = new FieldActions({ db, whoIs: accounts.whoIs, recentWhoIs: accounts.recentWhoIs, changed, clock, log });
    const endpoint = new EventEndpoint({ actions: eventActionTable({ accounts, field }), callers, trustProxy: options.trustProxy, secureCookies: origin.startsWith('https:') });
    const photos = new PhotoFiles({ folder: path.join(options.folder, 'photos') });
    const app = new StaticFiles({ root: options.appDir, notBuilt: `The app has not been built for this server: run npm run event -- build ${options.folder}` });
    // Made once the documents are published, which needs the origin, which needs the port.
    let realtime: RealtimeServer | null = null;

    const route = async (request: IncomingMessage, response: ServerResponse, pathname: string): Promise<void> => {
      if (pathname === '/ajax.php') await endpoint.handle(request, response);
      else if (photos.handles(pathname)) await photos.handle(request, response, pathname);
      // The channel only: its sending side takes any caller from this machine, a proxy included.
      else if (pathname === PUSH_CHANNEL_PATH) await push.channel.handle(request, response, pathname);
      else if (organiser.handles(pathname)) await organiser.handle(request, response);
      // "/.ws" is reached by upgrade only; the database's long-polling fallback is not offered.
      else if (pathname.startsWith('/.')) sendError(response, 404, 'Not found');
      else await app.handle(request, response, pathname);
    };
    const http = await listenHttp({
      host: options.host,
      port: options.port,
      route,
      upgrade: (request, socket, head, pathname) => {
        if (pathname !== '/.ws' || realtime === null) return false;
        realtime.handleUpgrade(request, socket, head);
        return true;
      },
      log,
    });
    const port = http.port;
    const listening = http.listening;
    origin = options.publicOrigin ?? listening;
    const closeServer = () => http.close();
    const started = await publishEvent({
      db,
      settings: options.publishing ?? publisherSettings({}),
      origin,
      prefix: eventServer.realtimePrefix,
      clock,
      log,
      databaseUrl: options.databaseUrl,
      ...(options.rounds === undefined ? {} : { every: options.rounds }),
    }).catch(async (failure: unknown) => {
      await closeServer();
      throw failure;
    });
    publishing = started;
    const database = started.realtimeDatabase;
    if (database !== null) {
      realtime = new RealtimeServer({ database, namespace: eventServer.databaseNamespace, allowedOrigin: () => origin, log });
      realtime.init();
    }
    return {
      origin,
      listening,
      port,
      store,
      database,
      publishing: started,
      push: push.sender,
      async stop() {
        organiser.close();
        push.channel.close();
        await push.sender.close();
        await started.stop();
        await realtime?.close();
        await closeServer();
        await store.close();
      },
    };
  } catch (failure) {
    await store.close();
    throw failure;
  }
}

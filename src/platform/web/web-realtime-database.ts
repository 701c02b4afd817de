import type { DebugOutput } from '../debug-output';
import type { Releasable } from '../lifecycle';
import type {
  RealtimeDatabase,
  RealtimeDatabaseClient,
  RealtimeDatabaseSettings,
  RealtimeReference,
} from '../realtime-database';
import { SilenceWatch } from './realtime-silence-watch';

type DatabaseModule = typeof import('firebase/database');
type Database = ReturnType<DatabaseModule['getDatabase']>;

/**
 * The realtime database on the official SDK. The SDK is loaded only when the client is
 * initialised and the first screen has drawn, so it neither ships nor boots with that screen.
 */
export class WebRealtimeDatabase implements RealtimeDatabase {
  private started = false;
  private resolveClient: (client: Promise<RealtimeDatabaseClient>) => void = () => undefined;
  private readonly client = new Promise<RealtimeDatabaseClient>((resolve) => {
    this.resolveClient = resolve;
  });

  constructor(
    private readonly debug: DebugOutput,
    private readonly webSocketsOnly: boolean,
    /** A connection quiet this long is checked, and reconnected when the check gets no answer as long. */
    private readonly silenceMs: number,
    private readonly startsAfter: Promise<void>,
  ) {}

  isInitialised(): boolean {
    return this.started;
  }

  initialise(settings: RealtimeDatabaseSettings): void {
    if (this.started) return;
    this.started = true;
    this.resolveClient(this.load(settings));
  }

  database(): Promise<RealtimeDatabaseClient> {
    return this.client;
  }

  private async load(settings: RealtimeDatabaseSettings): Promise<RealtimeDatabaseClient> {
    try {
      // The first screen shows from the cache; the client's code waits until it has drawn and the page is idle.
      await this.startsAfter;
      await whenIdle();
      const [appModule, databaseModule] = await Promise.all([import('firebase/app'), import('firebase/database')]);
      // Another part of the page may have started the default app already; use that one.
      const app = appModule.getApps()[0] ?? appModule.initializeApp({ ...settings });
      if (this.webSocketsOnly) databaseModule.forceWebSockets();
      return new WebRealtimeClient(databaseModule, databaseModule.getDatabase(app), this.debug, this.silenceMs);
    } catch (failure) {
      // Without the SDK the database stays unreachable: callers only ever see the cache.
      this.debug.error('Realtime database client could not be loaded', failure);
      return new Promise<RealtimeDatabaseClient>(() => undefined);
    }
  }
}

class WebRealtimeClient implements RealtimeDatabaseClient {
  private readonly silence: SilenceWatch;
  private probes = 0;

  constructor(
    private readonly sdk: DatabaseModule,
    private readonly database: Database,
    private readonly debug: DebugOutput,
    silenceMs: number,
  ) {
    this.silence = new SilenceWatch({
      silenceMs,
      timers: { set: (callback, ms) => window.setTimeout(callback, ms), clear: (handle) => window.clearTimeout(handle) },
      inFront: () => document.visibilityState === 'visible',
      // A new path each time: the SDK answers a path it has read before from its own memory.
      probe: () => sdk.get(sdk.ref(database, `connectionCheck/${++this.probes}`)),
      reconnect: () => {
        sdk.goOffline(database);
        sdk.goOnline(database);
      },
      log: (text) => debug.log(text),
    });
    document.addEventListener('visibilitychange', () => this.silence.frontChanged());
  }

  ref(path: string): RealtimeReference {
    const { sdk, debug, silence } = this;
    const reference = sdk.ref(this.database, path);
    const refused = (failure: Error): void => debug.error(`Realtime database refused to read ${path}`, failure);
    return {
      path,
      // A one-time listener rather than `get`: it waits for the connection instead of failing offline.
      once(callback) {
        sdk.onValue(
          reference,
          (snapshot) => {
            silence.heard();
            callback(snapshot.val());
          },
          refused,
          { onlyOnce: true },
        );
      },
      watch(callback): Releasable {
        silence.started();
        const stop = sdk.onValue(
          reference,
          (snapshot) => {
            silence.heard();
            callback(snapshot.val());
          },
          refused,
        );
        let released = false;
        return {
          release: () => {
            if (released) return;
            released = true;
            stop();
            silence.stopped();
          },
        };
      },
    };
  }
}

/** Resolves when the browser has nothing urgent to do, or after two seconds at the latest. */
function whenIdle(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: 2000 });
    else setTimeout(resolve, 200);
  });
}

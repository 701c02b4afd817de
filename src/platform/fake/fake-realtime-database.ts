import type { Releasable } from '../lifecycle';
import type {
  RealtimeDatabase,
  RealtimeDatabaseClient,
  RealtimeDatabaseSettings,
  RealtimeReference,
} from '../realtime-database';

interface Watcher {
  readonly path: string;
  readonly callback: (value: unknown) => void;
  released: boolean;
}

function segments(path: string): string[] {
  return path.split('/').filter((segment) => segment !== '');
}

// Values travel as JSON, as they do over the wire: a copy drops undefined fields and turns NaN into null.
function copy(value: unknown): unknown {
  return value === undefined ? null : (JSON.parse(JSON.stringify(value)) as unknown);
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * An in-memory tree behind the realtime database interface. Answers come after the current
 * event (a microtask), like the SDK's; while `reachable` is false nothing answers, and what
 * was asked meanwhile is answered once it becomes true again.
 */
export class FakeRealtimeDatabase implements RealtimeDatabase, RealtimeDatabaseClient {
  /** Settings of every `initialise` call that started a client. */
  readonly initialisedWith: RealtimeDatabaseSettings[] = [];
  /** Paths read once, in the order asked. */
  readonly reads: string[] = [];
  /** Paths watched, in the order asked. */
  readonly watches: string[] = [];
  /** Set to pretend another part of the process initialised a client already. */
  initialisedElsewhere = false;

  private tree: unknown = null;
  private online = true;
  private readonly watchers: Watcher[] = [];
  private heldReads: { path: string; callback: (value: unknown) => void }[] = [];
  private resolveClient: (client: RealtimeDatabaseClient) => void = () => undefined;
  private readonly client = new Promise<RealtimeDatabaseClient>((resolve) => {
    this.resolveClient = resolve;
  });

  isInitialised(): boolean {
    return this.initialisedElsewhere || this.initialisedWith.length > 0;
  }

  initialise(settings: RealtimeDatabaseSettings): void {
    if (this.initialisedWith.length > 0) return;
    this.initialisedWith.push(settings);
    this.resolveClient(this);
  }

  /** Resolves even without `initialise` when a client was "initialised elsewhere". */
  database(): Promise<RealtimeDatabaseClient> {
    if (this.initialisedElsewhere) this.resolveClient(this);
    return this.client;
  }

  ref(path: string): RealtimeReference {
    return {
      path,
      once: (callback) => {
        this.reads.push(path);
        if (this.online) this.answerLater(() => callback(this.valueAt(path)));
        else this.heldReads.push({ path, callback });
      },
      watch: (callback): Releasable => {
        this.watches.push(path);
        const watcher: Watcher = { path, callback, released: false };
        this.watchers.push(watcher);
        if (this.online) this.answerLater(() => this.tell(watcher));
        return { release: () => (watcher.released = true) };
      },
    };
  }

  get reachable(): boolean {
    return this.online;
  }

  set reachable(value: boolean) {
    this.online = value;
    if (!value) return;
    for (const read of this.heldReads.splice(0)) this.answerLater(() => read.callback(this.valueAt(read.path)));
    for (const watcher of this.watchers) this.answerLater(() => this.tell(watcher));
  }

  /** Number of watchers not released. */
  get liveWatchCount(): number {
    return this.watchers.filter((watcher) => !watcher.released).length;
  }

  /** The stored value at a path, `null` when nothing is stored. */
  valueAt(path: string): unknown {
    let current = this.tree;
    for (const segment of segments(path)) {
      if (!isRecord(current) || !(segment in current)) return null;
      current = current[segment];
    }
    return current === undefined ? null : copy(current);
  }

  /** Replaces the value at a path and tells the watchers above and below it. */
  set(path: string, value: unknown): void {
    const parts = segments(path);
    if (parts.length === 0) this.tree = copy(value);
    else {
      if (!isRecord(this.tree)) this.tree = {};
      let parent = this.tree as Record<string, unknown>;
      for (const segment of parts.slice(0, -1)) {
        const next = parent[segment];
        parent = isRecord(next) ? next : (parent[segment] = {});
      }
      parent[parts[parts.length - 1] ?? ''] = copy(value);
    }
    if (!this.online) return;
    const changed = parts.join('/');
    for (const watcher of this.watchers) {
      const watched = segments(watcher.path).join('/');
      const related = watched === changed || watched.startsWith(`${changed}/`) || changed.startsWith(`${watched}/`) || changed === '' || watched === '';
      if (related) this.answerLater(() => this.tell(watcher));
    }
  }

  private tell(watcher: Watcher): void {
    if (!watcher.released && this.online) watcher.callback(this.valueAt(watcher.path));
  }

  private answerLater(answer: () => void): void {
    void Promise.resolve().then(answer);
  }
}

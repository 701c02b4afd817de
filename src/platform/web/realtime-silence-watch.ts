/** The timer functions the watch runs on; the browser's own in the app, fakes in tests. */
export interface WatchTimers {
  set(callback: () => void, ms: number): number;
  clear(handle: number): void;
}

export interface SilenceWatchDeps {
  /** How long a quiet connection goes unchecked, and how long the check's answer may take. */
  readonly silenceMs: number;
  readonly timers: WatchTimers;
  /** Whether the app is in front; a hidden page is left alone. */
  readonly inFront: () => boolean;
  /** Asks the server for something small; settles (either way) once an answer came. */
  readonly probe: () => Promise<unknown>;
  /** Drops the connection and opens a new one, which listens again to every watched path. */
  readonly reconnect: () => void;
  readonly log: (text: string) => void;
}

/**
 * Notices a connection that stopped delivering: a server can leave the client waiting for
 * frames that never come (a number-only frame announces a message of that many parts), and
 * nothing then arrives, keep-alives included. After a quiet spell the watch asks the server for
 * a small value; without an answer in time it reconnects. It runs no timer while nothing is
 * watched or the app is in the background.
 */
export class SilenceWatch {
  private watched = 0;
  private timer: number | null = null;
  private probing = 0;

  constructor(private readonly deps: SilenceWatchDeps) {}

  /** A watch began; a quiet spell is measured from now. */
  started(): void {
    this.watched++;
    this.arm();
  }

  stopped(): void {
    this.watched = Math.max(0, this.watched - 1);
    this.arm();
  }

  /** Data came: the connection works. */
  heard(): void {
    if (this.timer !== null) this.arm();
  }

  /** The app came to the front or went to the background. */
  frontChanged(): void {
    this.arm();
  }

  private arm(): void {
    this.probing++;
    if (this.timer !== null) this.deps.timers.clear(this.timer);
    this.timer = null;
    if (this.watched === 0 || !this.deps.inFront()) return;
    this.timer = this.deps.timers.set(() => this.check(), this.deps.silenceMs);
  }

  private check(): void {
    const probe = ++this.probing;
    // An answer, or a refusal, proves the connection delivers; either re-arms the quiet spell.
    const answered = (): void => {
      if (probe === this.probing) this.arm();
    };
    this.deps.probe().then(answered, answered);
    this.timer = this.deps.timers.set(() => {
      if (probe !== this.probing) return;
      this.deps.log(`Realtime database: no data and no answer for ${2 * this.deps.silenceMs} ms; connecting again`);
      this.deps.reconnect();
      this.arm();
    }, this.deps.silenceMs);
  }
}

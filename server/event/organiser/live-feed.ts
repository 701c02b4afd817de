import type { ServerResponse } from 'node:http';

export interface LiveFeedDeps {
  /** Changes whenever what the pages show of SOS calls changes. */
  version: () => Promise<string>;
  /** How often the store is looked at while a page listens. */
  intervalMs: number;
  log: (line: string) => void;
}

const KEEP_ALIVE_TICKS = 20;

/**
 * Tells every open page at once when SOS calls change. The store is watched rather than the
 * process, so a call taken on another instance behind the same database reaches these pages too.
 */
export class LiveFeed {
  private readonly listeners = new Set<ServerResponse>();
  private timer: ReturnType<typeof setInterval> | null = null;
  private last: string | null = null;
  private ticks = 0;
  private checking = false;

  constructor(private readonly deps: LiveFeedDeps) {}

  async listen(response: ServerResponse): Promise<void> {
    // Seen before the page is told it is connected: the page reads the calls once then, and every later change is sent.
    if (this.last === null) await this.prime();
    response.writeHead(200, { 'Content-Type': 'text/event-stream; charset=utf-8', 'Cache-Control': 'no-store', 'X-Accel-Buffering': 'no', Connection: 'keep-alive' });
    response.write('retry: 2000\n\n');
    this.listeners.add(response);
    response.on('close', () => {
      this.listeners.delete(response);
      if (this.listeners.size === 0) this.stopTimer();
    });
    if (this.timer === null) {
      this.timer = setInterval(() => void this.check(), this.deps.intervalMs);
    }
  }

  /** Looks at once, e.g. when this process stored a call itself. */
  async check(): Promise<void> {
    if (this.checking) return;
    this.checking = true;
    try {
      const version = await this.deps.version();
      const changed = this.last !== null && version !== this.last;
      this.last = version;
      this.ticks += 1;
      if (changed) this.send('event: sos\ndata: {}\n\n');
      else if (this.ticks % KEEP_ALIVE_TICKS === 0) this.send(': still here\n\n');
    } catch (failure) {
      this.deps.log(`organiser: live check failed: ${failure instanceof Error ? failure.message : String(failure)}`);
    } finally {
      this.checking = false;
    }
  }

  /** Takes the current state as seen, so only later changes are sent. */
  async prime(): Promise<void> {
    this.last = await this.deps.version();
  }

  private send(text: string): void {
    for (const listener of this.listeners) listener.write(text);
  }

  private stopTimer(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  close(): void {
    this.stopTimer();
    for (const listener of this.listeners) listener.end();
    this.listeners.clear();
  }
}

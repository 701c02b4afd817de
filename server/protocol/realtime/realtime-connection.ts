/*
 * Answers one client's protocol messages and works out which of its listened paths a database
 * change touches. Text enters through receive, which joins split messages; handleMessage then
 * checks the envelope, and handleRequest replies under the request's own number. The map of
 * listens links requests to pushes: requests fill and empty it, and pathsToPush reads it when data
 * changes. Texts must be fed in arrival order, because a split message's state carries over from
 * one receive call to the next.
 */
import type { WebSocket } from 'ws';
import { isPrefix, pathSegments } from './data-tree';
import type { EventDatabase } from './event-database';
import { isJsonObject, type JsonValue } from '../json';

// Messages larger than one frame arrive as a frame count followed by that many pieces.
const MAX_FRAMES = 256;
// Clients only send small requests: a message announced in pieces may not add up to more.
const MAX_MESSAGE_BYTES = 1024 * 1024;
/**
 * Recognised writes get permission_denied, whereas an action found nowhere gets invalid_request.
 */
const WRITE_ACTIONS = new Set(['p', 'm', 'o', 'om', 'oc', 'on']);

/**
 * The value is spliced in as it stands, so it must already be valid JSON text. Path ['Test', 'A']
 * with value '1' gives "p":"Test/A" and "d":1, without a leading slash.
 */
export function dataPushFrame(path: readonly string[], valueJson: string): string {
  return `{"t":"d","d":{"a":"d","b":{"p":${JSON.stringify(path.join('/'))},"d":${valueJson}}}}`;
}

/** One client of the realtime protocol: its listens and its request handling. */
export class RealtimeConnection {
  /**
   * Keyed by the joined path, so listening twice to one path keeps a single entry and one unlisten
   * removes it.
   */
  private readonly listens = new Map<string, string[]>();
  /**
   * Null means no split message is under way. An array, even an empty one, makes the next text a
   * piece, even if it looks like a frame count.
   */
  private pendingFrames: string[] | null = null;
  private pendingBytes = 0;
  private expectedFrames = 0;

  constructor(private readonly deps: { socket: WebSocket; database: EventDatabase; log: (line: string) => void }) {}

  get listenCount(): number {
    return this.listens.size;
  }

  /** Listened paths that see a change at `changed`: the change itself when it lies inside a listen, else the listen inside it. */
  pathsToPush(changed: readonly string[]): string[][] {
    // Keyed by path so overlapping listens give one push: with listens on A and A/B, a change at
    // A/B/C yields A/B/C once. A change at A with listens on A/B and A/C yields both of those.
    const result = new Map<string, string[]>();
    for (const listen of this.listens.values()) {
      if (isPrefix(listen, changed)) result.set(changed.join('/'), [...changed]);
      else if (isPrefix(changed, listen)) result.set(listen.join('/'), listen);
    }
    return [...result.values()];
  }

  send(frame: string): void {
    if (this.deps.socket.readyState === this.deps.socket.OPEN) this.deps.socket.send(frame);
  }

  receive(text: string): void {
    if (this.pendingFrames !== null) {
      this.pendingFrames.push(text);
      this.pendingBytes += text.length;
      if (this.pendingBytes > MAX_MESSAGE_BYTES) {
        this.pendingFrames = null;
        this.deps.log(`realtime: refusing a message of more than ${MAX_MESSAGE_BYTES} bytes`);
        this.deps.socket.close(1009, 'Message too large');
        return;
      }
      if (this.pendingFrames.length < this.expectedFrames) return;
      const whole = this.pendingFrames.join('');
      // Cleared before handling, so the next text starts a new message even if this one fails.
      this.pendingFrames = null;
      this.handleMessage(whole);
      return;
    }
    // A longer run of digits is no count: it goes on to handleMessage, which drops it because it
    // is not an object.
    if (/^\d{1,6}$/.test(text)) {
      const count = Number(text);
      // "0" is the client's keep-alive; it carries nothing.
      if (count === 0) return;
      if (count > MAX_FRAMES) {
        this.deps.log(`realtime: refusing a message of ${count} frames`);
        this.deps.socket.close(1009, 'Message too large');
        return;
      }
      this.expectedFrames = count;
      this.pendingFrames = [];
      this.pendingBytes = 0;
      return;
    }
    this.handleMessage(text);
  }

  private handleMessage(text: string): void {
    let message: unknown;
    try {
      message = JSON.parse(text);
    } catch {
      this.deps.log('realtime: ignoring a frame that is not JSON');
      return;
    }
    if (!isJsonObject(message) || !isJsonObject(message.d)) return;
    if (message.t === 'c') {
      if (message.d.t === 'p') this.send('{"t":"c","d":{"t":"o","d":{}}}');
      return;
    }
    if (message.t !== 'd') return;
    const request = message.d;
    if (typeof request.r !== 'number' || typeof request.a !== 'string') return;
    const body = isJsonObject(request.b) ? request.b : {};
    // A missing or non-text path means the root.
    const path = typeof body.p === 'string' ? pathSegments(body.p) : [];
    this.handleRequest(request.r, request.a, path);
  }

  private handleRequest(requestNumber: number, action: string, path: string[]): void {
    const reply = (status: string, payloadJson: string): void =>
      this.send(`{"t":"d","d":{"r":${requestNumber},"b":{"s":${JSON.stringify(status)},"d":${payloadJson}}}}`);
    switch (action) {
      case 'q':
        this.listens.set(path.join('/'), path);
        // The listen is stored first, then its current value goes out, and the reply comes last.
        this.send(dataPushFrame(path, this.valueJson(path)));
        reply('ok', '{}');
        return;
      case 'n':
        this.listens.delete(path.join('/'));
        reply('ok', '{}');
        return;
      case 'g':
        reply('ok', this.valueJson(path));
        return;
      case 's':
      case 'auth':
      case 'gauth':
      case 'unauth':
      case 'appcheck':
      case 'unappeck':
        reply('ok', '""');
        return;
      default:
        if (WRITE_ACTIONS.has(action)) reply('permission_denied', '"This database is read-only"');
        else reply('invalid_request', JSON.stringify(`Unsupported action ${action}`));
    }
  }

  private valueJson(path: readonly string[]): string {
    const value: JsonValue = this.deps.database.read(path);
    return JSON.stringify(value);
  }
}

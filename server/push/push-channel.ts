import { randomBytes } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { readLoopbackJson } from '../http/loopback-json';
import { sendError, sendJson } from '../http/respond';
import { isJsonObject, type JsonObject, type JsonValue } from '../protocol/json';

export const PUSH_CHANNEL_PATH = '/demo-push';
/** Every token the channel hands out starts so; no push service's token does. */
export const CHANNEL_TOKEN_PREFIX = 'DEMO-PUSH-';
const SEND_PATH = '/dev/push';
const MAX_MESSAGE_BYTES = 64 * 1024;
// A comment line now and then, so an idle channel is not taken for a dead one.
const KEEP_ALIVE_MS = 25_000;

/** What `POST /dev/push` delivers: to the app holding `token`, or to every connected app. */
export interface DemoPush {
  token?: string;
  title: string | null;
  message: string | null;
  additionalData: JsonObject;
}

function optionalText(body: JsonObject, field: string): string | null {
  const value = body[field];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new TypeError(`Field "${field}" must be a text`);
  return value;
}

/** Reads the body of a push; throws a TypeError that says what is wrong. */
export function readDemoPush(body: JsonValue): DemoPush {
  if (!isJsonObject(body)) throw new TypeError('The push must be a JSON record');
  const additionalData = body.additionalData ?? {};
  if (!isJsonObject(additionalData)) throw new TypeError('Field "additionalData" must be a record');
  const token = body.token;
  if (token !== undefined && (typeof token !== 'string' || token === '')) throw new TypeError('Field "token" must be a non-empty text');
  return { ...(token !== undefined ? { token } : {}), title: optionalText(body, 'title'), message: optionalText(body, 'message'), additionalData };
}

/**
 * The demo stand-in for APNs/GCM. An app opens the channel (server-sent events) and gets a
 * registration token in its first event; `POST /dev/push`, from this machine only, sends a
 * message to one token or to all.
 */
export class PushChannel {
  private readonly apps = new Map<string, ServerResponse>();

  constructor(private readonly deps: { log: (line: string) => void }) {}

  handles(pathname: string): boolean {
    return pathname === PUSH_CHANNEL_PATH || pathname === SEND_PATH;
  }

  async handle(request: IncomingMessage, response: ServerResponse, pathname: string): Promise<void> {
    if (pathname === PUSH_CHANNEL_PATH) this.open(request, response);
    else await this.send(request, response);
  }

  /** The tokens of the apps connected now. */
  get tokens(): readonly string[] {
    return [...this.apps.keys()];
  }

  /** Ends every channel; the apps' browsers retry on their own. */
  close(): void {
    for (const response of this.apps.values()) response.end();
    this.apps.clear();
  }

  private open(request: IncomingMessage, response: ServerResponse): void {
    request.resume();
    if (request.method !== 'GET') {
      sendError(response, 405, 'Use GET', { Allow: 'GET' });
      return;
    }
    const token = `${CHANNEL_TOKEN_PREFIX}${randomBytes(16).toString('hex')}`;
    response.writeHead(200, { 'Content-Type': 'text/event-stream; charset=utf-8', 'Cache-Control': 'no-store', Connection: 'keep-alive' });
    // A browser that reconnects gets a new token, so it must not be told to resume the old stream.
    response.write(`event: registration\ndata: ${JSON.stringify({ registrationId: token })}\n\n`);
    this.apps.set(token, response);
    const keepAlive = setInterval(() => response.write(': keep-alive\n\n'), KEEP_ALIVE_MS);
    response.on('close', () => {
      clearInterval(keepAlive);
      this.apps.delete(token);
    });
  }

  private async send(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const body = await readLoopbackJson(request, response, { maxBytes: MAX_MESSAGE_BYTES, what: 'The push', refusal: 'Pushes can only be sent from this machine' });
    if (body === undefined) return;
    let push: DemoPush;
    try {
      push = readDemoPush(body);
    } catch (failure) {
      sendError(response, 400, failure instanceof TypeError ? failure.message : 'The push is not valid');
      return;
    }
    const delivered = this.deliver(push.token === undefined ? 'all' : [push.token], push);
    if (push.token !== undefined && delivered === 0) {
      sendError(response, 404, 'No app is connected with that token');
      return;
    }
    sendJson(response, 200, { delivered });
  }

  /** Hands a push to the connected apps among `tokens` (or to all); answers how many got it. */
  deliver(tokens: readonly string[] | 'all', push: Omit<DemoPush, 'token'>): number {
    const targets = tokens === 'all' ? [...this.apps.values()] : tokens.flatMap((token) => this.apps.get(token) ?? []);
    const event = `event: push\ndata: ${JSON.stringify({ title: push.title, message: push.message, additionalData: push.additionalData })}\n\n`;
    for (const app of targets) app.write(event);
    this.deps.log(`push: delivered to ${targets.length} app(s)`);
    return targets.length;
  }
}

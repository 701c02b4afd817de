import type { Http, HttpOutcome } from '../http';

/** One scripted answer: a response (status 200 and body {} unless given) or no response at all. */
export type FakeReply =
  | {
      readonly status?: number;
      readonly statusText?: string;
      readonly headers?: Readonly<Record<string, string>>;
      readonly body?: unknown;
    }
  | { readonly networkFailure: string };

/** A request as the server would have seen it: the body is a JSON copy taken when it was sent. */
export interface FakeHttpRequest {
  readonly url: string;
  /** The envelope's module and action joined by "." ("" when the body has none). */
  readonly action: string;
  readonly body: unknown;
}

interface HeldRequest {
  readonly request: FakeHttpRequest;
  readonly answer: () => void;
}

/**
 * Records every request and answers from a script per action. Unscripted actions get no
 * response. While `holding` is set, answers wait until `release` lets them through.
 */
export class FakeHttp implements Http {
  readonly requests: FakeHttpRequest[] = [];
  holding = false;
  private readonly scripts = new Map<string, FakeReply[]>();
  private held: HeldRequest[] = [];

  /** Answers the next requests of `action` with `replies` in turn; the last one goes on answering. */
  script(action: string, ...replies: FakeReply[]): void {
    this.scripts.set(action, [...replies]);
  }

  /** Requests sent for `action`, oldest first. */
  sent(action: string): FakeHttpRequest[] {
    return this.requests.filter((request) => request.action === action);
  }

  get heldCount(): number {
    return this.held.length;
  }

  /** The actions of the held requests, oldest first. */
  get heldActions(): string[] {
    return this.held.map((entry) => entry.request.action);
  }

  /** Lets the held request at `index` (0: the oldest) have its answer. */
  release(index = 0): void {
    const entry = this.held[index];
    if (!entry) throw new Error(`No held request at ${index}`);
    this.held = this.held.filter((other) => other !== entry);
    entry.answer();
  }

  postJson(url: string, body: unknown): Promise<HttpOutcome> {
    const request: FakeHttpRequest = { url, action: actionOf(body), body: JSON.parse(JSON.stringify(body)) as unknown };
    this.requests.push(request);
    const outcome = this.outcomeFor(request.action);
    return new Promise((resolve) => {
      const answer = (): void => resolve(outcome);
      if (this.holding) this.held.push({ request, answer });
      else answer();
    });
  }

  private outcomeFor(action: string): HttpOutcome {
    const replies = this.scripts.get(action);
    const reply = replies && replies.length > 1 ? replies.shift() : replies?.[0];
    if (!reply) return { kind: 'network-failure', reason: `no reply scripted for "${action}"` };
    if ('networkFailure' in reply) return { kind: 'network-failure', reason: reply.networkFailure };
    return {
      kind: 'response',
      response: {
        status: reply.status ?? 200,
        statusText: reply.statusText ?? 'OK',
        headers: { 'content-type': 'application/json', ...reply.headers },
        body: 'body' in reply ? reply.body : {},
      },
    };
  }
}

function actionOf(body: unknown): string {
  if (typeof body !== 'object' || body === null) return '';
  const { mod, action } = body as { mod?: unknown; action?: unknown };
  if (typeof mod !== 'string') return '';
  return typeof action === 'string' && action !== '' ? `${mod}.${action}` : mod;
}

import { MessagingService } from '../core/messaging-service';
import { events, type TopicCode } from '../core/topics';
import { FakeDebugOutput } from '../platform/fake/fake-debug-output';
import { AuthConfiguration } from './auth-configuration';
import { type AccountStore, AuthService, type BackendCaller, type RawTextStore } from './auth-service';

export interface SentRequest {
  readonly action: string;
  readonly [field: string]: unknown;
}

/** What the backend does with one call: answer a body, fail, or wait until the test settles it. */
export type ScriptedAnswer =
  | { readonly body: unknown }
  | { readonly failure: unknown }
  | { readonly held: Held };

export class Held {
  resolve: (body: unknown) => void = () => undefined;
  reject: (failure: unknown) => void = () => undefined;
}

/** A backend that records every call and answers from a script per action; unscripted calls get {}. */
export class ScriptedBackend implements BackendCaller {
  readonly requests: SentRequest[] = [];
  private readonly script = new Map<string, ScriptedAnswer[]>();

  answer(action: string, ...answers: ScriptedAnswer[]): this {
    this.script.set(action, [...(this.script.get(action) ?? []), ...answers]);
    return this;
  }

  /** The next call of `action` stays open until the test resolves or rejects it. */
  hold(action: string): Held {
    const held = new Held();
    this.answer(action, { held });
    return held;
  }

  actions(): string[] {
    return this.requests.map((request) => request.action);
  }

  call(request: SentRequest): Promise<unknown> {
    this.requests.push(request);
    const next = this.script.get(request.action)?.shift() ?? { body: {} };
    if ('held' in next) {
      return new Promise((resolve, reject) => {
        next.held.resolve = resolve;
        next.held.reject = reject;
      });
    }
    return 'failure' in next ? Promise.reject(next.failure) : Promise.resolve(next.body);
  }
}

/** The JSON store's behaviour for the keys the accounts use: every read parses a fresh copy. */
export class MemoryAccountStore implements AccountStore {
  readonly texts = new Map<string, string>();

  get(key: string): unknown {
    const text = this.texts.get(key);
    return text === undefined ? null : JSON.parse(text);
  }

  set(key: string, value: unknown): void {
    this.texts.set(key, JSON.stringify(value));
  }

  has(key: string): boolean {
    return this.texts.has(key);
  }

  unset(key: string): void {
    this.texts.delete(key);
  }

  add(key: string, item: unknown): void {
    const value = this.has(key) ? this.get(key) : [];
    if (Array.isArray(value)) this.set(key, [...value, item]);
  }

  /** Raw text access, as the first-run flag is written. */
  readonly raw: RawTextStore = {
    get: (key) => this.texts.get(key) ?? null,
    set: (key, text) => void this.texts.set(key, text),
  };
}

export interface AuthFixtureOptions {
  readonly showLoginOnStart?: string;
  readonly method?: string;
}

/** An `authService` on a fresh store and bus, with every published auth topic recorded by name. */
export function createAuthFixture(options: AuthFixtureOptions = {}) {
  const messagingService = new MessagingService({ debug: new FakeDebugOutput() });
  const store = new MemoryAccountStore();
  const backend = new ScriptedBackend();
  const configuration = new AuthConfiguration();
  if (options.method) configuration.setAuthMethod(options.method);
  if (options.showLoginOnStart) configuration.setShowLoginOnStart(options.showLoginOnStart);
  const authService = new AuthService({
    messagingService,
    storageService: store,
    rawStore: store.raw,
    communicationService: backend,
    settings: configuration.getSettings(),
  });
  const published: string[] = [];
  const recorded: TopicCode[] = [
    events.message._AUTH_SHOW_LOGIN_,
    events.message._AUTH_LOGIN_SUCCESS_,
    events.message._AUTH_LOGIN_FAILED_,
    events.message._AUTH_LOGOUT_,
  ];
  for (const code of recorded) {
    messagingService.subscribe(code, () => published.push(messagingService.getTopicName(code) ?? String(code)));
  }
  return { authService, messagingService, store, backend, published };
}

import { MessagingService } from '../core/messaging-service';
import { StorageService } from '../core/storage-service';
import { events, type TopicCode } from '../core/topics';
import { FakeDebugOutput } from '../platform/fake/fake-debug-output';
import { FakeKeyValueStorage } from '../platform/fake/fake-key-value-storage';
import { AuthConfiguration } from './auth-configuration';
import type { CommunicationService } from '../backend/communication-service';
import { AuthService } from './auth-service';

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
export class ScriptedBackend implements Pick<CommunicationService, 'call'> {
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

export interface AuthFixtureOptions {
  readonly showLoginOnStart?: string;
  readonly method?: string;
}

/** An `authService` on a fresh store and bus, with every published auth topic recorded by name. */
export function createAuthFixture(options: AuthFixtureOptions = {}) {
  const debug = new FakeDebugOutput();
  const messagingService = new MessagingService({ debug });
  const keyValue = new FakeKeyValueStorage();
  const store = new StorageService({ keyValue, debug });
  const backend = new ScriptedBackend();
  const configuration = new AuthConfiguration();
  if (options.method) configuration.setAuthMethod(options.method);
  if (options.showLoginOnStart) configuration.setShowLoginOnStart(options.showLoginOnStart);
  const authService = new AuthService({
    messagingService,
    storageService: store,
    keyValue,
    communicationService: backend,
    debug,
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
  return { authService, messagingService, store, keyValue, backend, debug, published };
}

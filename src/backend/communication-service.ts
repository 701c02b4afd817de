import type { AppConfig } from '../core/app-config';
import { CodedError } from '../platform/coded-error';
import type { Clock } from '../platform/clock';
import type { Http, HttpOutcome, HttpResponse } from '../platform/http';
import { actions } from './actions';
import { CallFailure } from './call-failure';
import type { CallLog, CallLogRecord } from '../core/call-log-record';
import type { CallRequest, Envelope } from './call-request';
import type { Identity } from './identity';

export interface CommunicationServiceDeps {
  readonly config: AppConfig;
  readonly http: Http;
  readonly clock: Clock;
  readonly identityService: { getIdentity(): Identity };
  readonly loggingService: CallLog;
}

/**
 * The app's only door to the backend: every call is one JSON envelope POSTed to the host's
 * "/ajax.php". A failed call rejects with its `CallFailure`.
 */
export class CommunicationService {
  private host: string | null = null;

  constructor(private readonly deps: CommunicationServiceDeps) {}

  /** Fixes the backend host for the app's lifetime; a later change of the host setting does not move it. */
  init(): void {
    this.host = this.getHostname();
  }

  async call(request: CallRequest): Promise<unknown> {
    const { config, clock } = this.deps;
    const url = `${this.host ?? this.getHostname()}/ajax.php`;
    const payload = this.envelope(request);
    const record: CallLogRecord<Envelope, CallFailure> | null = config.production ? null : { action: request.action, url, payload, postTime: clock.now() };
    const result = settle(await this.postWithTimeout(url, payload));
    if (record) {
      record.responseTime = clock.now();
      if (result.response) record.response = result.response;
      if (result.failure) record.error = result.failure;
      this.deps.loggingService.callLog(record);
    }
    if (result.failure) throw result.failure;
    return result.response.body;
  }

  /** Completes when the backend acknowledged the ratings with `ack` true; fails with `NotAcknowledgedError` otherwise. */
  async pushAssessments(ratings: readonly unknown[]): Promise<void> {
    let body: unknown;
    try {
      body = await this.call({ action: actions.vaxo.setAssessments, data: ratings });
    } catch (failure) {
      throw new NotAcknowledgedError('CALL_FAILED', failure);
    }
    if (!isAcknowledged(body)) throw new NotAcknowledgedError('NO_ACK');
  }

  /** A call without an answer in time fails as if no response came; a late answer is dropped. */
  private postWithTimeout(url: string, payload: Envelope): Promise<HttpOutcome> {
    const { clock, http, config } = this.deps;
    const limit = config.deployment.callTimeoutMs;
    return new Promise((resolve) => {
      const timer = clock.setTimeout(() => resolve({ kind: 'network-failure', reason: `no answer within ${limit} ms` }), limit);
      void http.postJson(url, payload).then((outcome) => {
        clock.clearTimeout(timer);
        resolve(outcome);
      });
    });
  }

  getHostname(): string {
    const { host, production } = this.deps.config;
    return production ? host.production.http : host.tavrin.http;
  }

  getFirebasePath(): string {
    return `${this.firebasePrefix()}Conventions/${this.deps.config.convention.name}`;
  }

  getFirebaseMetaPath(): string {
    return `${this.firebasePrefix()}MetaData/Conventions/${this.deps.config.convention.name}`;
  }

  private firebasePrefix(): string {
    const { firebasePath, production } = this.deps.config;
    return production ? firebasePath.production : firebasePath.test;
  }

  private envelope(request: CallRequest): Envelope {
    const { action: full, ...data } = request;
    const dot = full.indexOf('.');
    return {
      // Taken now, so a call made after registration carries the new registration id.
      id: this.deps.identityService.getIdentity().toPayload(),
      cnvName: this.deps.config.convention.name,
      mod: dot < 0 ? full : full.slice(0, dot),
      action: dot < 0 ? '' : full.slice(dot + 1),
      data,
    };
  }

}

/** The backend did not take a list of ratings: the call failed, or its reply lacks `ack` true. */
export class NotAcknowledgedError extends CodedError<'CALL_FAILED' | 'NO_ACK'> {
  override readonly name = 'NotAcknowledgedError';

  constructor(code: 'CALL_FAILED' | 'NO_ACK', cause?: unknown) {
    super(code, `Not acknowledged: ${code === 'CALL_FAILED' ? 'the call failed' : 'the reply has no ack true'}`, cause === undefined ? undefined : { cause });
  }
}

type Settled =
  | { readonly response: HttpResponse; readonly failure: null }
  | { readonly response?: HttpResponse; readonly failure: CallFailure };

/** What an outcome amounts to: a success response keeps its response even when its null body fails the call. */
function settle(outcome: HttpOutcome): Settled {
  if (outcome.kind === 'network-failure') return { failure: new CallFailure({ kind: 'no-response', reason: outcome.reason }) };
  const { response } = outcome;
  if (response.status < 200 || response.status > 299) {
    const { status, statusText, headers, body: data } = response;
    return { failure: new CallFailure({ kind: 'status', status, statusText, headers, data }) };
  }
  if (response.body === null) return { response, failure: new CallFailure({ kind: 'no-data', message: 'Server request returned no _data' }) };
  return { response, failure: null };
}

function isAcknowledged(body: unknown): boolean {
  return typeof body === 'object' && body !== null && (body as { ack?: unknown }).ack === true;
}

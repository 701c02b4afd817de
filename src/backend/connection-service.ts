import type { MessagingService } from '../core/messaging-service';
import { topic } from '../core/topics';
import type { Clock, TimerHandle } from '../platform/clock';
import { actions } from './actions';
import { isCallFailure } from './call-failure';
import type { CommunicationService } from './communication-service';
import { compactJson } from './compact-json';
import type { IdentityService } from './identity-service';

export interface ConnectionServiceDeps {
  readonly messagingService: MessagingService;
  readonly communicationService: Pick<CommunicationService, 'call'>;
  readonly identityService: Pick<IdentityService, 'getIdentity' | 'setRegId' | 'setSynced'>;
  readonly clock: Pick<Clock, 'setTimeout' | 'clearTimeout'>;
}

/** The pause before the first new try of a failed registration; it doubles after every failure, up to the cap. */
export const REGISTER_RETRY_FIRST_MS = 5_000;
export const REGISTER_RETRY_MAX_MS = 300_000;

/**
 * Registers the installation whenever the network comes up, and hands the push token to the backend once.
 * A failed registration is tried again after a growing pause: until one succeeds nothing that waits for
 * the registration id runs, the push token included.
 */
export class ConnectionService {
  /** Counts registrations, so only the failure of the latest one schedules a new try. */
  private attempt = 0;
  private retryPause = REGISTER_RETRY_FIRST_MS;
  private retryTimer: TimerHandle | null = null;

  constructor(private readonly deps: ConnectionServiceDeps) {}

  init(): void {
    const bus = this.deps.messagingService;
    bus.subscribe(topic._NETWORK_ONLINE_, () => {
      // A network that came back deserves a quick answer: the pauses start again from the first.
      this.retryPause = REGISTER_RETRY_FIRST_MS;
      void this.register();
    });
    bus.subscribe(topic._SYS_STORED_PUSHID_, () => void this.syncPushToken());
  }

  private async register(): Promise<void> {
    const { communicationService, identityService, messagingService } = this.deps;
    const attempt = ++this.attempt;
    this.cancelRetry();
    const payload = identityService.getIdentity().toPayload(false);
    let body: unknown;
    try {
      body = await communicationService.call({ action: actions.vaxo.register, data: payload });
    } catch (failure) {
      messagingService.log(`Identity register error; ${failedBody(failure)}`);
      this.retryLater(attempt);
      return;
    }
    const data = responseData(body);
    if (!data) {
      messagingService.log(`Identity register error; ${compactJson(body)}`);
      this.retryLater(attempt);
      return;
    }
    identityService.setRegId(regIdText(data['regId']));
  }

  private retryLater(attempt: number): void {
    // A later registration under way, or done, answers for this one.
    if (attempt !== this.attempt) return;
    const pause = this.retryPause;
    this.retryPause = Math.min(pause * 2, REGISTER_RETRY_MAX_MS);
    this.deps.messagingService.log(`Identity register: trying again in ${pause / 1000} s`);
    this.retryTimer = this.deps.clock.setTimeout(() => {
      this.retryTimer = null;
      void this.register();
    }, pause);
  }

  private cancelRetry(): void {
    if (this.retryTimer) this.deps.clock.clearTimeout(this.retryTimer);
    this.retryTimer = null;
  }

  private async syncPushToken(): Promise<void> {
    const { communicationService, identityService, messagingService: bus } = this.deps;
    const identity = identityService.getIdentity();
    // This check comes before the synced check, so a missing id is reported as waiting even when
    // the flag is set. Nothing is queued: the next stored-token message starts a new attempt.
    if (identity.appIdentifier === '' || identity.registrationId === '') {
      bus.log('registerPushToken: waiting for registrationId');
      return;
    }
    // Compares no token values: a changed token also stops here while the flag is true. With an
    // empty token the flag is ignored and the request goes out.
    if (identity.token !== '' && identity.tokenSynced) {
      bus.log('registerPushToken: already synced');
      return;
    }
    bus.log('PUSH: Sending APN/GCM token to backend...');
    let body: unknown;
    try {
      // `id` is an ordinary request field here, so it ends up under the envelope's `data`, apart
      // from the envelope's own `id`.
      body = await communicationService.call({ action: actions.vaxo.setPushToken, id: identity.toPayload(false) });
    } catch (failure) {
      bus.log(`${actions.vaxo.setPushToken} failed; ${compactJson(isCallFailure(failure) ? failure.detail : failure)}`);
      return;
    }
    // Only the boolean true confirms the token; `{"ack":"true"}` takes the other branch, leaves
    // the flag unset and lets a later message try again.
    if (isRecord(body) && body['ack'] === true) {
      identityService.setSynced();
      bus.log('PUSH: Backend stored push token');
    } else {
      bus.log(`PUSH: backend FAILED to store push token; ${compactJson(body)}`);
    }
  }
}

/** The registration id as text: a backend may send it as a number. Only a missing one is empty. */
function regIdText(regId: unknown): string {
  if (typeof regId === 'string') return regId;
  // NaN and infinite numbers become empty text, as does any value that is neither text nor a
  // number.
  return typeof regId === 'number' && Number.isFinite(regId) ? String(regId) : '';
}

/** The body of the failed response as log text; nothing when no response came. */
function failedBody(failure: unknown): string {
  return isCallFailure(failure) && failure.detail.kind === 'status' ? compactJson(failure.detail.data) : '';
}

/** `response.data` of a registration answer, when it is a record. */
function responseData(body: unknown): Readonly<Record<string, unknown>> | null {
  if (!isRecord(body) || !isRecord(body['response'])) return null;
  const data = body['response']['data'];
  return isRecord(data) ? data : null;
}

function isRecord(value: unknown): value is Readonly<Record<string, unknown>> {
  // `typeof` also gives "object" for null and for arrays, so both are ruled out separately.
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

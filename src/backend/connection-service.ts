/*
 * Connects two bus topics to backend calls: the network coming online starts a registration, and a
 * stored push token starts a token sync. Both read the current identity from the identity service
 * and write the outcome back through it, so no state is kept here. A token is sent only once a
 * registration id exists, and it counts as synced only after the backend acknowledges it. Failed
 * calls and unusable replies end in a log line and leave the identity as it was.
 */
import type { MessagingService } from '../core/messaging-service';
import { topic } from '../core/topics';
import { actions } from './actions';
import { isCallFailure } from './call-failure';
import type { CommunicationService } from './communication-service';
import { compactJson } from './compact-json';
import type { IdentityService } from './identity-service';

export interface ConnectionServiceDeps {
  readonly messagingService: MessagingService;
  readonly communicationService: Pick<CommunicationService, 'call'>;
  readonly identityService: Pick<IdentityService, 'getIdentity' | 'setRegId' | 'setSynced'>;
}

/** Registers the installation whenever the network comes up, and hands the push token to the backend once. */
export class ConnectionService {
  constructor(private readonly deps: ConnectionServiceDeps) {}

  /**
   * The handlers drop the promises with `void`; both methods catch a failed call themselves, so it
   * does not surface as an unhandled rejection.
   */
  init(): void {
    const bus = this.deps.messagingService;
    bus.subscribe(topic._NETWORK_ONLINE_, () => void this.register());
    bus.subscribe(topic._SYS_STORED_PUSHID_, () => void this.syncPushToken());
  }

  /**
   * Runs on each online message without checking for a registration already under way; with two in
   * flight, the answer that arrives last sets the id.
   */
  private async register(): Promise<void> {
    const { communicationService, identityService, messagingService } = this.deps;
    const payload = identityService.getIdentity().toPayload(false);
    let body: unknown;
    try {
      body = await communicationService.call({ action: actions.vaxo.register, data: payload });
    } catch (failure) {
      messagingService.log(`Identity register error; ${failedBody(failure)}`);
      return;
    }
    // A call can succeed and still carry no `response.data` record; the old registration id then
    // stays in place.
    const data = responseData(body);
    if (!data) {
      messagingService.log(`Identity register error; ${compactJson(body)}`);
      return;
    }
    // A record without `regId` still counts as an answer: the id becomes empty, is stored and is
    // announced, and token sync waits again.
    identityService.setRegId(regIdText(data['regId']));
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

/*
 * Takes in what a device reports and passes it to the received record. A malformed payload is
 * thrown as a PayloadError, whereas a missing login is returned as a refusal. Only ratings need a
 * logged-in account, found through the session; the other methods do not look at the login.
 */
import { createHash } from 'node:crypto';
import { isJsonObject, type JsonValue } from '../protocol/json';
import type { AccountBook } from './account-book';
import { ACK, PayloadError, SimulatedFailure, recordField, refusal, type ActionRequest } from '../protocol/action-types';
import type { Faults } from './faults';
import type { ReceivedRecord } from './received-record';

/**
 * An empty or non-text identifier counts as missing, so callers handle just null: register throws
 * on it, clearFavorites records it as null.
 */
function appIdentifierOf(request: ActionRequest): string | null {
  const value = request.envelope.id?.appIdentifier;
  return typeof value === 'string' && value !== '' ? value : null;
}

/** Registration, push tokens, ratings and the small acknowledgements of the app. */
export class DeviceActions {
  constructor(private readonly deps: { accounts: AccountBook; received: ReceivedRecord; faults: Faults; clock: () => number }) {}

  register(request: ActionRequest): JsonValue {
    // The developer console also registers with a long text as `data`; the envelope's identity still names the device.
    const identity = request.data.data;
    // An identifier inside `data` wins over the envelope's. When `data` is a text, or its
    // identifier is empty, this is null and the envelope's is used.
    const fromIdentity = isJsonObject(identity) && typeof identity.appIdentifier === 'string' && identity.appIdentifier !== '' ? identity.appIdentifier : null;
    const appIdentifier = fromIdentity ?? appIdentifierOf(request);
    if (appIdentifier === null) throw new PayloadError('No appIdentifier to register');
    // Derived from the identifier, so a device keeps its id across server restarts too.
    const regId = `REG-${createHash('sha256').update(appIdentifier).digest('hex').slice(0, 24)}`;
    this.deps.received.recordRegistration(appIdentifier, regId);
    return { response: { data: { regId } } };
  }

  setPushToken(request: ActionRequest): JsonValue {
    // Token and identifier must both come from the `id` field; unlike register, nothing falls back
    // to the envelope.
    const identity = recordField(request.data, 'id');
    const { token, appIdentifier } = identity;
    if (typeof token !== 'string' || token === '') throw new PayloadError('Field "id.token" must be a non-empty text');
    if (typeof appIdentifier !== 'string' || appIdentifier === '') throw new PayloadError('Field "id.appIdentifier" must be a non-empty text');
    this.deps.received.recordPushToken(appIdentifier, token);
    return ACK;
  }

  setAssessments(request: ActionRequest): JsonValue {
    const records = request.data.data;
    // The whole list is checked before anything is recorded, so one bad record rejects the batch.
    // An empty list passes.
    if (!Array.isArray(records) || !records.every((record) => isJsonObject(record) && typeof record.activityId === 'string')) {
      throw new PayloadError('Field "data" must be a list of records with an activityId');
    }
    const account = this.deps.accounts.current(request);
    if (!account) return refusal(401, 'Niet ingelogd');
    // A switched-on fault takes nothing in, so the app has to send the ratings again.
    switch (this.deps.faults.setAssessments) {
      // Faults apply after the payload and login checks, so a malformed or logged-out request gets
      // its usual error whatever the switch says.
      case 'no-ack':
        return {};
      case 'ack-false':
        return { ack: false };
      case 'fail':
        throw new SimulatedFailure(503, 'Ratings are refused for now (dev fault switch)');
      case 'none':
        break;
    }
    for (const record of records) {
      // The condition repeats the earlier check for the compiler; no record is skipped here, since
      // the whole list has passed it.
      if (isJsonObject(record) && typeof record.activityId === 'string') this.deps.received.recordAssessment(account.user.username, record.activityId, record);
    }
    return ACK;
  }

  clearFavorites(request: ActionRequest): JsonValue {
    this.deps.received.recordFavoriteClear(appIdentifierOf(request), this.deps.clock());
    return ACK;
  }

  registerMessageArrival(request: ActionRequest): JsonValue {
    // A message without a msgId is recorded with null, not refused.
    this.deps.received.recordMessageArrival(request.data.msgId ?? null, this.deps.clock());
    return ACK;
  }
}

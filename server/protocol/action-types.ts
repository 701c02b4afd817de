import type { JsonObject, JsonValue } from './json';
import type { Envelope } from './envelope';
import type { Session } from './session';

/** What a handler sees of one call. */
export interface ActionRequest {
  envelope: Envelope;
  data: JsonObject;
  /** The caller's session, when its cookie names one. */
  session(): Session | null;
  /** The caller's session, opened (and its cookie set) when there is none yet. */
  openSession(): Session;
}

/** Answers with the response body; backend refusals are bodies with a `code` of 400 or more. */
export type ActionHandler = (request: ActionRequest) => JsonValue | Promise<JsonValue>;

/** A payload that lacks what the action needs: answered with HTTP 400. */
export class PayloadError extends Error {}

/** A failure switched on for the dev server: answered with its HTTP status. */
export class SimulatedFailure extends Error {
  constructor(readonly status: number, message: string) {
    super(message);
  }
}

export function refusal(code: number, message: string): JsonObject {
  return { code, message };
}

export const ACK: JsonObject = { ack: true };

export function textField(data: JsonObject, name: string): string {
  const value = data[name];
  if (typeof value !== 'string') throw new PayloadError(`Field "${name}" must be a text`);
  return value;
}

export function recordField(data: JsonObject, name: string): JsonObject {
  const value = data[name];
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new PayloadError(`Field "${name}" must be a record`);
  return value;
}

import type { IncomingMessage, ServerResponse } from 'node:http';
import type { ActionHandler } from '../protocol/action-types';
import { readEnvelope, type Envelope } from '../protocol/envelope';
import { exceedsDepth, MAX_JSON_DEPTH } from '../protocol/json-depth';
import { isJsonRequest, readBody } from './read-body';
import { sendError } from './respond';

export const MAX_ENVELOPE_BYTES = 1024 * 1024;

/**
 * Reads the envelope of "POST /ajax.php". A request that carries none is answered here with the
 * protocol's refusal, and null comes back.
 */
export async function readAjaxCall(request: IncomingMessage, response: ServerResponse): Promise<Envelope | null> {
  if (request.method !== 'POST') {
    request.resume();
    sendError(response, 405, 'Use POST', { Allow: 'POST' });
    return null;
  }
  const jsonRequest = isJsonRequest(request);
  const reading = await readBody(request, MAX_ENVELOPE_BYTES);
  if (reading.tooLarge) {
    sendError(response, 413, `The request body exceeds ${MAX_ENVELOPE_BYTES} bytes`, { Connection: 'close' });
    return null;
  }
  if (!jsonRequest) {
    sendError(response, 415, 'The request body must be sent as application/json');
    return null;
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(reading.body.toString('utf8'));
  } catch {
    sendError(response, 400, 'The request body is not valid JSON');
    return null;
  }
  if (exceedsDepth(parsed)) {
    sendError(response, 400, `The request body is nested deeper than ${MAX_JSON_DEPTH} levels`);
    return null;
  }
  const { envelope, error } = readEnvelope(parsed);
  if (!envelope) {
    sendError(response, 400, error);
    return null;
  }
  return envelope;
}

export interface ActionCall {
  envelope: Envelope;
  /** "mod.action", the key of the action table. */
  name: string;
  handler: ActionHandler;
}

/** Reads the envelope and finds its action; an action nobody serves is answered here, and null comes back. */
export async function readActionCall(
  request: IncomingMessage,
  response: ServerResponse,
  actions: ReadonlyMap<string, ActionHandler>,
): Promise<ActionCall | null> {
  const envelope = await readAjaxCall(request, response);
  if (!envelope) return null;
  const name = `${envelope.mod}.${envelope.action}`;
  const handler = actions.get(name);
  if (!handler) {
    sendError(response, 404, `Unknown action ${name}`);
    return null;
  }
  return { envelope, name, handler };
}

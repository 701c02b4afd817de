import type { IncomingMessage, ServerResponse } from 'node:http';
import type { JsonValue } from '../protocol/json';
import { exceedsDepth, MAX_JSON_DEPTH } from '../protocol/json-depth';
import { isJsonRequest, readBody } from './read-body';
import { sendError } from './respond';

export function isLoopback(address: string | undefined): boolean {
  return address !== undefined && (address === '::1' || /^(::ffff:)?127\./.test(address));
}

export interface LoopbackJsonPost {
  readonly maxBytes: number;
  /** What the body is, for the refusals: "The push", "The document". */
  readonly what: string;
  /** Why only this machine may send it, for the 403. */
  readonly refusal: string;
}

/**
 * Reads a JSON POST that only this machine may send. Answers every refusal itself (403, 405,
 * 413, 415, 400) and then resolves with undefined; otherwise with the parsed body.
 */
export async function readLoopbackJson(request: IncomingMessage, response: ServerResponse, post: LoopbackJsonPost): Promise<JsonValue | undefined> {
  if (!isLoopback(request.socket.remoteAddress)) {
    request.resume();
    sendError(response, 403, post.refusal);
    return undefined;
  }
  if (request.method !== 'POST') {
    request.resume();
    sendError(response, 405, 'Use POST', { Allow: 'POST' });
    return undefined;
  }
  const jsonRequest = isJsonRequest(request);
  const reading = await readBody(request, post.maxBytes);
  if (reading.tooLarge) {
    sendError(response, 413, `${post.what} exceeds ${post.maxBytes} bytes`, { Connection: 'close' });
    return undefined;
  }
  if (!jsonRequest) {
    sendError(response, 415, `${post.what} must be sent as application/json`);
    return undefined;
  }
  let body: JsonValue;
  try {
    body = JSON.parse(reading.body.toString('utf8')) as JsonValue;
  } catch {
    sendError(response, 400, `${post.what} is not valid JSON`);
    return undefined;
  }
  if (exceedsDepth(body)) {
    sendError(response, 400, `${post.what} is nested deeper than ${MAX_JSON_DEPTH} levels`);
    return undefined;
  }
  return body;
}

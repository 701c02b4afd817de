/*
 * Serves the current state of a ReceivedView as JSON to a GET from a loopback address. The view is
 * only read: its maps are copied into plain objects, and its other fields are passed on as they
 * are.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { ReceivedView } from '../actions/received-record';
import { isLoopback } from './loopback-json';
import { sendError, sendJson } from './respond';

const PATH = '/dev/received';

/**
 * JSON.stringify writes a Map as an empty object, so the entries have to be copied over. For a map
 * of maps, convert calls this function again on each inner map.
 */
function mapToObject<V, W>(map: ReadonlyMap<string, V>, convert: (value: V) => W): Record<string, W> {
  const result: Record<string, W> = {};
  for (const [key, value] of map) result[key] = convert(value);
  return result;
}

/** The received record as JSON: maps become objects keyed as the maps are. */
export function receivedAsJson(received: ReceivedView): Record<string, unknown> {
  return {
    calls: received.calls,
    registrations: mapToObject(received.registrations, (value) => value),
    pushTokens: mapToObject(received.pushTokens, (value) => value),
    assessments: mapToObject(received.assessments, (byActivity) => mapToObject(byActivity, (value) => value)),
    sosCalls: received.sosCalls,
    locations: received.locations,
    messageArrivals: received.messageArrivals,
    favoriteClears: received.favoriteClears,
  };
}

/** "GET /dev/received", from this machine only: what the backend has received so far. */
export class DevReceived {
  constructor(private readonly deps: { received: ReceivedView }) {}

  handles(pathname: string): boolean {
    return pathname === PATH;
  }

  handle(request: IncomingMessage, response: ServerResponse): void {
    request.resume();
    // The address is checked before the method, so another machine gets the 403 even for a POST.
    if (!isLoopback(request.socket.remoteAddress)) sendError(response, 403, 'What was received can only be read from this machine');
    else if (request.method !== 'GET') sendError(response, 405, 'Use GET', { Allow: 'GET' });
    else sendJson(response, 200, receivedAsJson(this.deps.received));
  }
}

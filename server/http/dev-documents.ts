import type { IncomingMessage, ServerResponse } from 'node:http';
import { isRootName, type RootName } from '../demo/event-documents';
import type { JsonValue } from '../realtime/json';
import { exceedsDepth, MAX_JSON_DEPTH } from '../realtime/json-depth';
import { isJsonRequest, readBody } from './read-body';
import { sendError, sendJson } from './respond';

const PREFIX = '/dev/documents/';
// Browser tests post documents of several megabytes.
const MAX_DOCUMENT_BYTES = 64 * 1024 * 1024;

export function isLoopback(address: string | undefined): boolean {
  return address !== undefined && (address === '::1' || /^(::ffff:)?127\./.test(address));
}

/** "POST /dev/documents/ROOT", from this machine only: replaces a root document and bumps its export time. */
export class DevDocuments {
  constructor(private readonly deps: { publish: (root: RootName, document: JsonValue) => string }) {}

  handles(pathname: string): boolean {
    return pathname.startsWith(PREFIX);
  }

  async handle(request: IncomingMessage, response: ServerResponse, pathname: string): Promise<void> {
    if (!isLoopback(request.socket.remoteAddress)) {
      request.resume();
      sendError(response, 403, 'Documents can only be changed from this machine');
      return;
    }
    if (request.method !== 'POST') {
      request.resume();
      sendError(response, 405, 'Use POST', { Allow: 'POST' });
      return;
    }
    const root = pathname.slice(PREFIX.length);
    const jsonRequest = isJsonRequest(request);
    const reading = await readBody(request, MAX_DOCUMENT_BYTES);
    if (!isRootName(root)) {
      sendError(response, 404, `Unknown root document ${root}`);
      return;
    }
    if (reading.tooLarge) {
      sendError(response, 413, `The document exceeds ${MAX_DOCUMENT_BYTES} bytes`, { Connection: 'close' });
      return;
    }
    if (!jsonRequest) {
      sendError(response, 415, 'The document must be sent as application/json');
      return;
    }
    let document: JsonValue;
    try {
      document = JSON.parse(reading.body.toString('utf8')) as JsonValue;
    } catch {
      sendError(response, 400, 'The document is not valid JSON');
      return;
    }
    if (exceedsDepth(document)) {
      sendError(response, 400, `The document is nested deeper than ${MAX_JSON_DEPTH} levels`);
      return;
    }
    const versionTimestamp = this.deps.publish(root, document);
    sendJson(response, 200, { ack: true, root, versionTimestamp });
  }
}

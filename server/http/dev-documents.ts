/*
 * Lets a developer or a browser test swap a root document while the server runs. The name comes
 * from the path and is checked before the body is read; the posted JSON then goes to `publish`,
 * whose new timestamp is returned to the caller.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { isRootName, type RootName } from '../protocol/event-documents';
import type { JsonValue } from '../protocol/json';
import { readLoopbackJson } from './loopback-json';
import { sendError, sendJson } from './respond';

const PREFIX = '/dev/documents/';
// Browser tests post documents of several megabytes.
const MAX_DOCUMENT_BYTES = 64 * 1024 * 1024;


/** "POST /dev/documents/ROOT", from this machine only: replaces a root document and bumps its export time. */
export class DevDocuments {
  constructor(private readonly deps: { publish: (root: RootName, document: JsonValue) => string }) {}

  handles(pathname: string): boolean {
    return pathname.startsWith(PREFIX);
  }

  async handle(request: IncomingMessage, response: ServerResponse, pathname: string): Promise<void> {
    const root = pathname.slice(PREFIX.length);
    if (!isRootName(root)) {
      // Discards the body that nobody will read.
      request.resume();
      sendError(response, 404, `Unknown root document ${root}`);
      return;
    }
    const document = await readLoopbackJson(request, response, { maxBytes: MAX_DOCUMENT_BYTES, what: 'The document', refusal: 'Documents can only be changed from this machine' });
    // Compares with undefined only, so a document that is JSON null or false would still be
    // published.
    if (document === undefined) return;
    const versionTimestamp = this.deps.publish(root, document);
    sendJson(response, 200, { ack: true, root, versionTimestamp });
  }
}

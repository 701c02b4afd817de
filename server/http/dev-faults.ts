import type { IncomingMessage, ServerResponse } from 'node:http';
import { type Faults, isAssessmentFault } from '../actions/faults';
import { isLoopback } from './dev-documents';
import { isJsonRequest, readBody } from './read-body';
import { sendError, sendJson } from './respond';

const PATH = '/dev/faults';
const MAX_BYTES = 4096;

/**
 * "POST /dev/faults", from this machine only: {"setAssessments": "no-ack" | "ack-false" | "fail" | "none"}
 * switches how ratings are answered. Answers with the faults now in force.
 */
export class DevFaults {
  constructor(private readonly deps: { faults: Faults }) {}

  handles(pathname: string): boolean {
    return pathname === PATH;
  }

  async handle(request: IncomingMessage, response: ServerResponse): Promise<void> {
    if (!isLoopback(request.socket.remoteAddress)) {
      request.resume();
      sendError(response, 403, 'Faults can only be switched from this machine');
      return;
    }
    if (request.method !== 'POST') {
      request.resume();
      sendError(response, 405, 'Use POST', { Allow: 'POST' });
      return;
    }
    const jsonRequest = isJsonRequest(request);
    const reading = await readBody(request, MAX_BYTES);
    if (reading.tooLarge) {
      sendError(response, 413, `The request exceeds ${MAX_BYTES} bytes`, { Connection: 'close' });
      return;
    }
    if (!jsonRequest) {
      sendError(response, 415, 'The faults must be sent as application/json');
      return;
    }
    let body: unknown;
    try {
      body = JSON.parse(reading.body.toString('utf8'));
    } catch {
      sendError(response, 400, 'The request body is not valid JSON');
      return;
    }
    const fault = typeof body === 'object' && body !== null ? (body as { setAssessments?: unknown }).setAssessments : undefined;
    if (!isAssessmentFault(fault)) {
      sendError(response, 400, 'Field "setAssessments" must be "none", "no-ack", "ack-false" or "fail"');
      return;
    }
    this.deps.faults.setAssessments = fault;
    sendJson(response, 200, { setAssessments: this.deps.faults.setAssessments });
  }
}

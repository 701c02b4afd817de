/*
 * Lets a POST change the setAssessments fault on a Faults object shared with whoever passed it in.
 * Reading the request and refusing bad ones is left to readLoopbackJson; the field is checked here
 * before it is stored.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { type Faults, isAssessmentFault } from '../actions/faults';
import { readLoopbackJson } from './loopback-json';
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
    const body = await readLoopbackJson(request, response, { maxBytes: MAX_BYTES, what: 'The faults', refusal: 'Faults can only be switched from this machine' });
    // undefined means a refusal has already been sent, so a second answer must not follow. A body
    // of JSON null is not undefined and goes on to the 400 below.
    if (body === undefined) return;
    const fault = typeof body === 'object' && body !== null ? (body as { setAssessments?: unknown }).setAssessments : undefined;
    if (!isAssessmentFault(fault)) {
      sendError(response, 400, 'Field "setAssessments" must be "none", "no-ack", "ack-false" or "fail"');
      return;
    }
    this.deps.faults.setAssessments = fault;
    sendJson(response, 200, { setAssessments: this.deps.faults.setAssessments });
  }
}

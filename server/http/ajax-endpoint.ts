import type { IncomingMessage, ServerResponse } from 'node:http';
import type { AccountBook } from '../actions/account-book';
import { PayloadError, SimulatedFailure, type ActionHandler, type ActionRequest } from '../protocol/action-types';
import { readEnvelope } from '../protocol/envelope';
import type { ReceivedRecord } from '../actions/received-record';
import type { SessionStore } from '../actions/session-store';
import type { Session } from '../protocol/session';
import type { JsonValue } from '../protocol/json';
import { exceedsDepth, MAX_JSON_DEPTH } from '../protocol/json-depth';
import { readCookie, SESSION_COOKIE, sessionCookie } from './cookies';
import { isJsonRequest, readBody } from './read-body';
import { sendError, sendJson } from './respond';

export const MAX_ENVELOPE_BYTES = 1024 * 1024;

/** "POST /ajax.php": reads the envelope, runs its action and answers with the action's body. */
export class AjaxEndpoint {
  constructor(
    private readonly deps: {
      actions: ReadonlyMap<string, ActionHandler>;
      accounts: AccountBook;
      sessions: SessionStore;
      received: ReceivedRecord;
      clock: () => number;
      log: (line: string) => void;
    },
  ) {}

  async handle(request: IncomingMessage, response: ServerResponse): Promise<void> {
    if (request.method !== 'POST') {
      request.resume();
      sendError(response, 405, 'Use POST', { Allow: 'POST' });
      return;
    }
    const jsonRequest = isJsonRequest(request);
    const reading = await readBody(request, MAX_ENVELOPE_BYTES);
    if (reading.tooLarge) {
      sendError(response, 413, `The request body exceeds ${MAX_ENVELOPE_BYTES} bytes`, { Connection: 'close' });
      return;
    }
    if (!jsonRequest) {
      sendError(response, 415, 'The request body must be sent as application/json');
      return;
    }
    let parsed: unknown;
    try {
      parsed = JSON.parse(reading.body.toString('utf8'));
    } catch {
      sendError(response, 400, 'The request body is not valid JSON');
      return;
    }
    if (exceedsDepth(parsed)) {
      sendError(response, 400, `The request body is nested deeper than ${MAX_JSON_DEPTH} levels`);
      return;
    }
    const { envelope, error } = readEnvelope(parsed);
    if (!envelope) {
      sendError(response, 400, error);
      return;
    }
    const name = `${envelope.mod}.${envelope.action}`;
    const handler = this.deps.actions.get(name);
    if (!handler) {
      sendError(response, 404, `Unknown action ${name}`);
      return;
    }
    const cookieId = readCookie(request, SESSION_COOKIE);
    const sessions: { current: Session | null; opened: Session | null } = {
      current: cookieId ? this.deps.sessions.find(cookieId) : null,
      opened: null,
    };
    const actionRequest: ActionRequest = {
      envelope,
      data: envelope.data,
      session: () => sessions.current,
      openSession: () => {
        if (!sessions.current) sessions.current = sessions.opened = this.deps.sessions.open();
        return sessions.current;
      },
    };
    const before = this.deps.accounts.current(actionRequest);
    let body: JsonValue;
    try {
      body = await handler(actionRequest);
    } catch (failure) {
      if (failure instanceof PayloadError || failure instanceof SimulatedFailure) {
        sendError(response, failure instanceof SimulatedFailure ? failure.status : 400, failure.message);
        return;
      }
      throw failure;
    }
    const username = (this.deps.accounts.current(actionRequest) ?? before)?.user.username ?? null;
    const appIdentifier = typeof envelope.id?.appIdentifier === 'string' ? envelope.id.appIdentifier : null;
    this.deps.received.recordCall({ action: name, data: envelope.data, appIdentifier, username, response: body, at: this.deps.clock() });
    sendJson(response, 200, body, sessions.opened ? { 'Set-Cookie': sessionCookie(sessions.opened.id) } : {});
  }
}

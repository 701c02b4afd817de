/*
 * Takes one posted action from request to JSON answer. readActionCall supplies the envelope and
 * the handler, or has already answered when it gives null. The handler sees the session only
 * through two functions on its request, and a session opened there reaches the browser as a cookie
 * on the final answer. A call whose handler returns is recorded before that answer goes out.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { AccountBook } from '../actions/account-book';
import { PayloadError, SimulatedFailure, type ActionHandler, type ActionRequest } from '../protocol/action-types';
import type { ReceivedRecord } from '../actions/received-record';
import type { SessionStore } from '../actions/session-store';
import type { Session } from '../protocol/session';
import type { JsonValue } from '../protocol/json';
import { readCookie, SESSION_COOKIE, sessionCookie } from './cookies';
import { readActionCall } from './ajax-call';
import { sendError, sendJson } from './respond';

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
    const found = await readActionCall(request, response, this.deps.actions);
    if (!found) return;
    const { envelope, name, handler } = found;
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
        // Reuses a session the cookie already found. Only a newly opened one is kept in `opened`,
        // which decides whether a cookie is sent.
        if (!sessions.current) sessions.current = sessions.opened = this.deps.sessions.open();
        return sessions.current;
      },
    };
    // Read before the handler runs, because a logout clears the account and its call would
    // otherwise be recorded without a username. After a login the newer account wins.
    const before = this.deps.accounts.current(actionRequest);
    let body: JsonValue;
    try {
      body = await handler(actionRequest);
    } catch (failure) {
      if (failure instanceof PayloadError || failure instanceof SimulatedFailure) {
        sendError(response, failure instanceof SimulatedFailure ? failure.status : 400, failure.message);
        return;
      }
      // Other failures go to the caller, with no answer sent and no call recorded.
      throw failure;
    }
    const username = (this.deps.accounts.current(actionRequest) ?? before)?.user.username ?? null;
    const appIdentifier = typeof envelope.id?.appIdentifier === 'string' ? envelope.id.appIdentifier : null;
    this.deps.received.recordCall({ action: name, data: envelope.data, appIdentifier, username, response: body, at: this.deps.clock() });
    sendJson(response, 200, body, sessions.opened ? { 'Set-Cookie': sessionCookie(sessions.opened.id) } : {});
  }
}

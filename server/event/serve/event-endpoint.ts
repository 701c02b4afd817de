/*
 * Answers one action call over HTTP: it finds the handler for the envelope, records who is
 * calling, runs the handler and writes the result as JSON. The caller record is shared with the
 * callers registry while the handler runs, and a cookie noted on it by then goes out with the
 * answer.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { readActionCall } from '../../http/ajax-call';
import { readCookie, SESSION_COOKIE, sessionCookie } from '../../http/cookies';
import { sendError, sendJson } from '../../http/respond';
import { PayloadError, type ActionHandler, type ActionRequest } from '../../protocol/action-types';
import type { JsonValue } from '../../protocol/json';
import type { Session } from '../../protocol/session';
import type { Caller, Callers } from '../accounts/callers';
import { clientAddress } from './client-address';

/**
 * Fills both session fields of a request, so a handler that asks the request for a session fails
 * loudly.
 */
function storedSessionsOnly(): Session {
  throw new Error('Sessions of the event server live in its store: ask the accounts who is calling');
}

/** "POST /ajax.php" of the event server: the envelope read as the dev server reads it, the action run against the store. */
export class EventEndpoint {
  constructor(
    private readonly deps: {
      actions: ReadonlyMap<string, ActionHandler>;
      callers: Callers;
      trustProxy: boolean;
      /** Browsers reach the server over https: its cookie is marked Secure. */
      secureCookies: boolean;
    },
  ) {}

  async handle(request: IncomingMessage, response: ServerResponse): Promise<void> {
    // Nothing found means the refusal has already been written, so a second answer must not
    // follow.
    const found = await readActionCall(request, response, this.deps.actions);
    if (!found) return;
    const { envelope, handler } = found;
    const call: ActionRequest = { envelope, data: envelope.data, session: storedSessionsOnly, openSession: storedSessionsOnly };
    const caller: Caller = { address: clientAddress(request, this.deps.trustProxy), sessionCookie: readCookie(request, SESSION_COOKIE), openedCookie: null };
    // Must come before the handler runs, because the handler receives only the call and not the
    // address or cookie.
    this.deps.callers.enter(call, caller);
    let body: JsonValue;
    try {
      body = await handler(call);
    } catch (failure) {
      // Only a payload fault shows its message to the client; other failures go on to whoever
      // called handle.
      if (failure instanceof PayloadError) {
        sendError(response, 400, failure.message);
        return;
      }
      throw failure;
    }
    sendJson(response, 200, body, caller.openedCookie === null ? {} : { 'Set-Cookie': sessionCookie(caller.openedCookie, this.deps.secureCookies) });
  }
}

import type { ActionRequest } from '../../protocol/action-types';

/** Who sent one call, as far as its connection and cookie tell. */
export interface Caller {
  /** The network address the call came from (the proxy's client address when one is trusted). */
  readonly address: string;
  /** The session cookie's value the call carried, or null. */
  readonly sessionCookie: string | null;
  /** A session cookie to set with the answer, when the call opened a session. */
  openedCookie: string | null;
}

/**
 * The caller of each call in flight. Handlers get the protocol's request only; this ties it to
 * what the HTTP side knows, without a session object that would live in one instance's memory.
 */
export class Callers {
  private readonly byRequest = new WeakMap<ActionRequest, Caller>();

  enter(request: ActionRequest, caller: Caller): void {
    this.byRequest.set(request, caller);
  }

  of(request: ActionRequest): Caller {
    const caller = this.byRequest.get(request);
    if (!caller) throw new Error('A call reached an action without passing the event endpoint');
    return caller;
  }
}

/** The installation a call names in its envelope's identity, or null. */
export function appIdentifierOf(request: ActionRequest): string | null {
  const value = request.envelope.id?.appIdentifier;
  return typeof value === 'string' && value !== '' ? value : null;
}

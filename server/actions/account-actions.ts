/*
 * Ties access codes to the caller's session and ends that tie again. Each method reads text fields
 * from the request, checks them against the account book, and returns either a refusal object or a
 * result. The shared state is the session's activeCode: login and activation set it, logout and
 * revocation put it back to null, and AccountBook.current reads it to find the caller's account.
 */
import type { JsonObject, JsonValue } from '../protocol/json';
import type { AccountBook } from './account-book';
import { ACK, refusal, textField, type ActionRequest } from '../protocol/action-types';

const UNKNOWN_CODE = 'Onbekende code';

/** Code login and account switching, tied to the session cookie. */
export class AccountActions {
  constructor(private readonly deps: { accounts: AccountBook }) {}

  /**
   * Blocked codes are looked up before the roster, so a code that is blocked and also unknown gets
   * 403 with its own message, not 401. Null means the code may be used.
   */
  private refusalFor(code: string): JsonObject | null {
    const blocked = this.deps.accounts.blockedMessage(code);
    if (blocked !== null) return refusal(403, blocked);
    if (!this.deps.accounts.byCode(code)) return refusal(401, UNKNOWN_CODE);
    return null;
  }

  loginWithCode(request: ActionRequest): JsonValue {
    const code = textField(request.data, 'code');
    const account = this.deps.accounts.byCode(code);
    const refused = this.refusalFor(code);
    // A missing account is already refused by refusalFor; testing it again lets the compiler treat
    // account as present below.
    if (refused || !account) return refused ?? refusal(401, UNKNOWN_CODE);
    request.openSession().activeCode = code;
    return { data: { user: { ...account.user } } };
  }

  // The app re-activates its stored login after every registration, also after a server restart,
  // so a known code is accepted without an earlier login in this session.
  setActiveCode(request: ActionRequest): JsonValue {
    const code = textField(request.data, 'code');
    const refused = this.refusalFor(code);
    if (refused) return refused;
    request.openSession().activeCode = code;
    return ACK;
  }

  logoutWithCode(request: ActionRequest): JsonValue {
    const code = textField(request.data, 'code');
    const session = request.session();
    if (!session || session.activeCode === null) return refusal(401, 'Niet ingelogd');
    // A logout for a code that is no longer the active one gets 409 and leaves the current login
    // in place.
    if (session.activeCode !== code) return refusal(409, 'Deze code is niet aangemeld');
    session.activeCode = null;
    return ACK;
  }

  revokeCode(request: ActionRequest): JsonValue {
    const username = textField(request.data, 'user');
    const code = textField(request.data, 'code');
    const account = this.deps.accounts.byUsername(username);
    if (!account) return refusal(404, 'Onbekend account');
    if (code !== '' && code !== account.user.code) return refusal(403, 'Deze code hoort niet bij dit account');
    const session = request.session();
    // A session with another account active keeps its login, and the answer is still ACK.
    if (session && session.activeCode === account.user.code) session.activeCode = null;
    return ACK;
  }
}

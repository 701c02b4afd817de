import type { DemoAccount, DemoRoster } from '../demo/roster';
import type { ActionRequest } from '../protocol/action-types';

/** The roster looked up by code, by user name and by the caller's session. */
export class AccountBook {
  constructor(private readonly deps: { roster: DemoRoster }) {}

  byCode(code: string): DemoAccount | null {
    return this.deps.roster.accounts.find((account) => account.user.code === code) ?? null;
  }

  byUsername(username: string): DemoAccount | null {
    return this.deps.roster.accounts.find((account) => account.user.username === username) ?? null;
  }

  blockedMessage(code: string): string | null {
    return this.deps.roster.blocked.get(code) ?? null;
  }

  /** The account logged in through the caller's session, or null. */
  current(request: ActionRequest): DemoAccount | null {
    const code = request.session()?.activeCode;
    return code ? this.byCode(code) : null;
  }
}

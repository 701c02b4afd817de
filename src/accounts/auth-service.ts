import { actions } from '../backend/actions';
import type { RoleCode } from '../core/role-codes';
import type { CommunicationService } from '../backend/communication-service';
import type { MessagingService } from '../core/messaging-service';
import type { StorageService } from '../core/storage-service';
import { topic } from '../core/topics';
import type { DebugOutput } from '../platform/debug-output';
import type { KeyValueStorage } from '../platform/key-value-storage';
import { AccountListStore } from './account-list-store';
import type { AuthMethod, AuthSettings } from './auth-configuration';
import { isAccepted, loggedInUser, refusalCode, refusalMessage } from './backend-answer';
import { readAccounts, readUserRecord, Refusal, type UserRecord } from './user-record';

export interface AuthServiceDeps {
  readonly messagingService: MessagingService;
  readonly storageService: Pick<StorageService, 'get' | 'set' | 'has' | 'unset' | 'reportUnreadable'>;
  /** The device storage itself: "firstRun" is a plain text written around the JSON store. */
  readonly keyValue: Pick<KeyValueStorage, 'getItem' | 'setItem'>;
  readonly communicationService: Pick<CommunicationService, 'call'>;
  readonly debug: DebugOutput;
  readonly settings: AuthSettings;
}

export type LoginOperation = (code: string) => Promise<UserRecord>;

const USER = 'user';
const FIRST_RUN = 'firstRun';

/** Code login, the accounts remembered on this device, and the questions "logged in?" and "which roles?". */
export class AuthService {
  private readonly accounts: AccountListStore;

  constructor(private readonly deps: AuthServiceDeps) {
    this.accounts = new AccountListStore(deps.storageService);
  }

  init(): void {
    this.deps.messagingService.subscribe(topic._SYS_HAS_REGID_, () => this.reactivate());
  }

  /** The login of the configured method; only "code" has one. */
  get login(): LoginOperation | undefined {
    return this.deps.settings.method === 'code' ? (code) => this.loginWithCode(code) : undefined;
  }

  getAuthMethod(): AuthMethod {
    return this.deps.settings.method;
  }

  /** Logged in while a readable user record is stored: an unreadable one counts as logged out. */
  isAuthenticated(): boolean {
    return this.getCurrentUser() !== null;
  }

  getCurrentUser(): UserRecord | null {
    const stored = this.readStored(USER);
    const user = readUserRecord(stored);
    if (user === null && stored !== null) this.deps.storageService.reportUnreadable(USER);
    return user;
  }

  getAccounts(): UserRecord[] {
    return readAccounts(this.accounts.read());
  }

  /** `roles` is a list of codes or codes joined by ","; the text is not trimmed, so " TMSUP" never matches. */
  hasAuthorization(roles: readonly RoleCode[] | string): boolean {
    // The text comes from display-rule records; code names its roles as a list, checked when compiled.
    const wanted: readonly string[] = typeof roles === 'string' ? roles.split(',') : roles;
    const user = this.getCurrentUser();
    return user?.roles !== undefined && user.roles.some((role) => wanted.includes(role));
  }

  async setCurrentUser(account: UserRecord): Promise<UserRecord> {
    const { communicationService, storageService, messagingService } = this.deps;
    const body = await communicationService.call({ action: actions.vaxo.setActiveCode, code: account.code });
    if (!isAccepted(body)) throw refusalOf(body);
    storageService.set(USER, account);
    messagingService.publish(topic._AUTH_LOGIN_SUCCESS_);
    return account;
  }

  logout(): void {
    const { communicationService, storageService, messagingService } = this.deps;
    const user = this.getCurrentUser();
    if (!user) return;
    storageService.unset(USER);
    // Nothing depends on the backend hearing of it; the device is logged out either way.
    communicationService.call({ action: actions.vaxo.logoutWithCode, code: user.code }).catch(() => undefined);
    messagingService.publish(topic._AUTH_LOGOUT_);
  }

  async revokeAccount(account: UserRecord): Promise<UserRecord[]> {
    const { communicationService, storageService, messagingService } = this.deps;
    const stored = this.storedAccountList();
    const found = readUserRecord(stored[findAccount(stored, account)]);
    if (!found) throw refusal('Account not found!');
    const body = await communicationService.call({ action: actions.vaxo.revokeCode, user: found.username, code: found.code ?? '' });
    if (!isAccepted(body)) throw refusalOf(body);
    // Read the list again: a login that completed during the call must keep its account.
    const list = this.storedAccountList();
    const entry = findAccount(list, found);
    const kept = list.filter((_stored, index) => index !== entry);
    this.accounts.write(kept);
    const current = this.getCurrentUser();
    if (current && current.code === found.code) {
      storageService.unset(USER);
      messagingService.publish(topic._AUTH_LOGOUT_);
    }
    return readAccounts(kept);
  }

  checkShowLoginOnStart(): void {
    const { keyValue } = this.deps;
    switch (this.deps.settings.showLoginOnStart) {
      case 'firstrun':
        if (keyValue.getItem(FIRST_RUN) === null) keyValue.setItem(FIRST_RUN, '1');
        if (keyValue.getItem(FIRST_RUN) === '1') {
          keyValue.setItem(FIRST_RUN, '0');
          if (!this.isAuthenticated()) this.showLogin();
        }
        break;
      case 'always':
        if (!this.isAuthenticated()) this.showLogin();
        break;
      case 'forceshow':
        this.showLogin();
        break;
    }
  }

  resetCodes(): void {
    // Part of the service's surface; there is nothing on the device to reset.
  }

  private async loginWithCode(code: string): Promise<UserRecord> {
    const { communicationService, storageService, messagingService } = this.deps;
    const known = this.getAccounts().find((account) => account.code === code);
    if (known) return this.setCurrentUser(known);
    let body: unknown;
    try {
      body = await communicationService.call({ action: actions.vaxo.loginWithCode, code });
    } catch (failure) {
      messagingService.publish(topic._AUTH_LOGIN_FAILED_);
      throw failure;
    }
    const refused = refusalCode(body);
    if (refused !== null) {
      messagingService.publish(topic._AUTH_LOGIN_FAILED_);
      throw refused === 401 ? new Refusal('Onbekende code', 'UNKNOWN_CODE') : refusalOf(body);
    }
    const answer = loggedInUser(body);
    if (!answer) {
      messagingService.publish(topic._AUTH_LOGIN_FAILED_);
      throw new Error('The login answer holds no user record');
    }
    // Appended to the list as this service reads it: an unreadable or odd stored value starts a new
    // list, instead of keeping the account out or logging the stored text with its codes.
    this.accounts.write([...this.storedAccountList(), answer.delivered]);
    storageService.set(USER, answer.delivered);
    messagingService.publish(topic._AUTH_LOGIN_SUCCESS_);
    return answer.user;
  }

  private reactivate(): void {
    const user = this.getCurrentUser();
    // A refused or failed re-activation leaves the current user as it is, without a word.
    if (user) this.setCurrentUser(user).catch(() => undefined);
  }

  private showLogin(): void {
    this.deps.messagingService.publish(topic._AUTH_SHOW_LOGIN_);
  }

  /**
   * A stored value, or null when its text does not parse, as on a fresh install. Reported once
   * per key, without the failure: its message quotes the stored text, login codes and all.
   */
  private readStored(key: string): unknown {
    try {
      return this.deps.storageService.get(key);
    } catch {
      this.deps.storageService.reportUnreadable(key);
      return null;
    }
  }

  private storedAccountList(): unknown[] {
    return this.accounts.read();
  }
}

function refusal(desc: string): Refusal {
  return new Refusal(desc);
}

/** A backend's refusal with its reason; an answer that is no JSON record refuses nothing the user could act on. */
function refusalOf(body: unknown): Refusal {
  return new Refusal(refusalMessage(body), refusalCode(body) !== null ? 'REFUSED' : 'DEVICE');
}

/**
 * The index in a stored list of the entry of `account`: the one with its username and code, else
 * the first with its username (two codes of one user give two entries of the same name); -1 when
 * there is none. Entries that are no user record are passed over.
 */
function findAccount(list: readonly unknown[], account: UserRecord): number {
  const sameName = list.flatMap((stored, index) => {
    const entry = readUserRecord(stored);
    return entry && entry.username === account.username ? [{ entry, index }] : [];
  });
  return (sameName.find(({ entry }) => entry.code === account.code) ?? sameName[0])?.index ?? -1;
}

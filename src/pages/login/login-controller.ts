import { type InjectionKey, markRaw } from 'vue';
import type { AuthService } from '../../accounts/auth-service';
import { Refusal, type UserRecord } from '../../accounts/user-record';
import type { MessagingService } from '../../core/messaging-service';
import { ReleasableStore } from '../../core/releasable-store';
import { topic } from '../../core/topics';
import { type BarcodeScanner, ScanFailure } from '../../platform/barcode-scanner';
import { failureCode } from '../../platform/coded-error';
import type { Clock } from '../../platform/clock';
import { type AppLifecycle, type Releasable, backPriority } from '../../platform/lifecycle';
import { NO_CAMERA_TEXT, loginFailureText } from './login-failure-text';

export type LoginDialog = 'login' | 'switchAccount';

export interface LoginControllerDeps {
  readonly messagingService: MessagingService;
  readonly authService: Pick<AuthService, 'login' | 'setCurrentUser' | 'revokeAccount' | 'getAccounts' | 'getCurrentUser'>;
  readonly clock: Clock;
  readonly lifecycle: Pick<AppLifecycle, 'onBackButton'>;
  /** Absent on a device without a usable camera. */
  readonly barcodeScanner?: BarcodeScanner;
}

/** What the root provides to the login component; held raw, so the controller's proxy does not wrap it. */
export const loginDepsKey: InjectionKey<LoginControllerDeps> = Symbol('loginDeps');

export const SCAN_PROMPT = 'Scan de QR-code op je badge';

const CLOSE_AFTER_SUCCESS_MS = 1500;
const ERROR_SHOWN_MS = 5000;

function descOf(failure: unknown): string {
  if (typeof failure !== 'object' || failure === null) return '';
  const desc = (failure as { readonly desc?: unknown }).desc;
  return typeof desc === 'string' ? desc : '';
}

function isBlank(code: string): boolean {
  return code.trim() === '';
}

/** The state and steps of the login and switch-account dialogs; one set for both. */
export class LoginController {
  reason = '';
  code = '';
  authenticating = false;
  chosenAccount: UserRecord | null = null;
  user: UserRecord | null = null;
  keyboardInput = false;
  accounts: UserRecord[] = [];
  error = '';
  openDialog: LoginDialog | null = null;
  /** Changes with every opening, so each opening shows a new dialog. */
  dialogNumber = 0;

  // Raw: the view's proxy must not wrap the bus handles.
  private held = markRaw(new ReleasableStore());
  private backWhileOpen: Releasable | null = null;

  constructor(private readonly deps: LoginControllerDeps) {}

  /** The component has started: listen for the three topics for its whole life. */
  start(): void {
    const { messagingService: bus, clock } = this.deps;
    this.held = markRaw(new ReleasableStore());
    this.held.add(bus.subscribe(topic._AUTH_SHOW_LOGIN_, (message) => this.openLogin(message.reason)));
    this.held.add(bus.subscribe(topic._AUTH_SHOW_LOGIN_AS_, () => this.openSwitchAccount()));
    this.held.add(bus.subscribe(topic._AUTH_LOGOUT_, () => this.reset()));
    this.reset();
    clock.setTimeout(() => this.reset(), 0);
  }

  stop(): void {
    this.held.release();
    this.removeDialog();
  }

  get logoSmall(): boolean {
    return this.reason !== '' && !this.authenticating && this.user === null;
  }

  isCurrent(account: UserRecord): boolean {
    return this.user !== null && account.username === this.user.username;
  }

  isSwitchingTo(account: UserRecord): boolean {
    return this.authenticating && this.chosenAccount === account;
  }

  /** The skip and close buttons. */
  close(): void {
    this.removeDialog();
    this.reset();
  }

  useKeyboard(on: boolean): void {
    this.keyboardInput = on;
  }

  enterCode(text: string): void {
    this.code = text;
  }

  /** Whether the typed code can be sent: a blank one never is. */
  get canSubmit(): boolean {
    return !isBlank(this.code);
  }

  /** The "Inloggen" button: the typed code goes as it is, spaces and all. */
  submitCode(): Promise<void> {
    return this.loginWithCode(this.code);
  }

  async scan(): Promise<void> {
    const scanner = this.deps.barcodeScanner;
    if (!scanner) {
      this.fail(new Refusal(NO_CAMERA_TEXT), NO_CAMERA_TEXT);
      return;
    }
    let text: string;
    try {
      ({ text } = await scanner.scan({ preferFrontCamera: false, prompt: SCAN_PROMPT }));
    } catch (failure) {
      if (failureCode(failure, ScanFailure) === 'UNAVAILABLE') this.fail(new Refusal(NO_CAMERA_TEXT), NO_CAMERA_TEXT);
      else this.fail(failure);
      return;
    }
    await this.loginWithCode(text);
  }

  /** A blank code (a cancelled scan, an empty field) is not sent: nothing happens. */
  async loginWithCode(code: string): Promise<void> {
    if (isBlank(code)) return;
    const login = this.deps.authService.login;
    this.authenticating = true;
    const dialog = this.dialogNumber;
    try {
      if (!login) throw new Refusal('No login for this authentication method');
      this.succeed(await login(code), dialog);
    } catch (failure) {
      this.fail(failure);
    }
  }

  /** A row of the switch-account list; a tap during another switch does nothing. */
  async switchTo(account: UserRecord): Promise<void> {
    if (this.authenticating) return;
    this.chosenAccount = account;
    this.authenticating = true;
    const dialog = this.dialogNumber;
    try {
      this.succeed(await this.deps.authService.setCurrentUser(account), dialog);
    } catch (failure) {
      this.fail(failure);
    }
  }

  /** The row's "Verwijderen" option. */
  async remove(account: UserRecord): Promise<void> {
    try {
      this.accounts = await this.deps.authService.revokeAccount(account);
    } catch (failure) {
      this.fail(failure);
    }
  }

  private openLogin(reason: string | undefined): void {
    if (reason) this.reason = reason;
    this.showDialog('login');
  }

  private openSwitchAccount(): void {
    const { authService } = this.deps;
    this.accounts = authService.getAccounts();
    this.user = authService.getCurrentUser();
    this.showDialog('switchAccount');
  }

  private showDialog(dialog: LoginDialog): void {
    this.openDialog = dialog;
    this.dialogNumber++;
    // Until it closes, back closes the dialog as its close button does; the screen below stays.
    this.backWhileOpen ??= this.deps.lifecycle.onBackButton(backPriority.dialog, () => this.close());
  }

  private removeDialog(): void {
    this.openDialog = null;
    this.backWhileOpen?.release();
    this.backWhileOpen = null;
  }

  /** `dialog` is the opening the login started in; a dialog closed or opened meanwhile is left alone. */
  private succeed(user: UserRecord, dialog: number): void {
    this.authenticating = false;
    if (!this.isStillOpen(dialog)) return;
    this.user = user;
    this.deps.clock.setTimeout(() => {
      if (this.isStillOpen(dialog)) this.close();
    }, CLOSE_AFTER_SUCCESS_MS);
  }

  private isStillOpen(dialog: number): boolean {
    return this.openDialog !== null && this.dialogNumber === dialog;
  }

  /** `text` replaces the error bar's text for what the device itself cannot do. */
  private fail(failure: unknown, text = loginFailureText(failure)): void {
    this.authenticating = false;
    this.deps.messagingService.publish(topic._LOG_MSG_, { reason: `LOGIN error: ${descOf(failure)}` });
    this.error = text;
    // Each failure has its own timer; the earliest one clears the bar.
    this.deps.clock.setTimeout(() => (this.error = ''), ERROR_SHOWN_MS);
  }

  private reset(): void {
    this.reason = '';
    this.code = '';
    this.authenticating = false;
    this.keyboardInput = false;
    this.chosenAccount = null;
    this.user = null;
  }
}

import type { MessagingService } from '../core/messaging-service';
import { topic } from '../core/topics';
import type { DebugOutput } from '../platform/debug-output';
import type { NativeDialogs, Popups } from '../platform/dialogs';
import type { ConfirmCallback, ConfirmLabels } from './notification-types';

export interface DialogServiceDeps {
  readonly messagingService: MessagingService;
  readonly popups: Popups;
  readonly nativeDialogs?: NativeDialogs;
  readonly debug: DebugOutput;
}

/** A yes-or-no question: `labels` are the decline and the accept button, in that order. */
export interface Question {
  readonly title: string;
  readonly message: string;
  readonly labels: ConfirmLabels;
}

const DEFAULT_LABELS: ConfirmLabels = ['Nee', 'Ja'];
/** The button number of the accepting (second) button, as the native confirm counts. */
const ACCEPT_BUTTON = 2;

/**
 * The alerts and confirmations of the whole app: the phone's own dialog where it can be shown,
 * the app's popup in its place where it cannot (a browser has none, a phone's may fail).
 */
export class DialogService {
  constructor(private readonly deps: DialogServiceDeps) {}

  init(): void {
    this.deps.messagingService.subscribe(topic._SYS_ALERT_, ({ message, callback, title }) => {
      try {
        this.alert(message, callback, title ?? '');
      } catch (failure) {
        // The publisher is not told: an alert that cannot be shown is simply not shown.
        this.deps.debug.error('Alert could not be shown', failure);
      }
    });
  }

  alert(message: string, callback?: () => void, title = ''): void {
    const popup = (): void => {
      // The popup does not run the follow-up.
      this.deps.popups.alert({ title, message, okText: 'OK' }).catch((failure: unknown) => this.deps.debug.error('Alert popup failed', failure));
    };
    const dialogs = this.deps.nativeDialogs;
    if (!dialogs) {
      popup();
      return;
    }
    dialogs
      .alert({ message, title })
      .then(() => callback?.(), popup)
      .catch((failure: unknown) => this.deps.debug.error('Alert follow-up failed', failure));
  }

  /** The follow-up gets the native button number; the popup in its place calls it only for the accept button, with 2. */
  confirm(message: string, callback?: ConfirmCallback, title = '', labels: ConfirmLabels = DEFAULT_LABELS): void {
    const popup = (): void => {
      this.deps.popups
        .confirm({ title, message, cancelText: labels[0], okText: labels[1] })
        .then((ok) => {
          if (ok) callback?.(ACCEPT_BUTTON);
        })
        .catch((failure: unknown) => this.deps.debug.error('Confirm popup failed', failure));
    };
    const dialogs = this.deps.nativeDialogs;
    if (!dialogs) {
      popup();
      return;
    }
    dialogs
      .confirm({ message, title, buttons: labels })
      .then((button) => callback?.(button), popup)
      .catch((failure: unknown) => this.deps.debug.error('Confirm follow-up failed', failure));
  }

  /** True when the accept button was chosen; fails when neither the native dialog nor the popup could be shown. */
  async ask({ title, message, labels }: Question): Promise<boolean> {
    const dialogs = this.deps.nativeDialogs;
    if (dialogs) {
      try {
        return (await dialogs.confirm({ message, title, buttons: labels })) === ACCEPT_BUTTON;
      } catch {
        // The native dialog cannot be shown here: the popup asks instead.
      }
    }
    return this.deps.popups.confirm({ title, message, cancelText: labels[0], okText: labels[1] });
  }

  /** The phone's own alert only; without native dialogs nothing is shown. */
  async nativeAlert(message: string, title: string): Promise<void> {
    await this.deps.nativeDialogs?.alert({ message, title });
  }
}

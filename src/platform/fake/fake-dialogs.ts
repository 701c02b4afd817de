import { type AppLifecycle, backPriority } from '../lifecycle';
import type { NativeAlertOptions, NativeConfirmOptions, NativeDialogs, PopupAlertOptions, PopupConfirmOptions, Popups } from '../dialogs';

export type NativeDialogRecord =
  | { readonly kind: 'confirm'; readonly options: NativeConfirmOptions }
  | { readonly kind: 'alert'; readonly options: NativeAlertOptions };

/**
 * Native dialogs with scripted answers. A confirm takes the next of `answers` (default 0:
 * dismissed); with `held` set it stays open until `answer`. An alert closes at once. `failing` makes every
 * dialog fail to show.
 */
export class FakeNativeDialogs implements NativeDialogs {
  readonly shown: NativeDialogRecord[] = [];
  readonly answers: number[] = [];
  held = false;
  failing = false;
  private readonly open: ((button: number) => void)[] = [];

  /** The confirmations asked so far. */
  get asked(): NativeConfirmOptions[] {
    return this.shown.flatMap((record) => (record.kind === 'confirm' ? [record.options] : []));
  }

  get alerts(): NativeAlertOptions[] {
    return this.shown.flatMap((record) => (record.kind === 'alert' ? [record.options] : []));
  }

  confirm(options: NativeConfirmOptions): Promise<number> {
    if (this.failing) return Promise.reject(new Error('Native dialog unavailable'));
    this.shown.push({ kind: 'confirm', options });
    if (!this.held) return Promise.resolve(this.answers.shift() ?? 0);
    return new Promise((resolve) => this.open.push(resolve));
  }

  alert(options: NativeAlertOptions): Promise<void> {
    if (this.failing) return Promise.reject(new Error('Native dialog unavailable'));
    this.shown.push({ kind: 'alert', options });
    return Promise.resolve();
  }

  /** Answers the oldest held confirmation with the button's number (0: dismissed). */
  answer(button: number): void {
    const resolve = this.open.shift();
    if (!resolve) throw new Error('No confirmation is open');
    resolve(button);
  }
}

export type PopupRecord =
  | { readonly kind: 'confirm'; readonly options: PopupConfirmOptions }
  | { readonly kind: 'alert'; readonly options: PopupAlertOptions };

/**
 * In-app popups that answer from a script (default: cancel). With `holdConfirms` a confirm stays
 * open until `answerOpen` or a back press, which cancels it, as the real popups do; `failConfirms`
 * makes the popup itself fail.
 */
export class FakePopups implements Popups {
  readonly shown: PopupRecord[] = [];
  readonly confirmAnswers: boolean[] = [];
  holdConfirms = false;
  failConfirms: Error | null = null;
  private readonly open: ((answer: boolean) => void)[] = [];

  constructor(private readonly lifecycle?: Pick<AppLifecycle, 'onBackButton'>) {}

  /** How many confirms are open now. */
  get openCount(): number {
    return this.open.length;
  }

  confirm(options: PopupConfirmOptions): Promise<boolean> {
    this.shown.push({ kind: 'confirm', options });
    if (this.failConfirms) return Promise.reject(this.failConfirms);
    if (!this.holdConfirms) return Promise.resolve(this.confirmAnswers.shift() ?? false);
    return new Promise((resolve) => {
      const back = this.lifecycle?.onBackButton(backPriority.popup, () => close(false));
      const close = (answer: boolean): void => {
        back?.release();
        this.open.splice(this.open.indexOf(close), 1);
        resolve(answer);
      };
      this.open.push(close);
    });
  }

  /** Answers the confirm opened last. */
  answerOpen(answer: boolean): void {
    this.open.at(-1)?.(answer);
  }

  alert(options: PopupAlertOptions): Promise<void> {
    this.shown.push({ kind: 'alert', options });
    return Promise.resolve();
  }
}

import { type AppLifecycle, backPriority } from '../lifecycle';
import type { NativeConfirmOptions, NativeDialogs, PopupAlertOptions, PopupConfirmOptions, Popups } from '../dialogs';

/** Native confirm with scripted answers; each call takes the next answer (default 0: dismissed). */
export class FakeNativeDialogs implements NativeDialogs {
  readonly asked: NativeConfirmOptions[] = [];
  readonly answers: number[] = [];

  confirm(options: NativeConfirmOptions): Promise<number> {
    this.asked.push(options);
    return Promise.resolve(this.answers.shift() ?? 0);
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

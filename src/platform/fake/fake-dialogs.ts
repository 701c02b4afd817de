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

/** In-app popups that answer from a script (default: cancel). */
export class FakePopups implements Popups {
  readonly shown: PopupRecord[] = [];
  readonly confirmAnswers: boolean[] = [];

  confirm(options: PopupConfirmOptions): Promise<boolean> {
    this.shown.push({ kind: 'confirm', options });
    return Promise.resolve(this.confirmAnswers.shift() ?? false);
  }

  alert(options: PopupAlertOptions): Promise<void> {
    this.shown.push({ kind: 'alert', options });
    return Promise.resolve();
  }
}

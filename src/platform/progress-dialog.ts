/** What the progress dialog shows. */
export interface ProgressDialogOptions {
  readonly title: string;
  readonly message: string;
  /** False: the user cannot close it; only `hide` does. */
  readonly dismissible: boolean;
}

/** The phone's own dialog that shows work in progress over the whole screen. */
export interface ProgressDialog {
  /** Shows the dialog, in place of one already shown. */
  show(options: ProgressDialogOptions): void;
  /** Removes the dialog; nothing happens when none is shown. */
  hide(): void;
}

export interface NativeConfirmOptions {
  readonly message: string;
  readonly title: string;
  /** Button captions, first to last. */
  readonly buttons: readonly string[];
}

export interface NativeAlertOptions {
  readonly message: string;
  readonly title: string;
}

/** The phone's own dialogs; a browser has none. Each fails when the dialog cannot be shown. */
export interface NativeDialogs {
  /** Shows the message with one button carrying the platform's own label; resolves when it was closed. */
  alert(options: NativeAlertOptions): Promise<void>;
  /** Resolves with the 1-based index of the chosen button, or 0 when the dialog was dismissed. */
  confirm(options: NativeConfirmOptions): Promise<number>;
}

export interface PopupConfirmOptions {
  readonly title: string;
  readonly message?: string;
  readonly cancelText: string;
  readonly okText: string;
}

export interface PopupAlertOptions {
  readonly title: string;
  readonly message?: string;
  readonly okText: string;
}

/** The app's own popups, drawn inside the page. */
export interface Popups {
  /** Resolves true when the confirm button was chosen. */
  confirm(options: PopupConfirmOptions): Promise<boolean>;
  /** Resolves when the popup was closed. */
  alert(options: PopupAlertOptions): Promise<void>;
}

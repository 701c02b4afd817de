export interface NativeConfirmOptions {
  readonly message: string;
  readonly title: string;
  /** Button captions, first to last. */
  readonly buttons: readonly string[];
}

/** The phone's own dialogs; a browser has none. */
export interface NativeDialogs {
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

import { Dialog } from '@capacitor/dialog';
import type { NativeAlertOptions, NativeConfirmOptions, NativeDialogs } from '../dialogs';

/**
 * The phone's own alert and two-button confirm, through Capacitor's Dialog plugin. Only on a
 * phone: in a browser the app's own popups take their place.
 */
export class WebNativeDialogs implements NativeDialogs {
  alert(options: NativeAlertOptions): Promise<void> {
    return Dialog.alert({ title: options.title, message: options.message });
  }

  async confirm(options: NativeConfirmOptions): Promise<number> {
    const [cancel, ok, ...more] = options.buttons;
    // The phone's dialog has exactly a cancel and an OK button; anything else cannot be shown.
    if (cancel === undefined || ok === undefined || more.length > 0) throw new Error(`A native confirm takes two buttons, not ${options.buttons.length}`);
    const { value } = await Dialog.confirm({ title: options.title, message: options.message, cancelButtonTitle: cancel, okButtonTitle: ok });
    return value ? 2 : 1;
  }
}

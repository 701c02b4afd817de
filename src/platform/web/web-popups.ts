import { alertController } from '@ionic/vue';
import type { PopupAlertOptions, PopupConfirmOptions, Popups } from '../dialogs';

/** The app's own popups, drawn with Ionic's alert. */
export class WebPopups implements Popups {
  async confirm(options: PopupConfirmOptions): Promise<boolean> {
    const alert = await alertController.create({
      header: options.title,
      ...(options.message !== undefined ? { message: options.message } : {}),
      buttons: [
        { text: options.cancelText, role: 'cancel' },
        { text: options.okText, role: 'confirm' },
      ],
    });
    await alert.present();
    const { role } = await alert.onDidDismiss();
    return role === 'confirm';
  }

  async alert(options: PopupAlertOptions): Promise<void> {
    const alert = await alertController.create({
      header: options.title,
      ...(options.message !== undefined ? { message: options.message } : {}),
      buttons: [{ text: options.okText, role: 'confirm' }],
    });
    await alert.present();
    await alert.onDidDismiss();
  }
}

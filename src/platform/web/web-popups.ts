import { alertController as coreAlerts } from '@ionic/core/components';
import type { PopupAlertOptions, PopupConfirmOptions, Popups } from '../dialogs';
import { type AppLifecycle, backPriority } from '../lifecycle';

type Alert = Awaited<ReturnType<typeof coreAlerts.create>>;

/** Ionic's alert with its element defined; its code loads with the first popup, not the first screen. */
async function alertController(): Promise<typeof coreAlerts> {
  const element = await import('@ionic/core/components/ion-alert.js');
  element.defineCustomElement();
  return coreAlerts;
}

/** The app's own popups, drawn with Ionic's alert; while one is open, the back button closes it. */
export class WebPopups implements Popups {
  constructor(private readonly lifecycle: Pick<AppLifecycle, 'onBackButton'>) {}

  async confirm(options: PopupConfirmOptions): Promise<boolean> {
    const alert = await (await alertController()).create({
      header: options.title,
      ...(options.message !== undefined ? { message: options.message } : {}),
      buttons: [
        { text: options.cancelText, role: 'cancel' },
        { text: options.okText, role: 'confirm' },
      ],
    });
    return (await this.show(alert)) === 'confirm';
  }

  async alert(options: PopupAlertOptions): Promise<void> {
    const alert = await (await alertController()).create({
      header: options.title,
      ...(options.message !== undefined ? { message: options.message } : {}),
      buttons: [{ text: options.okText, role: 'confirm' }],
    });
    await this.show(alert);
  }

  /** Shows the alert until it is closed; the role it closed with. */
  private async show(alert: Alert): Promise<string | undefined> {
    // Back closes with the cancel role, so a confirm answers false.
    const back = this.lifecycle.onBackButton(backPriority.popup, () => void alert.dismiss(undefined, 'cancel'));
    try {
      await alert.present();
      const { role } = await alert.onDidDismiss();
      return role;
    } finally {
      // Released even when presenting fails, or the back button would stay bound to a closed
      // alert.
      back.release();
    }
  }
}

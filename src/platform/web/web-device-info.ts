import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';
import type { BrowserFacts, DeviceInfo, PhoneFacts, PhonePlatformName } from '../device-info';

const platformNames: Readonly<Record<'ios' | 'android', PhonePlatformName>> = { ios: 'iOS', android: 'Android' };

/**
 * The browser's facts at once; on a phone the Device plugin's facts once `load` is done,
 * which the platform waits for before it reports ready.
 */
export class WebDeviceInfo implements DeviceInfo {
  phone: PhoneFacts | null = null;
  readonly browser: BrowserFacts = {
    userAgent: navigator.userAgent,
    appName: navigator.appName,
    appVersion: navigator.appVersion,
  };

  async load(): Promise<void> {
    if (!Capacitor.isNativePlatform()) return;
    const [info, id] = await Promise.all([Device.getInfo(), Device.getId()]);
    if (info.platform === 'web') return;
    this.phone = {
      platform: platformNames[info.platform],
      osVersion: info.osVersion,
      uuid: id.identifier,
      model: info.model,
    };
  }
}

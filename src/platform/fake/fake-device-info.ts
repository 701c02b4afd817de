import type { BrowserFacts, DeviceInfo, PhoneFacts } from '../device-info';

export const fakeAndroidPhone: PhoneFacts = { platform: 'Android', osVersion: '14', uuid: 'a1b2c3d4e5f60718', model: 'Pixel 8' };
export const fakeIPhone: PhoneFacts = { platform: 'iOS', osVersion: '17.2', uuid: '6F1C2A90-3B7D-4E55-9A0B-1C2D3E4F5A6B', model: 'iPhone15,2' };

/** Device facts a test sets as it likes; `phone` null makes the app run as in a browser. */
export class FakeDeviceInfo implements DeviceInfo {
  browser: BrowserFacts = {
    userAgent:
      'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.6367.82 Mobile Safari/537.36',
    appName: 'Netscape',
    appVersion: '5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.6367.82 Mobile Safari/537.36',
  };

  constructor(public phone: PhoneFacts | null) {}
}

import { isOpenableAddress, isPhoneAppAddress, type SystemBrowser } from '../system-browser';
import { followLink, type LinkFollower } from './web-phone-actions';

export class WebSystemBrowser implements SystemBrowser {
  constructor(private readonly follow: LinkFollower = followLink) {}

  open(url: string): boolean {
    if (!isOpenableAddress(url)) return false;
    // noopener: the opened page gets no handle back to the app's window.
    window.open(url, '_blank', 'noopener');
    return true;
  }

  handOff(url: string): boolean {
    if (!isPhoneAppAddress(url)) return false;
    // The browser or the native shell hands the link to the mail or phone app; the page stays.
    this.follow(url);
    return true;
  }
}

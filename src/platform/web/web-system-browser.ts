import { isOpenableAddress, type SystemBrowser } from '../system-browser';

export class WebSystemBrowser implements SystemBrowser {
  open(url: string): boolean {
    if (!isOpenableAddress(url)) return false;
    // noopener: the opened page gets no handle back to the app's window.
    window.open(url, '_blank', 'noopener');
    return true;
  }
}

import { isOpenableAddress, type SystemBrowser } from '../system-browser';

export class FakeSystemBrowser implements SystemBrowser {
  /** Addresses opened, in order. */
  readonly opened: string[] = [];
  /** Addresses refused because they were not `http:`/`https:`. */
  readonly refused: string[] = [];

  open(url: string): boolean {
    if (!isOpenableAddress(url)) {
      this.refused.push(url);
      return false;
    }
    this.opened.push(url);
    return true;
  }
}

import { isOpenableAddress, isPhoneAppAddress, type SystemBrowser } from '../system-browser';

export class FakeSystemBrowser implements SystemBrowser {
  /** Addresses opened, in order. */
  readonly opened: string[] = [];
  /** Addresses handed to the mail or phone app, in order. */
  readonly handedOff: string[] = [];
  /** Addresses refused: not `http:`/`https:` to open, not `mailto:`/`tel:` to hand off. */
  readonly refused: string[] = [];

  open(url: string): boolean {
    return this.take(isOpenableAddress(url), url, this.opened);
  }

  handOff(url: string): boolean {
    return this.take(isPhoneAppAddress(url), url, this.handedOff);
  }

  private take(allowed: boolean, url: string, taken: string[]): boolean {
    (allowed ? taken : this.refused).push(url);
    return allowed;
  }
}

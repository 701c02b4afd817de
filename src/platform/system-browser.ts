/** The phone's own browser, outside the app, and its mail and phone apps. */
export interface SystemBrowser {
  /**
   * Opens the address in a new browser window or the phone's browser. Only `http:` and
   * `https:` addresses are opened; anything else is refused and gives false.
   */
  open(url: string): boolean;
  /**
   * Hands a `mailto:` address to the phone's mail app, a `tel:` address to its phone app, as a
   * tap on such a link does; anything else is refused and gives false.
   */
  handOff(url: string): boolean;
}

function schemeOf(url: string): string | null {
  try {
    return new URL(url).protocol;
  } catch {
    return null;
  }
}

/** Whether an address may leave the app: a well-formed `http:` or `https:` address. */
export function isOpenableAddress(url: string): boolean {
  const scheme = schemeOf(url);
  return scheme === 'http:' || scheme === 'https:';
}

/** Whether an address belongs to the phone's mail or phone app: a well-formed `mailto:` or `tel:` address. */
export function isPhoneAppAddress(url: string): boolean {
  const scheme = schemeOf(url);
  return scheme === 'mailto:' || scheme === 'tel:';
}

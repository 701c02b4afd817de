/** The phone's own browser, outside the app. */
export interface SystemBrowser {
  /**
   * Opens the address in a new browser window or the phone's browser. Only `http:` and
   * `https:` addresses are opened; anything else is refused and gives false.
   */
  open(url: string): boolean;
}

/** Whether an address may leave the app: a well-formed `http:` or `https:` address. */
export function isOpenableAddress(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

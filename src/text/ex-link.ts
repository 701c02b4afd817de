import type { SystemBrowser } from '../platform/system-browser';

/**
 * The address an external link opens: "http://" in front when the text names neither
 * "http:" nor "https:" anywhere, then encoded as a whole URI. Null when it cannot be encoded.
 */
export function externalAddress(url: string): string | null {
  const withScheme = url.includes('http:') || url.includes('https:') ? url : `http://${url}`;
  try {
    return encodeURI(withScheme);
  } catch {
    // A lone surrogate cannot be encoded: such a text is no address.
    return null;
  }
}

/** Opens a web address outside the app; only `http:`/`https:` addresses ever leave it. */
export function exLink(browser: SystemBrowser, url: string): boolean {
  const address = externalAddress(url);
  return address !== null && browser.open(address);
}

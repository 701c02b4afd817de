import type { SystemBrowser } from '../platform/system-browser';

// A scheme in front ("mailto:", "tel:"); a host followed by its port ("ride.example:8080") is none.
const OTHER_SCHEME = /^(?!https?:)[a-z][a-z0-9+.-]*:(?!\d)/i;

/**
 * The address an external link opens: "http://" in front when the text names neither
 * "http:" nor "https:" anywhere, then encoded as a whole URI. Null when it cannot be encoded
 * or starts with another scheme, which a web page cannot be.
 */
export function externalAddress(url: string): string | null {
  if (OTHER_SCHEME.test(url)) return null;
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

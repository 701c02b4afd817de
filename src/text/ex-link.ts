import type { SystemBrowser } from '../platform/system-browser';

/** Where a link leads outside the app: a web page, or the phone's mail or phone app. */
export interface ExternalAddress {
  readonly kind: 'web' | 'phone app';
  readonly address: string;
}

const PHONE_APP_SCHEME = /^(?:mailto|tel):/i;
// A scheme in front ("ftp:", "javascript:"); a host followed by its port ("ride.example:8080") is none.
const OTHER_SCHEME = /^(?!https?:)[a-z][a-z0-9+.-]*:(?!\d)/i;

function encoded(address: string): string | null {
  try {
    return encodeURI(address);
  } catch {
    // A lone surrogate cannot be encoded: such a text is no address.
    return null;
  }
}

/**
 * Where an external link leads: `mailto:` and `tel:` to the phone's apps; a protocol-relative
 * "//host" to "https://host"; "http://" in front when the text names neither "http:" nor
 * "https:" anywhere; then encoded as a whole URI. Null when it cannot be encoded or starts
 * with any other scheme.
 */
export function externalAddress(url: string): ExternalAddress | null {
  if (PHONE_APP_SCHEME.test(url)) {
    const address = encoded(url);
    return address === null ? null : { kind: 'phone app', address };
  }
  if (OTHER_SCHEME.test(url)) return null;
  const withScheme = url.startsWith('//') ? `https:${url}` : url.includes('http:') || url.includes('https:') ? url : `http://${url}`;
  const address = encoded(withScheme);
  return address === null ? null : { kind: 'web', address };
}

/** Opens an external link: web addresses in the browser, `mailto:`/`tel:` in the phone's apps, nothing else. */
export function exLink(browser: SystemBrowser, url: string): boolean {
  const target = externalAddress(url);
  if (target === null) return false;
  return target.kind === 'web' ? browser.open(target.address) : browser.handOff(target.address);
}

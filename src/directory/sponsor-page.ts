import { isOpenableAddress } from '../platform/system-browser';

/**
 * The address to open for a record's sponsoring page: `infoPageUrl` with the characters
 * that may not stand in an address percent-encoded. Nothing without an address, and
 * nothing but a web page: no scheme is added, so an address without one is not opened.
 */
export function sponsorPageAddress(infoPageUrl: string | undefined): string | null {
  if (infoPageUrl === undefined || infoPageUrl === '') return null;
  let encoded: string;
  try {
    encoded = encodeURI(infoPageUrl);
  } catch {
    // A lone surrogate has no encoding; such an address cannot be opened.
    return null;
  }
  return isOpenableAddress(encoded) ? encoded : null;
}

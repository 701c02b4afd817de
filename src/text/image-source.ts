// The platform's own scheme for local files in a native shell.
const allowedImageSource = /^(?:(?:https?|file|capacitor):|data:image\/)/i;
const hasScheme = /^[a-z][a-z\d+.-]*:/i;
// Browsers read a backslash in a web address as a slash.
const protocolRelative = /^[\\/]{2}/;

/**
 * The address an image is loaded from, or null when it may not be loaded; every image binding
 * asks this first. A relative address is the app's own file: the page's base is the app root,
 * so it resolves there whatever screen shows it. A protocol-relative one is fetched over https.
 */
export function imageSourceOf(address: string | null | undefined): string | null {
  if (typeof address !== 'string') return null;
  const trimmed = address.trim();
  if (trimmed === '') return null;
  if (protocolRelative.test(trimmed)) return `https://${trimmed.replace(protocolRelative, '')}`;
  if (!hasScheme.test(trimmed)) return trimmed;
  return allowedImageSource.test(trimmed) ? trimmed : null;
}

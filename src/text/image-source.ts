// The platform's own scheme for local files in a native shell.
const allowedImageSource = /^\s*(?:(?:https?|file|capacitor):|data:image\/)/i;

/** Whether an image may be loaded from this address; every image binding asks this first. */
export function isAllowedImageSource(address: string | null | undefined): address is string {
  return typeof address === 'string' && allowedImageSource.test(address);
}

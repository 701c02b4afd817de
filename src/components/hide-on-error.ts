import type { ObjectDirective } from 'vue';

/** The part of an image element the attribute works on. */
export interface ErrorReportingImage {
  readonly style: { display: string };
  addEventListener(type: 'error', listener: () => void): void;
  removeEventListener(type: 'error', listener: () => void): void;
}

// Per image element, for as long as the element lives; nothing is shared between elements.
const listeners = new WeakMap<ErrorReportingImage, () => void>();

/**
 * `v-hide-on-error`: hides the image when its picture fails to load. The images that use
 * it get a new element for a new address, so a hidden image never gets another picture.
 */
export const vHideOnError = {
  mounted(image: ErrorReportingImage): void {
    const hide = (): void => {
      image.style.display = 'none';
    };
    listeners.set(image, hide);
    image.addEventListener('error', hide);
  },
  beforeUnmount(image: ErrorReportingImage): void {
    const hide = listeners.get(image);
    if (hide) image.removeEventListener('error', hide);
    listeners.delete(image);
  },
} satisfies ObjectDirective<ErrorReportingImage>;

import type { ObjectDirective } from 'vue';

/** The part of an image element the attribute works on. */
export interface ErrorReportingImage {
  readonly style: { display: string };
  getAttribute(name: string): string | null;
  addEventListener(type: 'error', listener: () => void): void;
  removeEventListener(type: 'error', listener: () => void): void;
}

interface Watch {
  readonly onError: () => void;
  failedSource: string | null;
}

// Per image element, for as long as the element lives; nothing is shared between elements.
const watches = new WeakMap<ErrorReportingImage, Watch>();

/**
 * `v-hide-on-error`: hides the image when its picture fails to load. An image that is
 * given another address is shown again, so the new picture has its chance.
 */
export const vHideOnError = {
  mounted(image: ErrorReportingImage): void {
    const watch: Watch = {
      failedSource: null,
      onError: () => {
        watch.failedSource = image.getAttribute('src');
        image.style.display = 'none';
      },
    };
    watches.set(image, watch);
    image.addEventListener('error', watch.onError);
  },
  updated(image: ErrorReportingImage): void {
    const watch = watches.get(image);
    if (watch && watch.failedSource !== null && image.getAttribute('src') !== watch.failedSource) {
      watch.failedSource = null;
      image.style.display = '';
    }
  },
  beforeUnmount(image: ErrorReportingImage): void {
    const watch = watches.get(image);
    if (watch) image.removeEventListener('error', watch.onError);
    watches.delete(image);
  },
} satisfies ObjectDirective<ErrorReportingImage>;

/*
 * Drives the directive's hooks directly on a fake image, without Vue or a DOM. The fake keeps its
 * listeners in a set, so a test can fire the error itself and count what is left after unmounting.
 */
import { describe, expect, test } from 'vitest';
import { type ErrorReportingImage, vHideOnError } from './hide-on-error';

class FakeImage implements ErrorReportingImage {
  readonly style = { display: '' };
  readonly listeners = new Set<() => void>();
  addEventListener(_type: 'error', listener: () => void): void {
    this.listeners.add(listener);
  }
  removeEventListener(_type: 'error', listener: () => void): void {
    // Deletes by function identity, so removal only works when the directive passes the very
    // function it added.
    this.listeners.delete(listener);
  }
  fail(): void {
    for (const listener of this.listeners) listener();
  }
}

function mount(): FakeImage {
  const image = new FakeImage();
  vHideOnError.mounted(image);
  return image;
}

describe('hideOnError', () => {
  test('an image whose picture fails is hidden', () => {
    const image = mount();
    expect(image.style.display).toBe('');
    image.fail();
    expect(image.style.display).toBe('none');
  });

  test('the listener is removed when the image goes', () => {
    const image = mount();
    vHideOnError.beforeUnmount(image);
    expect(image.listeners.size).toBe(0);
  });
});

import { describe, expect, test } from 'vitest';
import { type ErrorReportingImage, vHideOnError } from './hide-on-error';

class FakeImage implements ErrorReportingImage {
  readonly style = { display: '' };
  readonly listeners = new Set<() => void>();
  constructor(public src: string) {}
  getAttribute(name: string): string | null {
    return name === 'src' ? this.src : null;
  }
  addEventListener(_type: 'error', listener: () => void): void {
    this.listeners.add(listener);
  }
  removeEventListener(_type: 'error', listener: () => void): void {
    this.listeners.delete(listener);
  }
  fail(): void {
    for (const listener of this.listeners) listener();
  }
}

function mount(src: string): FakeImage {
  const image = new FakeImage(src);
  vHideOnError.mounted(image);
  return image;
}

describe('hideOnError', () => {
  test('an image whose picture fails is hidden', () => {
    const image = mount('http://h/broken.png');
    expect(image.style.display).toBe('');
    image.fail();
    expect(image.style.display).toBe('none');
  });

  test('an update with the same address keeps it hidden; a new address shows it again', () => {
    const image = mount('http://h/broken.png');
    image.fail();
    vHideOnError.updated(image);
    expect(image.style.display).toBe('none');
    image.src = 'http://h/other.png';
    vHideOnError.updated(image);
    expect(image.style.display).toBe('');
  });

  test('the listener is removed when the image goes', () => {
    const image = mount('http://h/a.png');
    vHideOnError.beforeUnmount(image);
    expect(image.listeners.size).toBe(0);
  });
});

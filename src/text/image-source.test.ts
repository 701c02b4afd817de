import { expect, test } from 'vitest';
import { isAllowedImageSource } from './image-source';

test.each([
  ['http://host/a.png', true],
  ['  https://host/a.png', true],
  ['file:///data/a.png', true],
  ['capacitor://localhost/_capacitor_file_/a.png', true],
  ['data:image/png;base64,AAAA', true],
  ['javascript:alert(1)', false],
  ['data:text/html,<b>x</b>', false],
  ['img/logo.png', false],
  ['', false],
  [null, false],
] as const)('image source %s allowed: %s', (address, allowed) => {
  expect(isAllowedImageSource(address)).toBe(allowed);
});

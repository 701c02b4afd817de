/*
 * Pins down which image addresses come back usable and which give null, with blanks trimmed first.
 */
import { expect, test } from 'vitest';
import { imageSourceOf } from './image-source';

test.each([
  ['http://host/a.png', 'http://host/a.png'],
  ['  https://host/a.png', 'https://host/a.png'],
  ['file:///data/a.png', 'file:///data/a.png'],
  ['capacitor://localhost/_capacitor_file_/a.png', 'capacitor://localhost/_capacitor_file_/a.png'],
  ['data:image/png;base64,AAAA', 'data:image/png;base64,AAAA'],
  ['javascript:alert(1)', null],
  [' JavaScript:alert(1)', null],
  ['data:text/html,<b>x</b>', null],
  ['img/logo.png', 'img/logo.png'],
  ['/img/logo.png', '/img/logo.png'],
  ['//cdn.example/logo.png', 'https://cdn.example/logo.png'],
  ['\\\\cdn.example/logo.png', 'https://cdn.example/logo.png'],
  ['', null],
  ['   ', null],
  [null, null],
] as const)('image address %j loads from %j', (address, source) => {
  expect(imageSourceOf(address)).toBe(source);
});

/*
 * Checks both what markdownFilter returns and what it hands to the sanitizer, with a fresh fake
 * for each case.
 */
import { expect, test } from 'vitest';
import { FakeMarkupSanitizer } from '../platform/fake/fake-markup-sanitizer';
import { markdownFilter } from './markdown-filter';

// Pairs match from the left without overlap: of three spaces, the first two become the break and
// the third stays.
test.each([
  { name: 'two spaces become one line break', text: 'Eén.  Twee.', html: 'Eén.<br>Twee.' },
  { name: 'three spaces give a line break and a space', text: 'Eén.   Twee.', html: 'Eén.<br> Twee.' },
  { name: 'four spaces give an empty line', text: 'Eén.    Twee.', html: 'Eén.<br><br>Twee.' },
  { name: 'one space stays', text: 'Eén. Twee.', html: 'Eén. Twee.' },
  { name: 'markup is kept for the sanitizer', text: '<b>vet</b>  <i>schuin</i>', html: '<b>vet</b><br><i>schuin</i>' },
  { name: 'no text gives no markup', text: undefined, html: '' },
])('$name', ({ text, html }) => {
  const sanitizer = new FakeMarkupSanitizer();
  expect(markdownFilter(text, sanitizer)).toBe(`[clean]${html}`);
  // A single entry means one sanitize call, made with the breaks already in.
  expect(sanitizer.given).toEqual([html]);
});

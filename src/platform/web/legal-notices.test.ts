/*
 * Three credit lines check the path from markup to plain text: tags dropped, named and numeric
 * entities decoded, unknown ones kept, whitespace collapsed and trimmed.
 */
import { expect, test } from 'vitest';
import { legalNoticesText } from './legal-notices';

test.each([
  { attribution: '&copy; <a href="https://www.openstreetmap.org/copyright">OpenStreetMap</a> contributors', text: '© OpenStreetMap contributors' },
  { attribution: 'Tiles &amp; data &#169; A &#xA9; B', text: 'Tiles & data © A © B' },
  { attribution: '  Plain\n  text &unknown; ', text: 'Plain text &unknown;' },
])('"$attribution" reads "$text"', ({ attribution, text }) => {
  expect(legalNoticesText(attribution)).toBe(text);
});

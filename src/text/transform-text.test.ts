/*
 * Runs transformText over a table of texts and modes, including empty and missing text.
 */
import { expect, test } from 'vitest';
import { transformText } from './transform-text';

// "mIDpoint" gives "M" plus "idpoint": the tail is lowered as well.
test.each([
  { text: 'start', mode: 'ucfirst', result: 'Start' },
  { text: 'FINISH', mode: 'ucfirst', result: 'Finish' },
  { text: 'mIDpoint', mode: 'ucfirst', result: 'Midpoint' },
  { text: '', mode: 'ucfirst', result: '' },
  { text: undefined, mode: 'ucfirst', result: '' },
  { text: 'FINISH', mode: 'upper', result: 'FINISH' },
])('"$text" with $mode gives "$result"', ({ text, mode, result }) => {
  expect(transformText(text, mode)).toBe(result);
});

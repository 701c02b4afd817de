/*
 * Runs readLatLong over a table of texts: the altitude may be missing and signs are kept, but
 * "52.1, 5.1" gives null because cutting at the first space leaves the longitude empty.
 */
import { expect, test } from 'vitest';
import { readLatLong } from './lat-long';

test.each([
  { text: '52.1,5.1 3m', point: { latitude: 52.1, longitude: 5.1 } },
  { text: '52.1,5.1', point: { latitude: 52.1, longitude: 5.1 } },
  { text: '-33.9,18.4 12m', point: { latitude: -33.9, longitude: 18.4 } },
  { text: '52.1, 5.1', point: null },
  { text: '52.1', point: null },
  { text: ',5.1 3m', point: null },
  { text: 'hier,daar', point: null },
  { text: '', point: null },
  { text: undefined, point: null },
])('"$text" reads as $point', ({ text, point }) => {
  expect(readLatLong(text)).toEqual(point);
});

/*
 * Checks the generated initials pictures by decoding the PNG and looking at its pixels. A helper
 * scans one picture, requires each pixel to be white or the id's colour, and returns the box
 * around the white ones. The centring test measures that box against the edges, while the second
 * test compares the encoded bytes directly.
 */
import { describe, expect, test } from 'vitest';
import { pictureColour, picturePng } from './pictures';
import { readPng } from './read-png.fixture';

const white = [255, 255, 255];

/** The box around the white pixels: the drawn initials. */
function initialsBox(initials: string): { left: number; right: number; top: number; bottom: number; size: number } {
  const picture = readPng(picturePng({ id: '5001', fileName: 'team-5001.png', initials }));
  // The box starts inside out, so the first white pixel sets all four edges. With no white pixel
  // the edges stay infinite, the centring difference becomes NaN and the test fails.
  const box = { left: Infinity, right: -Infinity, top: Infinity, bottom: -Infinity, size: picture.width };
  for (let y = 0; y < picture.height; y++) {
    for (let x = 0; x < picture.width; x++) {
      const pixel = picture.pixel(x, y);
      if (pixel.every((value, i) => value === white[i])) Object.assign(box, { left: Math.min(box.left, x), right: Math.max(box.right, x), top: Math.min(box.top, y), bottom: Math.max(box.bottom, y) });
      else expect(pixel).toEqual(pictureColour('5001'));
    }
  }
  return box;
}

describe('initials pictures', () => {
  test.each(['W', 'AB', 'MW', 'ABC', 'Q0'])('%s is drawn in white, centred on the colour', (initials) => {
    const box = initialsBox(initials);
    expect(box.left).toBeGreaterThan(0);
    expect(box.top).toBeGreaterThan(0);
    // Centred within a pixel or two: the glyphs are whole dots.
    expect(Math.abs(box.left - (box.size - 1 - box.right))).toBeLessThanOrEqual(2);
    expect(Math.abs(box.top - (box.size - 1 - box.bottom))).toBeLessThanOrEqual(2);
  });

  test('different initials are different pictures, the same initials the same', () => {
    const make = (initials: string) => picturePng({ id: '5001', fileName: 'team-5001.png', initials });
    expect(make('AB').equals(make('BA'))).toBe(false);
    expect(make('AB').equals(make('AB'))).toBe(true);
  });
});

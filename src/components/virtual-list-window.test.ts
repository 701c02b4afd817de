/*
 * Checks which rows of a long list are put in the page for a scroll position. Fixed cases with
 * rows of 80 in a viewport of 800 pin exact numbers; random cases then check that no visible row
 * is left out and that the window stays within its capacity.
 */
import fc from 'fast-check';
import { describe, expect, test } from 'vitest';
import { visibleWindow } from './virtual-list-window';

const base = { itemHeight: 80, overscan: 2, viewportHeight: 800 };

describe('visibleWindow', () => {
  test.each([
    { name: 'top of a long list', count: 1000, scrollTop: 0, expected: { first: 0, last: 12 } },
    { name: 'scrolled to row 100', count: 1000, scrollTop: 8000, expected: { first: 98, last: 112 } },
    { name: 'a list shorter than the viewport', count: 3, scrollTop: 0, expected: { first: 0, last: 3 } },
    { name: 'an empty list', count: 0, scrollTop: 0, expected: { first: 0, last: 0 } },
    { name: 'scrolled past the end after a filter shortened the list', count: 20, scrollTop: 50000, expected: { first: 8, last: 20 } },
  ])('$name', ({ count, scrollTop, expected }) => {
    // Capacity is 10 rows, one for a partly scrolled row and two extra on each side, whatever the
    // count.
    expect(visibleWindow({ ...base, count, scrollTop })).toEqual({ ...expected, capacity: 15 });
  });

  test('a list not laid out yet still shows its first rows', () => {
    // With the assumed height of 1200, 15 rows fit and two are added, so `last` is 17.
    expect(visibleWindow({ ...base, count: 1000, scrollTop: 0, viewportHeight: 0 }).last).toBeGreaterThan(10);
  });

  test('a window never holds more rows than its capacity, with any overscan', () => {
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 5000 }), fc.integer({ min: 1, max: 200 }), fc.integer({ min: 0, max: 2000 }), fc.integer({ min: 0, max: 500000 }), fc.integer({ min: 0, max: 10 }), (count, itemHeight, viewportHeight, scrollTop, overscan) => {
        const { first, last, capacity } = visibleWindow({ count, itemHeight, viewportHeight, scrollTop, overscan });
        expect(last - first).toBeLessThanOrEqual(capacity);
      }),
      { numRuns: 300 },
    );
  });

  test('every row that overlaps the viewport is in the window', () => {
    // The viewport starts at 1 here, since 0 would switch to the assumed height and no longer
    // match the `top` worked out below.
    fc.assert(
      fc.property(
        fc.integer({ min: 0, max: 5000 }),
        fc.integer({ min: 1, max: 200 }),
        fc.integer({ min: 1, max: 2000 }),
        fc.integer({ min: 0, max: 500000 }),
        (count, itemHeight, viewportHeight, scrollTop) => {
          const { first, last, capacity } = visibleWindow({ count, itemHeight, viewportHeight, scrollTop, overscan: 0 });
          // The same clamping as in the window itself, so overlap is judged at the position really
          // used.
          const top = Math.min(scrollTop, Math.max(0, count * itemHeight - viewportHeight));
          for (let row = 0; row < count; row++) {
            // Strict comparisons: a row that only touches an edge of the viewport doesn't count as
            // visible.
            const overlaps = row * itemHeight < top + viewportHeight && (row + 1) * itemHeight > top;
            if (overlaps) expect(row >= first && row < last).toBe(true);
          }
          // The extra row is needed when scrolling stops inside a row: with rows of 10, a viewport
          // of 15 at 8 touches three rows, not two.
          expect(last - first).toBeLessThanOrEqual(Math.ceil(viewportHeight / itemHeight) + 1);
          expect(last - first).toBeLessThanOrEqual(capacity);
        },
      ),
      { numRuns: 300 },
    );
  });
});

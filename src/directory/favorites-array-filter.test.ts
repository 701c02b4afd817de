/*
 * Checks that the favourites switch either hands back the list untouched or keeps the items whose
 * id strictly equals a favourite. Fixed cases cover types, order and missing ids, and a property
 * test compares the filter with a plain strict-equality search.
 */
import fc from 'fast-check';
import { describe, expect, test } from 'vitest';
import { favoritesArrayFilter } from './favorites-array-filter';

const a = { id: 'a' };
const twelve = { id: '12' };
const twelveNumber = { id: 12 };
const noId = { name: 'x' };
/**
 * This item has the id key with the value undefined, while noId lacks the key. Neither may pass,
 * not even when undefined is among the favourites.
 */
const undefinedId = { id: undefined };
const list = [a, twelve, twelveNumber, noId, undefinedId];

describe('favoritesArrayFilter', () => {
  test.each([
    { name: 'switch off returns the list itself', show: false, ids: ['a'], expected: list, same: true },
    { name: 'switch off ignores the favourites', show: false, ids: [], expected: list, same: true },
    { name: 'switch on without favourites gives nothing', show: true, ids: [], expected: [], same: false },
    { name: 'the text "12" does not pick the number 12', show: true, ids: ['12'], expected: [twelve], same: false },
    { name: 'the number 12 does not pick the text "12"', show: true, ids: [12], expected: [twelveNumber], same: false },
    { name: 'list order, not favourite order', show: true, ids: [12, 'a'], expected: [a, twelveNumber], same: false },
    { name: 'an item without id never passes', show: true, ids: [undefined, null, 'x'], expected: [], same: false },
  ])('$name', ({ show, ids, expected, same }) => {
    const result = favoritesArrayFilter(list, show, ids);
    expect(result).toEqual(expected);
    // toEqual cannot tell a copy from the original; this shows that switching off makes no new
    // list.
    expect(result === list).toBe(same);
  });

  test('NaN ids never match, as with strict equality', () => {
    // A Set does find NaN, so the filter needs its own check to leave it out.
    expect(favoritesArrayFilter([{ id: NaN }], true, [NaN])).toEqual([]);
  });

  test('keeps exactly the items whose id is strictly equal to a favourite', () => {
    // null is an id like any other here: it passes when null is among the favourites, unlike
    // undefined.
    const id = fc.oneof(fc.constantFrom('1', '2', 'x'), fc.constantFrom(1, 2), fc.constant(null));
    fc.assert(
      fc.property(fc.array(fc.record({ id }), { maxLength: 10 }), fc.array(id, { maxLength: 4 }), (items, ids) => {
        const expected = items.filter((item) => ids.some((favorite) => favorite === item.id));
        expect(favoritesArrayFilter(items, true, ids)).toEqual(expected);
      }),
    );
  });
});

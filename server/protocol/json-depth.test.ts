/*
 * Checks the depth limit at its edge, for lists and for records, and on input far too deep for
 * recursive code.
 */
import { describe, expect, test } from 'vitest';
import { exceedsDepth } from './json-depth';

/**
 * Wraps the number 1 from the inside out, so nested(3, 'list') is [[[1]]]. The loop lets the
 * helper build 100000 levels without overflowing the stack itself.
 */
function nested(levels: number, kind: 'list' | 'record'): unknown {
  let value: unknown = 1;
  for (let i = 0; i < levels; i++) value = kind === 'list' ? [value] : { a: value };
  return value;
}

describe('exceedsDepth', () => {
  test.each([
    { name: 'a plain value', value: 'x', max: 0, expected: false },
    { name: 'lists at the limit', value: nested(3, 'list'), max: 3, expected: false },
    { name: 'lists one past the limit', value: nested(4, 'list'), max: 3, expected: true },
    { name: 'records one past the limit', value: nested(4, 'record'), max: 3, expected: true },
    { name: 'a wide shallow record', value: Object.fromEntries(Array.from({ length: 1000 }, (_, i) => [`k${i}`, [i]])), max: 2, expected: false },
  ])('$name: $expected', ({ value, max, expected }) => {
    expect(exceedsDepth(value, max)).toBe(expected);
  });

  test('walks 100000 levels without running out of stack', () => {
    expect(exceedsDepth(nested(100_000, 'list'))).toBe(true);
  });
});

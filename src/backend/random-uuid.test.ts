/*
 * Pins the digits by feeding constant draws, then checks the form and distinctness of 50 ids from
 * a repeatable generator.
 */
import { describe, expect, test } from 'vitest';
import { randomUuid } from './random-uuid';

describe('randomUuid', () => {
  test.each([
    { name: 'all draws lowest', draw: 0, expected: '00000000-0000-4000-8000-000000000000' },
    { name: 'all draws highest', draw: 0.999, expected: 'ffffffff-ffff-4fff-bfff-ffffffffffff' },
    { name: 'y keeps only the variant bits', draw: 0.5, expected: '88888888-8888-4888-8888-888888888888' },
  ])('$name', ({ draw, expected }) => {
    expect(randomUuid({ next: () => draw })).toBe(expected);
  });

  test('draws from the source give the version 4 form in lower case', () => {
    let seed = 3;
    // The seed stays between 1 and 2147483646, so the result is at least 0 and below 1, and no
    // digit reaches 16.
    const random = { next: (): number => ((seed = (seed * 16807) % 2147483647) - 1) / 2147483646 };
    const ids = Array.from({ length: 50 }, () => randomUuid(random));
    for (const id of ids) expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(new Set(ids).size).toBe(50);
  });
});

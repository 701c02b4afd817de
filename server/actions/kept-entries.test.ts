/*
 * Tests that kept lists and maps stay within both a count limit and a byte limit by dropping their
 * oldest entries, and that oversized payloads and texts are cut down to a note of their size. Each
 * of the two fillers pushes past one of the limits, and the same pair runs against the list and
 * the map.
 */
import { describe, expect, test } from 'vitest';
import { KeptList, KeptMap, MAX_KEPT_BYTES, MAX_KEPT_CALLS, MAX_KEPT_DATA_BYTES, keptData, keptText } from './kept-entries';

// Just under the size at which one entry would be kept by size only.
const large = (n: number) => `${n}`.padEnd(MAX_KEPT_DATA_BYTES - 64, 'z');
/**
 * Counts characters of JSON as bytes, which holds because the values in these tests are plain
 * ASCII.
 */
const keptBytes = (values: Iterable<unknown>) => [...values].reduce<number>((sum, value) => sum + JSON.stringify(value).length, 0);

describe('kept entries', () => {
  const fillers = [
    { name: 'small entries past the count', count: MAX_KEPT_CALLS + 5, entry: (n: number) => ({ n }) },
    { name: 'large entries past the size', count: 2 * Math.ceil(MAX_KEPT_BYTES / MAX_KEPT_DATA_BYTES), entry: (n: number) => ({ n, text: large(n) }) },
  ];

  test.each(fillers)('a list keeps the newest of $name', ({ count, entry }) => {
    const list = new KeptList<{ n: number }>();
    for (let n = 0; n < count; n += 1) list.keep(entry(n));
    expect(list.entries.length).toBeLessThanOrEqual(MAX_KEPT_CALLS);
    expect(keptBytes(list.entries)).toBeLessThanOrEqual(MAX_KEPT_BYTES);
    expect(list.entries.at(-1)?.n).toBe(count - 1);
    // Proves that something was dropped; without it, a filler too small to reach its limit would
    // pass unnoticed.
    expect(list.entries.length).toBeLessThan(count);
  });

  test.each(fillers)('a map keeps the newest of $name', ({ count, entry }) => {
    const map = new KeptMap<{ n: number }>();
    for (let n = 0; n < count; n += 1) map.keep(`key-${n}`, entry(n));
    expect(map.entries.size).toBeLessThanOrEqual(MAX_KEPT_CALLS);
    expect(keptBytes(map.entries.values())).toBeLessThanOrEqual(MAX_KEPT_BYTES);
    expect(map.entries.has(`key-${count - 1}`)).toBe(true);
    expect(map.entries.size).toBeLessThan(count);
  });

  test('a key set again is the newest, so it outlives keys set after its first time', () => {
    const map = new KeptMap<number>();
    map.keep('device-a', 1);
    // Together with device-a this fills the map to exactly MAX_KEPT_CALLS, so device-new below
    // must push one entry out. Setting device-a again makes it newer than these, which leaves
    // device-0 as the oldest.
    for (let n = 0; n < MAX_KEPT_CALLS - 1; n += 1) map.keep(`device-${n}`, n);
    map.keep('device-a', 2);
    map.keep('device-new', 3);
    expect(map.entries.get('device-a')).toBe(2);
    expect(map.entries.has('device-0')).toBe(false);
    expect(map.entries.size).toBe(MAX_KEPT_CALLS);
  });

  test('a payload or text over the limit is kept by its size; one within it is kept whole', () => {
    const over = 'x'.repeat(MAX_KEPT_DATA_BYTES + 1);
    // The size is that of the whole JSON: MAX_KEPT_DATA_BYTES + 1 for the text plus 11 for the
    // braces, key, colon and quotes around it.
    expect(keptData({ note: over })).toEqual({ droppedBytes: MAX_KEPT_DATA_BYTES + 12 });
    expect(keptData({ note: 'ok' })).toEqual({ note: 'ok' });
    expect(keptText(over)).toBe(`${'x'.repeat(256)}… (${MAX_KEPT_DATA_BYTES + 1} bytes)`);
    expect(keptText('BRWSR-1')).toBe('BRWSR-1');
  });
});

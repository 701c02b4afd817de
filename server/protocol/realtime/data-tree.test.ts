/*
 * Checks what a DataTree returns after writes, above all which values disappear and how lists and
 * records turn into each other. Each case starts with an empty tree, and the table cases write one
 * value at "x" before reading at or below it.
 */
import { describe, expect, test } from 'vitest';
import { DataTree } from './data-tree';
import type { JsonValue } from '../json';

describe('the data tree stores values as the realtime database does', () => {
  test.each([
    { name: 'a record is read back whole and by path', write: { a: { b: 1 } }, path: ['x', 'a', 'b'], read: 1 },
    { name: 'empty records and lists vanish', write: { a: {}, b: [], c: 1 }, path: ['x'], read: { c: 1 } },
    { name: 'nulls vanish', write: { a: null, c: 'y' }, path: ['x'], read: { c: 'y' } },
    { name: 'a list with holes becomes a record of its indexes', write: [1, null, 3], path: ['x'], read: { '0': 1, '2': 3 } },
    { name: 'list elements are reached by index', write: { list: ['p', 'q'] }, path: ['x', 'list', '1'], read: 'q' },
    { name: 'a missing path reads null', write: { a: 1 }, path: ['x', 'b', 'c'], read: null },
    { name: 'a document of only empties reads null', write: { a: { b: [] } }, path: ['x'], read: null },
    { name: 'a "__proto__" field is kept as a field', write: JSON.parse('{"__proto__": {"a": 1}}') as JsonValue, path: ['x', '__proto__', 'a'], read: 1 },
  ] as { name: string; write: JsonValue; path: string[]; read: JsonValue }[])('$name', ({ write, path, read }) => {
    const tree = new DataTree();
    tree.write(['x'], write);
    // A path with nothing stored reads as null, never undefined, which toEqual would tell apart
    // here.
    expect(tree.read(path)).toEqual(read);
  });

  test('removing the last child of a record removes the record, not its siblings', () => {
    const tree = new DataTree();
    tree.write(['a', 'b', 'c'], 1);
    tree.write(['a', 'd'], 2);
    // Removing c empties b, so b goes too; the clean-up stops at a, which still holds d.
    tree.write(['a', 'b', 'c'], null);
    expect(tree.read([])).toEqual({ a: { d: 2 } });
  });

  test('a write below a plain value replaces it with a record', () => {
    const tree = new DataTree();
    tree.write(['a'], 'text');
    // A plain value cannot hold children, so "text" is dropped and an empty record takes its place
    // before b is set.
    tree.write(['a', 'b'], 1);
    expect(tree.read(['a'])).toEqual({ b: 1 });
  });
});

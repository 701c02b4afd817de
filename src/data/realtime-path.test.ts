/*
 * Checks the joining, splitting and walking of "/"-separated paths on literal inputs. Each row
 * compares a whole result, so an extra or lost slash fails it. The sub-paths given to the walk
 * have the same form as those the split rows expect.
 */
import { describe, expect, test } from 'vitest';
import { joinPath, splitPath, walkPath } from './realtime-path';

describe('joinPath', () => {
  test.each([
    { base: 'Test/Conventions/X', path: '/Convention', joined: 'Test/Conventions/X/Convention' },
    { base: 'Test/Conventions/X/', path: '/Convention', joined: 'Test/Conventions/X/Convention' },
    { base: 'Test/Conventions/X/', path: 'Convention', joined: 'Test/Conventions/X/Convention' },
    { base: 'Test/Conventions/X', path: 'Convention', joined: 'Test/Conventions/X/Convention' },
    // Only one slash is removed on each side.
    { base: 'A//', path: '//B', joined: 'A///B' },
  ])('$base + $path gives $joined', ({ base, path, joined }) => {
    // "A//" loses one slash and "//B" loses one, and the joining slash goes between "A/" and "/B",
    // which gives "A///B".
    expect(joinPath(base, path)).toBe(joined);
  });
});

describe('splitPath', () => {
  // A leading slash makes the first piece empty, so the two root pieces of "/Convention/Object"
  // are "" and "Convention", while "Convention/Object" uses both names.
  test.each([
    { path: '/Convention', root: '/Convention', subPath: '' },
    { path: '/Convention/Object/Convention', root: '/Convention', subPath: 'Object/Convention' },
    { path: 'Convention/Object', root: 'Convention/Object', subPath: '' },
    { path: 'Convention/Object/Convention', root: 'Convention/Object', subPath: 'Convention' },
    { path: 'Convention', root: 'Convention', subPath: '' },
  ])('$path has root $root and sub-path "$subPath"', ({ path, root, subPath }) => {
    expect(splitPath(path)).toEqual({ root, subPath, fullPath: path });
  });
});

describe('walkPath', () => {
  const document = { Object: { Convention: { title: 'T' }, Other: 1 } };
  test.each([
    { name: 'steps into every field', subPath: 'Object/Convention', result: { title: 'T' } },
    { name: 'skips a missing segment', subPath: 'Object/Missing/Convention', result: { title: 'T' } },
    { name: 'yields the whole document when no segment matches', subPath: 'A/B', result: document },
    { name: 'yields the whole document for an empty sub-path', subPath: '', result: document },
    { name: 'stops stepping at a plain value', subPath: 'Object/Other/title', result: 1 },
  ])('$name', ({ subPath, result }) => {
    // For "Object/Missing/Convention" the walk enters `Object`, stays there on `Missing`, then
    // finds `Convention` as a field of `Object`.
    expect(walkPath(document, subPath)).toEqual(result);
  });

  test('walking an empty document yields the empty document', () => {
    // Null has no fields to step into, so both segments are skipped and the starting value comes
    // back.
    expect(walkPath(null, 'Object/Convention')).toBeNull();
  });
});

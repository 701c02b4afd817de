/*
 * Checks the list reader and the by-id reader of a Set document, then what happens when a followed
 * document cannot be read. A stub mapper logs each entry it is handed and throws on one without a
 * text name. In the last test a delivery passes from the stored callback to a queue that the test
 * runs by hand, and ends at one of two handlers.
 */
import { describe, expect, test, vi } from 'vitest';
import { followReadDocument } from './document-reader';
import type { DocumentCallback } from './firebase-service';
import { setEntryDocument, setRecordsDocument } from './set-records';

interface Named {
  readonly name: string;
}

/** Maps an entry to its name; an entry without one cannot be mapped. */
function namer(): { initFromData: (entry: unknown) => Named; mapped: unknown[] } {
  const mapped: unknown[] = [];
  return {
    mapped,
    initFromData: (entry) => {
      // Logged before the check, so an entry that then throws is in the log as well.
      mapped.push(entry);
      if (typeof entry !== 'object' || entry === null || !('name' in entry) || typeof entry.name !== 'string') throw new Error('no name');
      return { name: entry.name };
    },
  };
}

/**
 * `k2` comes before `k1`, so the expected "Bea", "Aad" is the order of the keys in the Set and not
 * a sorted one.
 */
const two = { Set: { k2: { name: 'Bea' }, k1: { name: 'Aad' } } };
const broken = { Set: { k1: { name: 'Aad' }, k2: { other: 1 } } };

describe('Set readers', () => {
  test.each([
    { what: 'every entry in key order', document: two, records: [{ name: 'Bea' }, { name: 'Aad' }] },
    { what: 'a single record', document: { Set: { k1: { name: 'Aad' } } }, records: [{ name: 'Aad' }] },
    { what: 'no Set: none', document: {}, records: [] },
    { what: 'an empty Set: none', document: { Set: {} }, records: [] },
  ])('the list reader: $what', ({ document, records }) => {
    const reader = setRecordsDocument('/Names', namer());
    expect(reader.path).toBe('/Names');
    expect(reader.read(document)).toEqual(records);
  });

  test('the list reader throws on an entry that cannot be mapped', () => {
    // `k1` maps well before `k2` throws, yet the caller gets no partial list.
    expect(() => setRecordsDocument('/Names', namer()).read(broken)).toThrow('no name');
  });

  test.each([
    { what: 'the record under its key', document: two, id: 'k1', record: { name: 'Aad' } },
    { what: 'null for a key the Set lacks', document: two, id: 'k3', record: null },
    { what: 'null without a Set', document: null, id: 'k1', record: null },
    { what: 'an entry beside one that cannot be mapped', document: broken, id: 'k1', record: { name: 'Aad' } },
    { what: 'null for a record turned down', document: two, id: 'k2', record: null },
  ])('the by-id reader: $what', ({ document, id, record }) => {
    // The filter runs on the mapped record, not on the raw entry: `k2` maps to "Bea" and becomes
    // null, while "Aad" passes.
    const reader = setEntryDocument('/Names', namer(), (named) => named.name !== 'Bea').forId(id);
    expect(reader.path).toBe('/Names');
    expect(reader.read(document)).toEqual(record);
  });

  test('the by-id reader maps only its one entry, and throws when that entry cannot be mapped', () => {
    const mapper = namer();
    // Without a filter each mapped record is accepted, so `k2` gives "Bea" here.
    const entries = setEntryDocument('/Names', mapper);
    expect(entries.forId('k2').read(two)).toEqual({ name: 'Bea' });
    // `k1` never reached the mapper. This has to be checked before the next read, which adds its
    // own entry to the log.
    expect(mapper.mapped).toEqual([{ name: 'Bea' }]);
    expect(() => entries.forId('k2').read(broken)).toThrow('no name');
  });
});

describe('following a document whose reading may fail', () => {
  test('records go to one handler, an unreadable delivery to the other, each read when scheduled', () => {
    const callbacks: DocumentCallback[] = [];
    // `push` returns the new length, so one less is the index of the callback: the first one gets
    // id 0.
    const firebase = { on: (ref: string, callback: DocumentCallback) => ({ ref, callbackId: callbacks.push(callback) - 1 }), off: vi.fn() };
    const scheduled: (() => void)[] = [];
    const records = vi.fn();
    const unreadable = vi.fn();
    // The scheduler only queues the read, which lets the test look at the handlers before and
    // after it runs.
    const following = followReadDocument(firebase, setRecordsDocument('/Names', namer()), { records, unreadable }, (read) => scheduled.push(read));

    callbacks[0]?.(two);
    callbacks[0]?.(broken);
    expect(records).not.toHaveBeenCalled();
    scheduled.forEach((read) => read());
    // One call with one argument, the list of two records: the broken delivery did not reach this
    // handler, not even with an empty list.
    expect(records.mock.calls).toEqual([[[{ name: 'Bea' }, { name: 'Aad' }]]]);
    expect(unreadable).toHaveBeenCalledOnce();
    expect(unreadable.mock.calls[0]?.[0]).toEqual(new Error('no name'));

    following.release();
    // Releasing hands `off` the same path and id that `on` gave out.
    expect(firebase.off).toHaveBeenCalledWith({ ref: '/Names', callbackId: 0 });
  });
});

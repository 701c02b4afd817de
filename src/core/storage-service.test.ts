/*
 * Checks how StorageService keeps JSON values under text keys, reads them by dotted path and
 * changes them in place. `setup` puts the service on a fake key-value storage and a fake debug
 * output and hands back all three, so a test can plant raw text, refuse writes or read the exact
 * stored text around the service. The groups go from reading and serialising to removing,
 * counting, appending and changing list records by filter. Results are mostly judged by reading
 * the key back.
 */
import { describe, expect, test } from 'vitest';
import { FakeDebugOutput } from '../platform/fake/fake-debug-output';
import { FakeKeyValueStorage } from '../platform/fake/fake-key-value-storage';
import { StorageService, StoredValueParseError } from './storage-service';

function setup() {
  const keyValue = new FakeKeyValueStorage();
  const debug = new FakeDebugOutput();
  return { keyValue, debug, store: new StorageService({ keyValue, debug }) };
}

describe('get', () => {
  // A bare key that was never set gives null, while a path that finds nothing gives an empty text.
  // A path ending on null counts as finding nothing, but one ending on false gives false. Callers
  // therefore can't tell a null field from a missing one by its path.
  test.each([
    { name: 'a key never set gives null', stored: undefined, key: 'settings', expected: null },
    { name: 'a path on a missing key gives ""', stored: undefined, key: 'settings.host', expected: '' },
    { name: 'a path reads the field', stored: { host: 'h.example' }, key: 'settings.host', expected: 'h.example' },
    { name: 'a path walks several fields', stored: { a: { b: { c: 3 } } }, key: 'settings.a.b.c', expected: 3 },
    { name: 'a path into a missing field gives ""', stored: { host: 'h' }, key: 'settings.port', expected: '' },
    { name: 'a path through null gives ""', stored: { a: null }, key: 'settings.a.b', expected: '' },
    { name: 'a path ending on null gives ""', stored: { a: null }, key: 'settings.a', expected: '' },
    { name: 'a path ending on false gives false', stored: { a: false }, key: 'settings.a', expected: false },
    { name: 'a path below 0 gives ""', stored: { a: 0 }, key: 'settings.a.b', expected: '' },
    { name: 'a path on a stored 0 gives ""', stored: 0, key: 'settings.a', expected: '' },
    { name: 'a path on a stored empty text gives ""', stored: '', key: 'settings.length', expected: '' },
    { name: 'a path indexes a list', stored: [{ id: 'x' }], key: 'settings.0.id', expected: 'x' },
  ])('$name', ({ stored, key, expected }) => {
    const { store } = setup();
    // Undefined stands for a key that was never set; null would be a stored value.
    if (stored !== undefined) store.set('settings', stored);
    expect(store.get(key)).toEqual(expected);
  });

  test('every read is a fresh copy', () => {
    const { store } = setup();
    store.set('favorites', { team: [1] });
    const first = store.get('favorites') as { team: number[] };
    // Changes only the copy. A caller that wants to keep a change has to write the value back with
    // set.
    first.team.push(2);
    expect(store.get('favorites')).toEqual({ team: [1] });
  });

  test('a text that is not JSON fails with a parse error while has stays true', () => {
    const { store, keyValue } = setup();
    // Written around the service, because set would turn the same text into valid JSON.
    keyValue.texts.set('settings', '{broken');
    expect(() => store.get('settings')).toThrow(StoredValueParseError);
    expect(() => store.get('settings.host')).toThrow(StoredValueParseError);
    // A true `has` says only that the key is there; the get that follows can still throw.
    expect(store.has('settings')).toBe(true);
  });

  test('neither the parse error nor the diagnostic line quotes the stored text, which may hold a code', () => {
    const { store, keyValue, debug } = setup();
    keyValue.texts.set('user', 'ride-2026-0001');
    // Anchored at both ends, so nothing may follow the fixed message, not even a piece of the
    // stored text.
    expect(() => store.get('user')).toThrow(/^Stored value of "user" is not valid JSON$/);
    store.inc('user');
    expect(debug.lines.join('\n')).not.toContain('ride-2026');
    // An error object handed to the debug output would count here. A JSON parser's own message can
    // quote the text it failed on, so passing that error along would leak it.
    expect(debug.failures.filter((failure) => failure !== undefined)).toEqual([]);
  });
});

describe('set and its serialisation', () => {
  test('a sub-record held by two fields is written once, at its first place', () => {
    const { store, keyValue } = setup();
    const shared = { id: 1 };
    store.set('k', { first: shared, second: shared, other: { id: 1 } });
    // Repeats are recognised by identity, not by content: `second` is the same object as `first`
    // and is dropped, while `other` is an equal but separate object and stays. What is read back
    // can thus lack fields that were set.
    expect(keyValue.texts.get('k')).toBe('{"first":{"id":1},"other":{"id":1}}');
  });

  test('a record met again in a list is written as null, also outside its own nesting', () => {
    const { store } = setup();
    const shared = { id: 1 };
    store.set('k', { list: [shared, shared], later: { again: shared } });
    // A list keeps its length, so the repeat becomes null there; in a record the field disappears,
    // which leaves `later` empty. The first place wins even though `later` is not nested inside
    // the list.
    expect(store.get('k')).toEqual({ list: [{ id: 1 }, null], later: {} });
  });

  test('a value containing itself is stored without the loop', () => {
    const { store } = setup();
    const node: Record<string, unknown> = { name: 'n' };
    node['self'] = node;
    const list: unknown[] = [1];
    list.push(list);
    node['list'] = list;
    store.set('k', node);
    // The same rule ends the loops: `self` is a field and goes, and the list's own slot becomes
    // null.
    expect(store.get('k')).toEqual({ name: 'n', list: [1, null] });
  });

  test('null fields are kept', () => {
    const { store, keyValue } = setup();
    store.set('k', { a: null, b: null, c: [null] });
    // Null is not a record, so meeting it again does not count as a repeat.
    expect(keyValue.texts.get('k')).toBe('{"a":null,"b":null,"c":[null]}');
  });

  test('a date-time comes back as ISO 8601 text', () => {
    const { store } = setup();
    // Months count from 0 in Date.UTC, so 5 is June. Reading does not turn the text back into a
    // Date.
    store.set('k', { at: new Date(Date.UTC(2017, 5, 1, 18)) });
    expect(store.get('k.at')).toBe('2017-06-01T18:00:00.000Z');
  });

  test('null is stored: has is true and get gives null', () => {
    const { store } = setup();
    store.set('k', null);
    // A missing key also gives null from get, so only `has` or `isset` tells the two apart.
    expect([store.has('k'), store.isset('k'), store.get('k')]).toEqual([true, true, null]);
  });

  test('a refused write reaches the caller and the old value stays', () => {
    const { store, keyValue } = setup();
    store.set('k', 1);
    keyValue.refuseWrites = new Error('QuotaExceededError');
    expect(() => store.set('k', 2)).toThrow('QuotaExceededError');
    // The failed set must not remove or blank the key first; the earlier 1 is still readable.
    expect(store.get('k')).toBe(1);
  });
});

describe('unset and clear', () => {
  test('unset removes the key', () => {
    const { store } = setup();
    store.set('user', { code: 'x' });
    store.unset('user');
    expect([store.has('user'), store.get('user')]).toEqual([false, null]);
  });

  test('clear also removes keys written around the store', () => {
    const { store, keyValue } = setup();
    store.set('settings', {});
    // This key never went through the service, so clear has to empty the whole underlying storage
    // and not just the keys it wrote.
    keyValue.texts.set('firstRun', '0');
    store.clear();
    expect([store.has('settings'), store.has('firstRun'), keyValue.texts.size]).toEqual([false, false, 0]);
  });
});

describe('inc and dec', () => {
  test('inc on a missing key stores the initial value, then counts up by one', () => {
    const { store } = setup();
    // The first call stores the initial value without adding the step: 0, then 1.
    expect(store.inc('n')).toBe(0);
    expect(store.inc('n')).toBe(1);
    expect(store.get('n')).toBe(1);
  });

  test('dec on a missing key stores the initial value, not initial minus step', () => {
    const { store } = setup();
    expect(store.dec('n', 1, 10)).toBe(10);
    expect(store.dec('n', 1, 10)).toBe(9);
  });

  // Each row starts from 5. The step is cut to a whole number first, and a result of 0 or no
  // number becomes 1: 2.9 gives 2 and so 7, -2.9 gives -2 and so 3, while '0.9' gives 0, then 1,
  // and so 6. A step of zero can therefore not be asked for.
  test.each([
    { name: 'step 0 counts as 1', step: 0, expected: 6 },
    { name: 'a missing step counts as 1', step: undefined, expected: 6 },
    { name: 'a fraction is cut to its whole part', step: 2.9, expected: 7 },
    { name: 'a negative fraction is cut towards 0', step: -2.9, expected: 3 },
    { name: 'a negative step stays negative', step: -3, expected: 2 },
    { name: 'a text is read up to its first non-digit', step: '12abc', expected: 17 },
    { name: 'a text with a sign and spaces', step: ' -4', expected: 1 },
    { name: 'a text without a number counts as 1', step: 'abc', expected: 6 },
    { name: 'a text "0.9" counts as 1', step: '0.9', expected: 6 },
    { name: 'NaN counts as 1', step: Number.NaN, expected: 6 },
  ])('$name', ({ step, expected }) => {
    const { store } = setup();
    store.set('n', 5);
    expect(store.inc('n', step)).toBe(expected);
  });

  // The key is missing, so the step of 5 plays no part. The initial value is cut to a whole number
  // like the step, but here 0 stays 0 and a text without a number becomes 0.
  test.each([
    { initial: '7x', expected: 7 },
    { initial: 0, expected: 0 },
    { initial: 'none', expected: 0 },
    { initial: 3.7, expected: 3 },
  ])('initial $initial becomes $expected', ({ initial, expected }) => {
    const { store } = setup();
    expect(store.inc('n', 5, initial)).toBe(expected);
  });

  test('a stored text that does not parse starts the count again with one diagnostic line', () => {
    const { store, keyValue, debug } = setup();
    keyValue.texts.set('n', 'garbage');
    // An unreadable count is treated like a missing key: the result is the initial 4, not 4 plus
    // the step, and no error reaches the caller.
    expect(store.inc('n', 1, 4)).toBe(4);
    expect(debug.lines).toHaveLength(1);
  });
});

describe('add and append', () => {
  test('add on a missing key stores a list of one, then appends', () => {
    const { store } = setup();
    store.add('accounts', { code: 'a' });
    store.add('accounts', { code: 'b' });
    expect(store.get('accounts')).toEqual([{ code: 'a' }, { code: 'b' }]);
  });

  // Only a list can take an item. Other stored values, null included, are left alone without an
  // error, so the caller gets no sign that the item was not kept.
  test.each([{ stored: { code: 'a' } }, { stored: 'text' }, { stored: null }])('add on $stored changes nothing', ({ stored }) => {
    const { store, keyValue } = setup();
    store.set('accounts', stored);
    // The raw text is compared, so even a rewrite in another form would be noticed.
    const before = keyValue.texts.get('accounts');
    store.add('accounts', 1);
    expect(keyValue.texts.get('accounts')).toBe(before);
  });

  // The stored value's type picks the action. For a record the key itself becomes the field name:
  // { a: 1 } under 'k' turns into { a: 1, k: 2 }.
  test.each([
    { name: 'a list gets the value appended', stored: [1], value: 2, expected: [1, 2] },
    { name: 'a record gets the field named after the key', stored: { a: 1 }, value: 2, expected: { a: 1, k: 2 } },
    { name: 'a text gets the value at its end', stored: 'ab', value: 'c', expected: 'abc' },
    { name: 'a number gets the value added', stored: 2, value: 3, expected: 5 },
    { name: 'a missing key starts a list', stored: undefined, value: 1, expected: [1] },
  ])('append: $name', ({ stored, value, expected }) => {
    const { store } = setup();
    if (stored !== undefined) store.set('k', stored);
    store.append('k', value);
    expect(store.get('k')).toEqual(expected);
  });
});

describe('filter operations', () => {
  // A function, so each test stores new records. Two of them share the name 'b', which shows
  // whether an operation stops at the first match.
  const list = () => [
    { name: 'a', value: 1 },
    { name: 'b', value: 5 },
    { name: 'b', value: 9 },
  ];

  test('incValueByFilter adds the step to the first match only', () => {
    const { store } = setup();
    store.set('k', list());
    store.incValueByFilter('k', { name: 'b' }, 'value', 2);
    expect(store.get('k')).toEqual([
      { name: 'a', value: 1 },
      { name: 'b', value: 7 },
      { name: 'b', value: 9 },
    ]);
  });

  test('without a match a record of name and initial value is appended, whatever the field', () => {
    const { store } = setup();
    store.set('k', list());
    store.decValueByFilter('k', { name: 'c' }, 'count', 1, '3');
    // The new record carries `value` although the call named 'count'. The initial '3' becomes the
    // number 3, and the step of 1 is not taken off. Index 3 is the place after the three listed
    // records.
    expect(store.get('k.3')).toEqual({ name: 'c', value: 3 });
  });

  test('decValueByFilter subtracts the step', () => {
    const { store } = setup();
    store.set('k', list());
    store.decValueByFilter('k', { name: 'a' }, 'value', 4);
    expect(store.get('k.0.value')).toBe(-3);
  });

  test('operations on a key that is not set do nothing', () => {
    const { store } = setup();
    store.incValueByFilter('k', { name: 'a' }, 'value');
    store.setByFilter('k', { name: 'a' }, 'value', 1);
    // The writes create no key, and getByFilter gives undefined here, not an empty list.
    expect([store.has('k'), store.getByFilter('k', { name: 'a' })]).toEqual([false, undefined]);
  });

  test('setByFilter sets the field of the first match; getByFilter returns every match in order', () => {
    const { store } = setup();
    store.set('k', list());
    store.setByFilter('k', { name: 'b' }, 'seen', true);
    // Writing stops at the first match while reading collects them all, so only the record with 5
    // has `seen`.
    expect(store.getByFilter('k', { name: 'b' })).toEqual([
      { name: 'b', value: 5, seen: true },
      { name: 'b', value: 9 },
    ]);
  });

  test('filters compare records by content and need every field', () => {
    const { store } = setup();
    store.set('k', [{ name: 'x', at: { day: 1 } }, { at: { day: 1 } }]);
    // `at` matches although the filter holds a different object with the same content. The second
    // record lacks `name` and drops out, even though its `at` is equal.
    expect(store.getByFilter('k', { name: 'x', at: { day: 1 } })).toEqual([{ name: 'x', at: { day: 1 } }]);
  });

  // A missing key becomes a record, so 'a' is a field name there; on a stored list the index 1
  // replaces the second element.
  test('setByIndex starts from an empty record and sets list elements', () => {
    const { store } = setup();
    store.setByIndex('r', 'a', 1);
    store.set('l', [0, 0]);
    store.setByIndex('l', 1, 'x');
    expect([store.get('r'), store.get('l')]).toEqual([{ a: 1 }, [0, 'x']]);
  });
});

/*
 * Checks the message bus through its public calls, with a fake debug output in place of the real
 * one. Filter matching is tested as a plain function over a table of cases. The delivery tests
 * subscribe callbacks that append to a local list, publish, and compare that list, so its order is
 * the evidence of who ran and when. Publishing calls the subscribers synchronously, which is why
 * no test here waits for anything.
 */
import { describe, expect, test } from 'vitest';
import { FakeDebugOutput } from '../platform/fake/fake-debug-output';
import { MessagingService, filtersMatch, hasAnyInArray } from './messaging-service';
import { topic } from './topics';

/**
 * A fresh bus for each call, so no subscription or debug line carries over between tests. Callers
 * rename the returned bus to `b`, as `bus` is already this function's name.
 */
function bus() {
  const debug = new FakeDebugOutput();
  return { bus: new MessagingService({ debug }), debug };
}

describe('filter rules', () => {
  // One shared object on purpose: the list cases at the end of the table compare by identity, so
  // `[record]` matches `[record]` while `[{ id: 5 }]` does not, although the ids are equal.
  const record = { id: 5, name: 'N' };
  // A falsy filter value (0, false, empty text, NaN) fails to match even an equal field, so a
  // filter cannot select such values. Lists differ: they match on one shared member, as ['A', 'B']
  // and ['X', 'A'] do through 'A', and there NaN equals NaN. Inherited fields count on neither
  // side.
  const cases = [
    { name: 'an empty filter matches everything', filters: {}, message: {}, match: true },
    { name: 'a source filter matches its source', filters: { source: 'notificationService' }, message: { source: 'notificationService' }, match: true },
    { name: 'a source filter skips another source', filters: { source: 'notificationService' }, message: { source: 'assessmentService' }, match: false },
    { name: 'a filter on 0 never matches', filters: { n: 0 }, message: { n: 0 }, match: false },
    { name: 'a filter on false never matches', filters: { b: false }, message: { b: false }, match: false },
    { name: 'a filter on an empty text never matches', filters: { t: '' }, message: { t: '' }, match: false },
    { name: 'a NaN field is not set', filters: { n: Number.NaN }, message: { n: Number.NaN }, match: false },
    { name: 'a list filter matches a single member', filters: { k: ['A', 'B'] }, message: { k: 'B' }, match: true },
    { name: 'a list filter matches an overlapping list', filters: { k: ['A', 'B'] }, message: { k: ['X', 'A'] }, match: true },
    { name: 'a list filter skips another value', filters: { k: ['A', 'B'] }, message: { k: 'C' }, match: false },
    { name: 'a list filter skips an empty list', filters: { k: ['A', 'B'] }, message: { k: [] }, match: false },
    { name: 'a list filter skips an absent field', filters: { k: ['A', 'B'] }, message: {}, match: false },
    { name: 'an empty list filter never matches', filters: { k: [] }, message: { k: ['A'] }, match: false },
    { name: 'a single value matches a list containing it', filters: { k: 'X' }, message: { k: ['Y', 'X'] }, match: true },
    { name: 'types are strict', filters: { k: 1 }, message: { k: '1' }, match: false },
    { name: 'NaN matches NaN inside lists', filters: { k: [Number.NaN] }, message: { k: [Number.NaN] }, match: true },
    { name: 'a record filter matches a superset record', filters: { r: { id: 5 } }, message: { r: record }, match: true },
    { name: 'a record filter skips another id', filters: { r: { id: 5 } }, message: { r: { id: 6 } }, match: false },
    { name: 'deeper records compare by content', filters: { r: { a: { b: 1 } } }, message: { r: { a: { b: 1, c: 2 }, d: 3 } }, match: true },
    { name: 'records inside lists compare by identity', filters: { k: [{ id: 5 }] }, message: { k: [record] }, match: false },
    { name: 'the same record inside a list matches', filters: { k: [record] }, message: { k: [record] }, match: true },
    { name: 'every filter field must match', filters: { a: 1, b: 2 }, message: { a: 1, b: 3 }, match: false },
    { name: 'an inherited filter field is no filter', filters: Object.create({ source: 'x' }) as Readonly<Record<string, unknown>>, message: { source: 'y' }, match: true },
    { name: 'an inherited message field does not match', filters: { source: 'x' }, message: Object.create({ source: 'x' }) as object, match: false },
    { name: 'an inherited record field does not match', filters: { r: { id: 5 } }, message: { r: Object.create({ id: 5 }) as object }, match: false },
  ] as const;

  test.each(cases)('$name', ({ filters, message, match }) => {
    expect(filtersMatch(filters, message)).toBe(match);
  });

  // The first pair is true through 'a' alone; the second leaves 'a' out and so shows that 1 and
  // '1' stay different.
  test('hasAnyInArray compares strictly', () => {
    expect(hasAnyInArray([1, 'a'], ['1', 'a'])).toBe(true);
    expect(hasAnyInArray([1], ['1'])).toBe(false);
    expect(hasAnyInArray([], [])).toBe(false);
  });
});

describe('delivery', () => {
  test('publish without a message delivers a record holding only topicCode', () => {
    const { bus: b } = bus();
    const seen: object[] = [];
    b.subscribe(topic._SYS_PLATFORM_READY_, (m) => seen.push(m));
    b.publish(topic._SYS_PLATFORM_READY_);
    // 100 is written out rather than taken from `topic`, so renumbering the code fails here.
    expect(seen).toEqual([{ topicCode: 100 }]);
  });

  test('all subscribers receive the same record, filtered ones only when they match', () => {
    const { bus: b } = bus();
    const seen: [string, object][] = [];
    b.subscribe(topic._DATA_SERVICE_UPDATED_, (m) => seen.push(['all', m]));
    b.subscribe(topic._DATA_SERVICE_UPDATED_, (m) => seen.push(['inbox', m]), { source: 'notificationService' });
    b.publish(topic._DATA_SERVICE_UPDATED_, { source: 'assessmentService' });
    b.publish(topic._DATA_SERVICE_UPDATED_, { source: 'notificationService' });
    // The first publication reaches only the unfiltered subscriber, the second reaches both in the
    // order they subscribed.
    expect(seen.map(([who]) => who)).toEqual(['all', 'all', 'inbox']);
    // Entries 1 and 2 come from the same publication. `toBe` checks identity: subscribers share
    // one object, so a change made by one would be seen by the next.
    expect(seen[1]![1]).toBe(seen[2]![1]);
  });

  test('a subscriber releasing itself or a later one during delivery', () => {
    const { bus: b } = bus();
    const calls: string[] = [];
    // The callback uses `self` and `later` before their declarations have run. That works only
    // because it is first called by the publish below, once both are assigned.
    const self = b.subscribe(topic._SYS_RESUMED_, () => {
      calls.push('self');
      b.unsubscribe(self);
      b.unsubscribe(later);
    });
    b.subscribe(topic._SYS_RESUMED_, () => calls.push('next'));
    const later = b.subscribe(topic._SYS_RESUMED_, () => calls.push('later'));
    b.publish(topic._SYS_RESUMED_);
    b.publish(topic._SYS_RESUMED_);
    // In the first round 'later' is released before its turn and is skipped, though it was
    // subscribed when the publication began. In the second only 'next' is left.
    expect(calls).toEqual(['self', 'next', 'next']);
  });

  test('a subscriber releasing an earlier one does not make a later one miss the message', () => {
    const { bus: b } = bus();
    const calls: string[] = [];
    const first = b.subscribe(topic._SYS_RESUMED_, () => calls.push('first'));
    b.subscribe(topic._SYS_RESUMED_, () => {
      calls.push('second');
      // Removing an entry already visited would shift the rest down by one in a list walked by
      // index, and 'third' would be passed over.
      b.unsubscribe(first);
    });
    b.subscribe(topic._SYS_RESUMED_, () => calls.push('third'));
    b.publish(topic._SYS_RESUMED_);
    expect(calls).toEqual(['first', 'second', 'third']);
  });

  test('a subscriber added during a delivery is called from the next publication on', () => {
    const { bus: b } = bus();
    const calls: string[] = [];
    b.subscribe(topic._SYS_RESUMED_, () => {
      calls.push('outer');
      // The length is 1 only during the first publication, so just one extra subscriber is added.
      if (calls.length === 1) b.subscribe(topic._SYS_RESUMED_, () => calls.push('added'));
    });
    b.publish(topic._SYS_RESUMED_);
    b.publish(topic._SYS_RESUMED_);
    expect(calls).toEqual(['outer', 'outer', 'added']);
  });

  test('nested publications are delivered depth first', () => {
    const { bus: b } = bus();
    const calls: string[] = [];
    b.subscribe(topic._SYS_RESUMED_, () => {
      calls.push('X:A');
      b.publish(topic._SYS_ACTIVE_);
    });
    b.subscribe(topic._SYS_RESUMED_, () => calls.push('X:B'));
    b.subscribe(topic._SYS_ACTIVE_, () => calls.push('Y:1'));
    b.subscribe(topic._SYS_ACTIVE_, () => calls.push('Y:2'));
    b.publish(topic._SYS_RESUMED_);
    // The inner publish finishes, Y:1 and Y:2 included, before the outer one goes on to X:B.
    expect(calls).toEqual(['X:A', 'Y:1', 'Y:2', 'X:B']);
  });

  test('a throwing subscriber is reported and the next one still runs', () => {
    const { bus: b, debug } = bus();
    const calls: string[] = [];
    b.subscribe(topic._SYS_RESUMED_, () => {
      throw new Error('boom');
    });
    b.subscribe(topic._SYS_RESUMED_, () => calls.push('after'));
    b.publish(topic._SYS_RESUMED_);
    expect(calls).toEqual(['after']);
    expect(debug.lines).toEqual(['ERROR Subscriber of _SYS_RESUMED_ failed']);
  });

  test('each subscription has its own handle: releasing one leaves the same callback subscribed elsewhere', () => {
    const { bus: b } = bus();
    const seen: string[] = [];
    const callback = (m: { reason?: string }): void => {
      seen.push(m.reason ?? '');
    };
    const first = b.subscribe(topic._SYS_RESUMED_, callback);
    const second = b.subscribe(topic._SYS_RESUMED_, callback);
    b.subscribe(topic._SYS_ACTIVE_, callback);
    // Two subscriptions of this callback exist on the topic; were release done by callback instead
    // of by handle, 'resumed' would be missing below.
    b.unsubscribe(first);
    b.publish(topic._SYS_RESUMED_, { reason: 'resumed' });
    b.publish(topic._SYS_ACTIVE_, { reason: 'active' });
    expect(seen).toEqual(['resumed', 'active']);
    second.release();
    // A handle already released, or one for a code without a list, is ignored.
    b.unsubscribe(first);
    // A handle built by hand for a code nobody subscribed to; the call must simply return.
    b.unsubscribe({ topicCode: 4242, release: () => {} });
    b.publish(topic._SYS_RESUMED_, { reason: 'again' });
    expect(seen).toEqual(['resumed', 'active']);
  });
});

describe('names and log', () => {
  test('getTopicName names table codes only', () => {
    const { bus: b } = bus();
    expect(b.getTopicName(100)).toBe('_SYS_PLATFORM_READY_');
    expect(b.getTopicName(1009)).toBe('_BEACON_APPACTION_');
    // An unknown code gives undefined instead of throwing; the logging service turns that into an
    // empty text.
    expect(b.getTopicName(4242)).toBeUndefined();
  });

  test('log publishes one _LOG_MSG_ with the text, then writes it to the debug output', () => {
    const { bus: b, debug } = bus();
    const seen: object[] = [];
    // Subscribers hear it before the debug line is written.
    b.subscribe(topic._LOG_MSG_, (m) => seen.push({ ...m, debugLinesSoFar: debug.lines.length }));
    b.log('hello');
    // The count is taken inside the callback: 0 there and one line afterwards proves the order.
    expect(seen).toEqual([{ reason: 'hello', topicCode: 900, debugLinesSoFar: 0 }]);
    expect(debug.lines).toEqual(['LOGGED: hello']);
  });
});

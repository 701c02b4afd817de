/*
 * Pins how `expectArray` turns lists, wrappers, single records and missing values into a list.
 */
import { expect, test } from 'vitest';
import { DataService } from './data-service';

const service = new DataService();
/**
 * Two fields on purpose: a record with just one would be taken for a wrapper and replaced by its
 * field's value.
 */
const point = { latLong: '52.1,5.1 3m', kind: 'start' };

test.each([
  { name: 'a list stays the same list', value: [point], list: [point] },
  { name: 'a wrapper of a list gives the list', value: { TrackPoint: [point, point] }, list: [point, point] },
  { name: 'a wrapper of one record gives a list of it', value: { TrackPoint: point }, list: [point] },
  { name: 'a record of two fields gives a list of the record', value: point, list: [point] },
  { name: 'a plain value gives a list of it', value: 'x', list: ['x'] },
  { name: 'no value gives an empty list', value: undefined, list: [] },
])('$name', ({ value, list }) => {
  expect(service.expectArray(value)).toEqual(list);
});

test('a list is returned unchanged, not copied', () => {
  const list = [point];
  // `toBe` checks identity, which the `toEqual` above cannot: changing the returned list changes
  // the caller's.
  expect(service.expectArray(list)).toBe(list);
});

test('there is never a bulk data update time', () => {
  expect(service.getDataTimestamp()).toBe('');
});

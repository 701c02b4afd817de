/*
 * Measures routeProgress on an L-shaped line of two equal legs, 2000 m in all, so the expected
 * values can be worked out by hand.
 */
import { expect, test } from 'vitest';
import { offsetMetres } from '../../geo/geo';
import { routeProgress } from './route-progress';

const start = { lat: 52, lng: 5 };
// An L: 1000 m east, then 1000 m north.
const corner = offsetMetres(start, 1000, 0);
const end = offsetMetres(corner, 0, 1000);
const line = [start, corner, end];

// On the second leg the rider is 1000 + 500 of 2000 m along, which is 0.75. Two decimals allow a
// difference of under 0.005, about 10 m here.
test.each([
  { name: 'at the start', at: start, progress: 0 },
  { name: 'a quarter along, 50 m beside the line', at: offsetMetres(start, 500, 50), progress: 0.25 },
  { name: 'at the corner', at: corner, progress: 0.5 },
  { name: 'on the second leg', at: offsetMetres(corner, -30, 500), progress: 0.75 },
  { name: 'past the finish', at: offsetMetres(end, 0, 400), progress: 1 },
  { name: 'behind the start', at: offsetMetres(start, -400, 0), progress: 0 },
])('a rider $name is that far along', ({ at, progress }) => {
  expect(routeProgress(at, line)).toBeCloseTo(progress, 2);
});

// No points, one point, and two equal points.
test.each([[[]], [[start]], [[start, start]]])('a line without length gives no progress', (points) => {
  expect(routeProgress(start, points)).toBeNull();
});

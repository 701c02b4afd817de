/*
 * Checks the star values, which stars a score fills, and the spoken names.
 */
import { expect, test } from 'vitest';
import { isStarFilled, starLabel, starValues } from './star-values';

test('five stars on a scale of 100 are worth 20 to 100; the third star fills three', () => {
  const values = starValues(5, 100);
  expect(values).toEqual([20, 40, 60, 80, 100]);
  // The comparison includes equality: 60 fills the star worth 60, but not the one worth 80.
  expect(values.map((value) => isStarFilled(60, value))).toEqual([true, true, true, false, false]);
  // Even the lowest star is worth 20, so a score of 0 fills none.
  expect(values.map((value) => isStarFilled(0, value))).toEqual([false, false, false, false, false]);
  expect(values.map((value) => isStarFilled(undefined, value))).toEqual([false, false, false, false, false]);
});

test('each star has a name for screen readers', () => {
  expect([starLabel(1, 5), starLabel(5, 5)]).toEqual(['1 van 5 sterren', '5 van 5 sterren']);
});

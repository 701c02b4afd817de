/*
 * Opens the demo app with default options and checks the signs of a good start: the running state
 * on the html element, one map canvas and no collected errors.
 */
import { describe, expect, test } from 'vitest';
import { useE2eSuite } from './support/suite';

describe('start-up in the browser', () => {
  const suite = useE2eSuite();

  test('the demo app loads, reaches the running state and logs no console error', async () => {
    const app = await suite.open();
    try {
      expect(await app.page.locator('html').getAttribute('data-app-state')).toBe('running');
      expect(await app.page.locator('#map-canvas').count()).toBe(1);
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });
});

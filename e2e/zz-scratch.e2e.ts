/*
 * Opens the app, goes through the menu to the map screen, saves a screenshot and logs the place
 * and computed visibility of the first marker image. It asserts nothing about them, so the output
 * has to be read by eye.
 */
import { test } from 'vitest';
import { pastFirstStart } from './support/browser';
import { useE2eSuite } from './support/suite';
test('scratch', async () => {}, 1);
import { describe } from 'vitest';
describe('s', () => {
  const suite = useE2eSuite();
  test('shot', async () => {
    const app = await suite.open({ prepare: pastFirstStart });
    const page = app.page;
    await page.locator('ion-menu-button').click();
    await page.locator('ion-item[data-sref="app.googleMap"]').click();
    await new Promise((r) => setTimeout(r, 5000));
    await page.screenshot({ path: '/tmp/tmp.vFP4f9dzJr/map.png' });
    // Runs inside the page, so only serialisable data can come back; with no marker the optional
    // reads give undefined and count is 0.
    const info = await page.evaluate(() => {
      const img = document.querySelector('img.fietstocht-marker');
      const area = document.querySelector('.map-area');
      const s = img ? getComputedStyle(img) : null;
      return { area: area?.getBoundingClientRect().toJSON(), img: img?.getBoundingClientRect().toJSON(), display: s?.display, vis: s?.visibility, op: s?.opacity, parent: img?.parentElement?.outerHTML.slice(0, 300), count: document.querySelectorAll('img.fietstocht-marker').length };
    });
    console.log(JSON.stringify(info, null, 1), app.errors);
  }, 60000);
});

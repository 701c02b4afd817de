import type { Locator, Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { riderIcons } from './support/markers';
import { logInAtFirstStart } from './support/rider';
import { useE2eSuite } from './support/suite';

const mapRoute = 'app.googleMap';

async function fromMenu(page: Page, route: string): Promise<Locator> {
  await page.locator('ion-menu-button').click();
  await page.locator(`ion-item[data-sref="${route}"]`).click();
  const shown = page.locator(`.screen[data-route="${route}"]`);
  await shown.waitFor({ state: 'visible', timeout: 20000 });
  return shown;
}

/** Per filter tab, the words of its label that the layout split over two lines. */
function splitWords(map: Locator): Promise<string[]> {
  return map.locator('.filter-tabs ion-label').evaluateAll((labels) =>
    labels.flatMap((label) => {
      const text = label.firstChild;
      if (!text || text.nodeType !== Node.TEXT_NODE) return [];
      const content = text.textContent ?? '';
      const split: string[] = [];
      for (const match of content.matchAll(/\S+/g)) {
        const range = document.createRange();
        range.setStart(text, match.index);
        range.setEnd(text, match.index + match[0].length);
        const tops = new Set([...range.getClientRects()].map((rect) => Math.round(rect.top)));
        if (tops.size > 1) split.push(match[0]);
      }
      return split;
    }),
  );
}

describe('the map on a 390 px phone', () => {
  const suite = useE2eSuite();

  test('the four filter tabs keep every word whole, also with a long team name; the map buttons are 44 px at least', async () => {
    const team = [...suite.server.event.teams].sort((a, b) => b.fullName.length - a.fullName.length)[0];
    if (!team) throw new Error('the demo event has no team');
    const app = await suite.open();
    try {
      const { page } = app;
      await logInAtFirstStart(page, 'ride-2026-0001');
      const map = await fromMenu(page, mapRoute);
      await map.locator(riderIcons).first().waitFor({ timeout: 20000 });
      await page.locator('.map-action-button', { hasText: 'Teams' }).click();
      const picker = page.locator('ion-modal.team-picker-modal');
      await picker.locator('.picker-team', { hasText: team.fullName }).first().click();
      await picker.waitFor({ state: 'hidden' });
      await expect.poll(() => map.locator('.filter-all ion-label').textContent()).toBe(team.fullName);
      expect(await map.locator('.filter-tabs ion-segment-button').count()).toBe(4);
      expect(await splitWords(map)).toEqual([]);
      // Nothing is cut off at a tab's edge either.
      const clipped = await map.locator('.filter-tabs ion-label').evaluateAll((labels) => labels.filter((label) => label.scrollWidth > label.clientWidth + 1).map((label) => label.textContent));
      expect(clipped).toEqual([]);
      const tabsRight = await map.locator('.filter-tabs').evaluate((tabs) => tabs.getBoundingClientRect().right);
      expect(tabsRight).toBeLessThanOrEqual(390);
      for (const button of ['.leaflet-control-zoom-in', '.leaflet-control-zoom-out']) {
        const box = await map.locator(button).boundingBox();
        expect(box?.width ?? 0, button).toBeGreaterThanOrEqual(44);
        expect(box?.height ?? 0, button).toBeGreaterThanOrEqual(44);
      }
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  }, 60000);
});

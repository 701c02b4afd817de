/*
 * Checks that the spinners of waiting screens have the progressbar role and an accessible name.
 * The first test closes every realtime socket, so the three list screens and the map stay in their
 * waiting state while they are inspected. The second holds the login call open for as long as it
 * looks at the dialog's spinner. Both count what axe finds with the same helper, and both close
 * the app in a finally block.
 */
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { pastFirstStart } from './support/browser';
import { typeLoginCode } from './support/first-start';
import { holdCalls } from './support/held-calls';
import { fromMenu } from './support/menu';
import { useE2eSuite } from './support/suite';

async function unnamedProgressBars(page: Page): Promise<number> {
  const { violations } = await new AxeBuilder({ page }).withRules(['aria-progressbar-name']).analyze();
  // One violation carries a node for each element that breaks the rule, so nodes are added up: a
  // violation with 2 nodes gives 2, no violation gives 0.
  return violations.reduce((count, violation) => count + violation.nodes.length, 0);
}

describe('a screen that waits for its data', () => {
  const suite = useE2eSuite();

  test('the lists and the map name their spinner, and a list keeps its tab bar at the bottom', async () => {
    const app = await suite.open({
      prepare: async (context) => {
        await pastFirstStart(context);
        // No realtime database: the screens keep waiting.
        await context.routeWebSocket(/\/\.ws/, (socket) => socket.close());
      },
    });
    try {
      const { page } = app;
      for (const route of ['app.teams', 'app.teamMembers', 'app.sponsors']) {
        const list = await fromMenu(page, route);
        const spinner = list.locator('.loader ion-spinner');
        await spinner.waitFor();
        // The route stands in both arrays so that a failed comparison tells which screen broke.
        expect([route, await spinner.getAttribute('role'), await unnamedProgressBars(page)]).toEqual([route, 'progressbar', 0]);
        const screenBox = await list.locator('.directory-screen').boundingBox();
        const tabsBox = await list.locator('.directory-screen > ion-footer').boundingBox();
        expect([route, Math.round((tabsBox?.y ?? 0) + (tabsBox?.height ?? 0))]).toEqual([route, Math.round((screenBox?.y ?? 0) + (screenBox?.height ?? 0))]);
      }
      await fromMenu(page, 'app.googleMap');
      expect(await unnamedProgressBars(page)).toBe(0);
      // Errors that mention the closed socket's path come with this setup and are left out; any
      // other error fails the test.
      expect(app.errors.filter((error) => !error.includes('/.ws'))).toEqual([]);
    } finally {
      await app.close();
    }
  });

  test("the login dialog's spinner, shown while the code is checked, is named", async () => {
    const app = await suite.open();
    try {
      const { page, context } = app;
      // The call is held before the code is typed, otherwise the answer could remove the spinner
      // before it is read.
      const held = await holdCalls(context, 'vaxo.loginWithCode');
      await typeLoginCode(page, 'ride-2026-0001');
      const spinner = page.locator('ion-modal.login-modal ion-spinner');
      await spinner.waitFor();
      expect([await spinner.getAttribute('role'), await spinner.getAttribute('aria-label'), await unnamedProgressBars(page)]).toEqual(['progressbar', 'Bezig met inloggen', 0]);
      held.release();
      await page.locator('ion-modal.login-modal').getByText('Welkom').waitFor();
    } finally {
      await app.close();
    }
  });
});

import { AxeBuilder } from '@axe-core/playwright';
import type { Result } from 'axe-core';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { routes } from '../src/routes';
import { type OpenedApp, pastFirstStart } from './support/browser';
import { logInAtFirstStart } from './support/rider';
import { useE2eSuite } from './support/suite';

const RIDER_CODE = 'ride-2026-0001';

/** What a person relying on a screen reader or a keyboard cannot get past. */
const blocking = new Set(['serious', 'critical']);

function describeViolations(where: string, violations: readonly Result[]): string {
  return violations
    .map((violation) => {
      const nodes = violation.nodes.map((node) => `    ${node.target.join(' ')}\n      ${node.failureSummary?.replace(/\n/g, '\n      ') ?? ''}`);
      return `${where}: [${violation.impact ?? '?'}] ${violation.id}: ${violation.help}\n${nodes.join('\n')}`;
    })
    .join('\n');
}

/** The serious and critical violations on the page as it is now, printed when there are any. */
async function blockingViolations(page: Page, where: string): Promise<string[]> {
  const results = await new AxeBuilder({ page }).analyze();
  const found = results.violations.filter((violation) => blocking.has(violation.impact ?? ''));
  if (found.length > 0) console.error(describeViolations(where, found));
  return found.map((violation) => `${where}: ${violation.id}`);
}

const shownScreen = (page: Page, route: string): Locator => page.locator(`.screen[data-route="${route}"]`);

// Detail screens show a record handed over by their list; opened by address they are empty.
const openedFromList: Readonly<Record<string, string>> = {
  'app.team': 'app.teams',
  'app.teamMember': 'app.teamMembers',
  'app.sponsor': 'app.sponsors',
};

function addressOf(name: string): string {
  const route = routes.find((candidate) => candidate.name === name);
  if (!route) throw new Error(`No route ${name}`);
  return route.address.replace(/\{[^}]+\}/g, '');
}

/** Shows the screen of a route as a user reaches it, and waits until it has settled. */
async function showScreen(app: OpenedApp, name: string): Promise<void> {
  const { page } = app;
  const list = openedFromList[name];
  await page.goto(new URL(addressOf(list ?? name), page.url()).href);
  await page.waitForSelector('html[data-app-state="running"]', { state: 'attached' });
  if (list) {
    const row = shownScreen(page, list).locator('.directory-row').first();
    await row.waitFor({ timeout: 20000 });
    await row.click();
  }
  const screen = shownScreen(page, name);
  await screen.waitFor({ state: 'visible', timeout: 20000 });
  await screen.locator('.loader').waitFor({ state: 'detached', timeout: 20000 });
  // Pictures and fonts in, transitions done.
  await page.waitForTimeout(300);
}

describe('accessibility of every screen', () => {
  const suite = useE2eSuite();

  test('the first start\'s login dialog has no serious violation', async () => {
    const app = await suite.open();
    try {
      await app.page.locator('ion-modal.login-modal').getByText('Handmatig invoeren').waitFor();
      const found = await blockingViolations(app.page, 'login dialog');
      await app.page.locator('ion-modal.login-modal').getByText('Handmatig invoeren').click();
      found.push(...(await blockingViolations(app.page, 'login dialog, code field')));
      expect(found).toEqual([]);
    } finally {
      await app.close();
    }
  });

  for (const who of ['logged out', 'rider'] as const) {
    describe(who, () => {
      let app: OpenedApp;
      beforeAll(async () => {
        if (who === 'logged out') {
          app = await suite.open({ prepare: pastFirstStart });
        } else {
          app = await suite.open();
          await logInAtFirstStart(app.page, RIDER_CODE);
        }
      });
      afterAll(async () => {
        await app?.close();
      });

      test('every screen of the route table has no serious or critical violation', async () => {
        const found: string[] = [];
        for (const route of routes) {
          await showScreen(app, route.name);
          found.push(...(await blockingViolations(app.page, `${who}, ${route.name}`)));
        }
        expect(found).toEqual([]);
      });
    });
  }
});

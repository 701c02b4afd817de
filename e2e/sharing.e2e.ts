import type { BrowserContext, Page } from 'playwright-core';
import { afterEach, describe, expect, test } from 'vitest';
import type { OpenedApp } from './support/browser';
import { logInAtFirstStart } from './support/first-start';
import { openMenu, shownScreen } from './support/menu';
import { demoRider, setEventHours, todaysRoute } from './support/rider';
import { useE2eSuite } from './support/suite';

const RIDER = 'ride-2026-0001';

/** Counts the page's position watches; the browser's own permission question cannot be watched. */
async function countWatches(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const counted = { watches: 0 };
    Object.assign(window, { counted });
    const watch = Geolocation.prototype.watchPosition;
    Geolocation.prototype.watchPosition = function (this: Geolocation, ...args: Parameters<Geolocation['watchPosition']>) {
      counted.watches++;
      return watch.apply(this, args);
    };
  });
}

const watches = (page: Page) => page.evaluate(() => (window as unknown as { counted: { watches: number } }).counted.watches);

describe('how the app shares a position', () => {
  const suite = useE2eSuite();
  let app: OpenedApp | null = null;

  afterEach(async () => {
    await app?.close();
    app = null;
  });

  async function openAsRider(sharingExplained: boolean): Promise<Page> {
    setEventHours(suite.server, 'open');
    const start = todaysRoute(suite.server)[30]!;
    app = await suite.open({
      sharingExplained,
      geolocation: { latitude: start.lat, longitude: start.lng },
      prepare: countWatches,
    });
    await logInAtFirstStart(app.page, RIDER);
    return app.page;
  }

  test('a rider reads when, to whom and at what cost the position goes out before the phone is asked; once', async () => {
    const page = await openAsRider(false);
    const explanation = page.locator('ion-modal.sharing-explanation');
    await explanation.getByText('Alleen tijdens de openingstijden van de tocht', { exact: false }).waitFor();
    const text = await explanation.innerText();
    for (const part of ['Wanneer', 'Wie ziet je locatie', "'Deel mijn locatie met andere gebruikers'", 'De organisatie ziet je', 'Batterij', 'Stoppen']) {
      expect(text).toContain(part);
    }
    expect(await watches(page)).toBe(0);

    await explanation.locator('ion-button.agree', { hasText: 'Doorgaan' }).click();
    await explanation.waitFor({ state: 'hidden' });
    await expect.poll(() => watches(page)).toBeGreaterThan(0);
    const { user } = demoRider(suite.server, RIDER);
    await expect.poll(() => suite.server.received.locations.some((received) => received.username === user.username), { timeout: 10000 }).toBe(true);

    await app!.reload();
    await expect.poll(() => watches(page)).toBeGreaterThan(0);
    expect(await explanation.isVisible()).toBe(false);
    expect(app!.errors).toEqual([]);
  });

  test("the menu's header names the rider with a dot for the shared position and opens \"Mijn gegevens\"; SOS is red", async () => {
    const page = await openAsRider(true);
    const { user } = demoRider(suite.server, RIDER);
    await expect.poll(() => suite.server.received.locations.some((received) => received.username === user.username), { timeout: 10000 }).toBe(true);
    await openMenu(page);
    const header = page.locator('ion-menu .menu-user');
    await header.getByText(user.displayName).waitFor();
    await expect.poll(() => header.locator('.sharing-dot').getAttribute('data-sharing')).toBe('shared');
    expect(await header.locator('.sharing-dot').getAttribute('aria-label')).toBe('Je locatie wordt gedeeld');
    const sosColour = await page.locator('ion-menu ion-item[data-sref="app.sos"]').evaluate((item) => getComputedStyle(item).color);
    const eventColour = await page.locator('ion-menu ion-item[data-sref="app.event"]').evaluate((item) => getComputedStyle(item).color);
    expect(sosColour).toBe('rgb(197, 0, 15)');
    expect(eventColour).not.toBe(sosColour);

    await header.click();
    await page.locator('ion-menu').waitFor({ state: 'hidden' });
    const userScreen = await shownScreen(page, 'app.user');
    await userScreen.locator('.name-row').getByText(user.displayName).waitFor();
  });

  test('"Uitloggen" asks a rider first; "Annuleren" keeps the login, "Uitloggen" ends it', async () => {
    const page = await openAsRider(true);
    await openMenu(page);
    await page.locator('ion-menu ion-item[data-sref="app.user"]').click();
    const userScreen = await shownScreen(page, 'app.user');
    const question = page.locator('ion-alert');

    await userScreen.locator('.logout-button').click();
    await question.getByText('Je locatie wordt dan niet meer gedeeld.').waitFor();
    await question.getByRole('button', { name: 'Annuleren' }).click();
    await question.waitFor({ state: 'detached' });
    expect(await userScreen.locator('.name-row').isVisible()).toBe(true);

    await userScreen.locator('.logout-button').click();
    await question.getByRole('button', { name: 'Uitloggen' }).click();
    await userScreen.getByText('Je bent niet ingelogd').waitFor();
  });
});

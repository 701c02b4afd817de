/*
 * Follows a logged-in rider through position sharing: the explanation that comes first, the dot in
 * the menu's header, and logging out. openAsRider sets the event hours, puts the browser at a
 * point of today's route, opens the app and logs in. It passes countWatches as the prepare step,
 * so the calls to watchPosition are counted from the page's first script on and watches can read
 * the count back. luminance and contrast turn the drawn colours into a ratio for the dot. The
 * opened app sits in one shared variable, which afterEach closes and clears.
 */
import { AxeBuilder } from '@axe-core/playwright';
import type { BrowserContext, Page } from 'playwright-core';
import { afterEach, describe, expect, test } from 'vitest';
import type { OpenedApp } from './support/browser';
import { logInAtFirstStart } from './support/first-start';
import { openMenu, shownScreen } from './support/menu';
import { demoRider, setEventHours, todaysRoute } from './support/rider';
import { useE2eSuite } from './support/suite';

const RIDER = 'ride-2026-0001';

/**
 * Relative luminance as WCAG defines it, from 0 for black to 1 for white. The numbers are taken in
 * the order they stand, so the text must be in rgb() or rgba() form with channels from 0 to 255;
 * an alpha value is dropped and a missing channel counts as 0. For "rgb(197, 0, 15)" the channels
 * become about 0.558, 0 and 0.005, which gives about 0.119.
 */
function luminance(colour: string): number {
  const [r = 0, g = 0, b = 0] = (colour.match(/\d+(\.\d+)?/g) ?? []).map(Number).map((value) => {
    const channel = value / 255;
    // Very dark channels follow a straight line and the others a power curve: 10 / 255 = 0.0392
    // still takes the first branch, 11 / 255 = 0.0431 the second.
    return channel <= 0.03928 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** The contrast ratio of two "rgb(r, g, b)" colours. */
function contrast(a: string, b: string): number {
  // Sorting puts the lighter colour on top, so the order of the arguments does not matter and the
  // ratio is at least 1. Black and white give 1.05 / 0.05 = 21.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (light + 0.05) / (dark + 0.05);
}

/** Counts the page's position watches; the browser's own permission question cannot be watched. */
async function countWatches(context: BrowserContext): Promise<void> {
  // An init script runs in every new document before the page's own scripts. The wrapper is
  // therefore in place before the app can start a watch, and the count begins at 0 again after a
  // reload. The function is sent to the browser as text, so it cannot use variables from this
  // file.
  await context.addInitScript(() => {
    const counted = { watches: 0 };
    Object.assign(window, { counted });
    const watch = Geolocation.prototype.watchPosition;
    // A plain function rather than an arrow, because the browser's method has to be called on the
    // Geolocation object that the app used.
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

  async function openAsRider(sharingExplained: boolean, colorScheme: 'light' | 'dark' = 'light'): Promise<Page> {
    setEventHours(suite.server, 'open');
    const start = todaysRoute(suite.server)[30]!;
    // The app is stored before the login starts, so that afterEach closes it even when the login
    // fails.
    app = await suite.open({
      context: { colorScheme },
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
    // With the explanation on screen and not yet agreed to, the page must not have called
    // watchPosition at all.
    expect(await watches(page)).toBe(0);

    await explanation.locator('ion-button.agree', { hasText: 'Doorgaan' }).click();
    await explanation.waitFor({ state: 'hidden' });
    await expect.poll(() => watches(page)).toBeGreaterThan(0);
    const { user } = demoRider(suite.server, RIDER);
    await expect.poll(() => suite.server.received.locations.some((received) => received.username === user.username), { timeout: 10000 }).toBe(true);

    // The count restarts with the page, so a value above 0 means that the reloaded app began a
    // watch by itself. Only then is the explanation looked for: looking sooner could pass merely
    // because it had not been drawn yet.
    await app!.reload();
    await expect.poll(() => watches(page)).toBeGreaterThan(0);
    expect(await explanation.isVisible()).toBe(false);
    expect(app!.errors).toEqual([]);
  });

  test("the menu's header names the rider with a dot for the shared position and opens \"Mijn gegevens\"; SOS is red", async () => {
    const page = await openAsRider(true);
    const { user } = demoRider(suite.server, RIDER);
    // The server has to have a position from this rider before the menu opens, since the dot is
    // expected to say "shared".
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

  test.each(['light', 'dark'] as const)("in %s mode the header's dot stands out against its row in each state, and axe finds no fault in the header", async (colorScheme) => {
    const page = await openAsRider(true, colorScheme);
    await openMenu(page);
    const header = page.locator('ion-menu .menu-user');
    const dot = header.locator('.sharing-dot');
    await dot.waitFor();
    // Axe runs before the loop below rewrites the dot's class, so it judges the header as the app
    // drew it.
    const { violations } = await new AxeBuilder({ page }).include('ion-menu .menu-user').analyze();
    expect(violations.map((violation) => violation.id)).toEqual([]);
    // The first painted background behind the dot: the row's own, or what shows through it.
    const row = await header.evaluate((item) => {
      const painted = (element: Element): string => getComputedStyle(element).backgroundColor;
      const native = item.shadowRoot?.querySelector('.item-native');
      if (native && !/rgba\(.*, 0\)$|transparent/.test(painted(native))) return painted(native);
      for (let element: Element | null = item; element; element = element.parentElement ?? ((element.getRootNode() as ShadowRoot).host ?? null)) {
        if (!/rgba\(.*, 0\)$|transparent/.test(painted(element))) return painted(element);
      }
      return 'rgb(255, 255, 255)';
    });
    for (const state of ['shared', 'not-shared', 'problem']) {
      // Axe leaves the contrast of a shape to people; it is worked out here from the drawn colours (at least 3:1).
      const colour = await dot.evaluate((element, shown) => {
        // The class is set by hand, so all three styles can be measured without bringing the app
        // into each state.
        element.setAttribute('class', `sharing-dot ${shown}`);
        return getComputedStyle(element).backgroundColor;
      }, state);
      // The state is compared along with the result, so that a failure names the state it belongs
      // to.
      expect([state, contrast(colour, row) >= 3]).toEqual([state, true]);
    }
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
    // Waiting until the first alert has left the page keeps the locator from finding it again when
    // the second question opens.
    await question.waitFor({ state: 'detached' });
    expect(await userScreen.locator('.name-row').isVisible()).toBe(true);

    await userScreen.locator('.logout-button').click();
    await question.getByRole('button', { name: 'Uitloggen' }).click();
    await userScreen.getByText('Je bent niet ingelogd').waitFor();
  });
});

/*
 * Drives the app's frame in a browser: side menu, toolbar, kept screens, back navigation and
 * dialogs. One app is opened before the tests and shared by all but the unknown-address test, so a
 * test starts on the screen and history the one before it left. The first test needs the fresh
 * state after the first start; most later ones choose a menu item first to reach a known screen.
 * Reads such as getAttribute, count and url do not wait for a change, which is why a waitFor
 * usually stands before them.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { demoEvent } from '../src/config/demo-event';
import type { OpenedApp } from './support/browser';
import { skipFirstStart } from './support/first-start';
import { chooseMenuItem, openMenu, screen } from './support/menu';
import { useE2eSuite } from './support/suite';

/**
 * Label and icon name of each item, in menu order. The whole list is compared with toEqual, so a
 * missing, extra or moved item fails the test.
 */
const menuItems = [
  ['Algemene informatie', 'information-circle'],
  ['Kaart', 'map'],
  ['Deelnemers', 'bicycle'],
  ['Teams', 'people'],
  ['Sponsors', 'heart'],
  ['Mijn gegevens', 'person'],
  ['Instellingen', 'settings'],
  ['π', 'lock-closed-outline'],
];

const menu = (page: Page) => page.locator('ion-menu');
/**
 * Several screens can be in the outlet at once, with the ones left behind hidden, hence
 * `:visible`. Playwright refuses to read an attribute from a locator that matches two elements, so
 * each read through this also demands a single visible screen.
 */
const shownScreen = (page: Page) => page.locator('.screen-outlet > .screen:visible');
const toolbarTitle = (page: Page) => page.locator('#main-content ion-header ion-title');

describe('the frame in the browser', () => {
  const suite = useE2eSuite();
  let app: OpenedApp;

  beforeAll(async () => {
    app = await suite.open();
    await skipFirstStart(app.page);
  });

  afterAll(async () => {
    // If opening the app failed, `app` was never assigned; the `?.` keeps that first error from
    // being joined by a second one here.
    await app?.close();
  });

  test('the menu button opens the side menu with the items in order, their icons, and the current one marked', async () => {
    const { page } = app;
    await openMenu(page);
    const items = menu(page).locator('.menu-item');
    // A missing label or icon becomes an empty string, so it turns up as a readable difference in
    // the comparison instead of an exception inside the page.
    const shown = await items.evaluateAll((elements) =>
      elements.map((element) => [
        element.querySelector('ion-label')?.textContent?.trim() ?? '',
        element.querySelector('ion-icon')?.getAttribute('data-icon') ?? '',
      ]),
    );
    // Logged out, the items for riders and supporters stay hidden.
    expect(shown).toEqual(menuItems);
    // ion-icon draws its svg in its shadow root. An item can carry the right icon name and still
    // show nothing, which the comparison above would not notice.
    const icons = await items.locator('ion-icon').evaluateAll((elements) =>
      elements.map((element) => Boolean(element.shadowRoot?.querySelector('svg'))),
    );
    // `every` is also true for an empty list; the comparison above has already established that
    // the icons are there.
    expect(icons.every(Boolean)).toBe(true);
    expect(await menu(page).locator('.menu-item.active').allInnerTexts()).toEqual(['Algemene informatie']);
    expect(await menu(page).locator('img.menu-logo').getAttribute('src')).toBe('/img/logo.png');
    // A picture that failed to load keeps a naturalWidth of 0, so this shows that the file arrived
    // and could be decoded, not just that the element exists.
    expect(await menu(page).locator('img.powered-by').evaluate((image: HTMLImageElement) => image.naturalWidth > 0)).toBe(true);

    await menu(page).locator('.menu-item', { hasText: 'Teams' }).click();
    // Choosing an item has to close the menu without further help. The address and route are read
    // once below, so they wait for this.
    await menu(page).waitFor({ state: 'hidden' });
    expect(new URL(page.url()).pathname).toBe('/app/teams');
    expect(await shownScreen(page).getAttribute('data-route')).toBe('app.teams');
    await openMenu(page);
    expect(await menu(page).locator('.menu-item.active').allInnerTexts()).toEqual(['Teams']);
    // A tap beside the open menu closes it.
    await page.mouse.click(370, 400);
    await menu(page).waitFor({ state: 'hidden' });
  });

  test('every menu choice opens its screen as a first screen, and the address follows', async () => {
    const { page } = app;
    // The order matters at the end: the last choice leaves the event screen open, and its title is
    // the one checked after the loop.
    for (const [title, sref, address] of [
      ['Sponsors', 'app.sponsors', '/app/sponsors'],
      ['Instellingen', 'app.settings', '/app/settings'],
      ['π', 'app.devconsole', '/app/devconsole'],
      ['Algemene informatie', 'app.event', '/app/event'],
    ] as const) {
      await chooseMenuItem(page, title);
      expect(await shownScreen(page).getAttribute('data-route')).toBe(sref);
      expect(new URL(page.url()).pathname).toBe(address);
      // However many items were chosen before, a menu choice starts afresh and leaves no screen to
      // go back to.
      expect(await page.locator('#main-content .back-button').count()).toBe(0);
    }
    expect(await toolbarTitle(page).innerText()).not.toBe('');
  });

  test('a screen chosen twice is the same live screen, with its state kept', async () => {
    const { page } = app;
    await chooseMenuItem(page, 'Sponsors');
    // The mark is put on the live DOM element, outside the app's knowledge. It survives only if
    // the same element is shown again; a rebuilt screen would come without it.
    await shownScreen(page).evaluate((element) => element.setAttribute('data-visit-mark', 'first visit'));
    await chooseMenuItem(page, 'Instellingen');
    // isVisible is false for a hidden element and for an absent one, so this proves only that the
    // marked screen is out of sight. That it was kept follows from the read after the next visit.
    expect(await page.locator('[data-visit-mark]').isVisible()).toBe(false);
    await chooseMenuItem(page, 'Sponsors');
    expect(await shownScreen(page).getAttribute('data-visit-mark')).toBe('first visit');
    // The second visit must not have added another copy of the screen beside the hidden one.
    expect(await page.locator('.screen-outlet > .screen[data-route="app.sponsors"]').count()).toBe(1);
  });

  test("a detail screen has the back button; it and the browser's back button return to the list as it was", async () => {
    const { page } = app;
    await chooseMenuItem(page, 'Teams');
    // A locator is looked up anew at each use. The second click on `row` further down therefore
    // works only once the list is the visible screen again.
    const row = shownScreen(page).locator('.directory-row').first();
    await row.waitFor({ timeout: 20000 });
    await shownScreen(page).evaluate((element) => element.setAttribute('data-visit-mark', 'the list'));
    const backButton = page.locator('#main-content .back-button');

    await row.click();
    await backButton.waitFor();
    expect(await shownScreen(page).getAttribute('data-route')).toBe('app.team');
    // Exactly one segment may follow: "/app/team/12" matches, "/app/teams" and "/app/team/12/x" do
    // not.
    expect(new URL(page.url()).pathname).toMatch(/^\/app\/team\/[^/]+$/);
    await backButton.click();
    // Waits until the button is gone from the DOM, the sign that the detail screen has been left,
    // before the single reads below.
    await backButton.waitFor({ state: 'detached' });
    expect(await shownScreen(page).getAttribute('data-visit-mark')).toBe('the list');
    expect(new URL(page.url()).pathname).toBe('/app/teams');

    await row.click();
    await backButton.waitFor();
    await page.goBack();
    await backButton.waitFor({ state: 'detached' });
    expect(await shownScreen(page).getAttribute('data-visit-mark')).toBe('the list');
    // Unlike a first screen, which stays in the outlet when another is chosen, a detail screen is
    // removed once it is left.
    expect(await page.locator('.screen-outlet > .screen[data-route="app.team"]').count()).toBe(0);
  });

  test('a screen opened by address shows at once; an unknown address opens the event screen', async () => {
    // Needs an app of its own, because the start address is given when the app is opened. The
    // shared one keeps its screen and history.
    const other = await suite.open({ path: '/app/nowhere' });
    try {
      await skipFirstStart(other.page);
      expect(new URL(other.page.url()).pathname).toBe('/app/event');
      expect(await shownScreen(other.page).getAttribute('data-route')).toBe('app.event');
    } finally {
      await other.close();
    }
  });

  test("the browser's back button on a first screen asks whether to leave the app, and cancelling stays", async () => {
    const { page } = app;
    await chooseMenuItem(page, 'Teams');
    // There is no earlier screen in the app to return to, so this press must bring up the question
    // instead of navigating.
    await page.goBack();
    const question = page.locator('ion-alert');
    await question.waitFor({ state: 'visible' });
    expect(await question.locator('.alert-title').innerText()).toBe(`${demoEvent.title} App afsluiten?`);
    // innerText gives the text as styled, so the `i` flag lets "ANNULEREN" pass as well as
    // "Annuleren". The array still fixes the number of buttons and their order.
    expect(await question.locator('button').allInnerTexts()).toEqual(['Annuleren', 'Afsluiten'].map((text) => expect.stringMatching(new RegExp(text, 'i'))));
    await question.locator('button', { hasText: /annuleren/i }).click();
    await question.waitFor({ state: 'detached' });
    expect(new URL(page.url()).pathname).toBe('/app/teams');
    expect(await shownScreen(page).getAttribute('data-route')).toBe('app.teams');
    // The list belongs to the shared app, so errors collected during earlier tests would also fail
    // here.
    expect(app.errors).toEqual([]);
  });

  test("the browser's back button closes an open exit question instead of asking again", async () => {
    const { page } = app;
    await chooseMenuItem(page, 'Teams');
    await page.goBack();
    const question = page.locator('ion-alert');
    await question.waitFor({ state: 'visible' });
    await page.goBack();
    await question.waitFor({ state: 'detached' });
    // No second question waits behind the first.
    await page.waitForTimeout(300);
    // count does not wait, so without the pause above it could read 0 just before a late second
    // question appeared.
    expect(await page.locator('ion-alert').count()).toBe(0);
    expect(new URL(page.url()).pathname).toBe('/app/teams');
    expect(app.errors).toEqual([]);
  });

  test("with the side menu open, the browser's back button closes the menu and keeps the screen", async () => {
    const { page } = app;
    await chooseMenuItem(page, 'Teams');
    // A detail screen is opened first so that a back press has somewhere to go. If the press
    // reached the screen instead of the menu, the route would become app.teams and the check would
    // fail.
    const row = shownScreen(page).locator('.directory-row').first();
    await row.waitFor({ timeout: 20000 });
    await row.click();
    await page.locator('#main-content .back-button').waitFor();
    await openMenu(page);
    await page.goBack();
    await menu(page).waitFor({ state: 'hidden' });
    expect(await shownScreen(page).getAttribute('data-route')).toBe('app.team');
    // `\b` needs the word to end after "team": "/app/team/12" matches, "/app/teams" does not.
    expect(new URL(page.url()).pathname).toMatch(/^\/app\/team\b/);
    // With the menu closed, back goes back a screen.
    await page.goBack();
    await page.locator('#main-content .back-button').waitFor({ state: 'detached' });
    expect(await shownScreen(page).getAttribute('data-route')).toBe('app.teams');
  });

  describe("an open dialog takes the browser's back button: it closes, the screen under it stays, and no exit question follows", () => {
    // Call it with the dialog already open and `route` naming the screen beneath. The address is
    // taken before the press and compared afterwards, so the helper works for any screen.
    async function backClosesDialog(page: Page, dialog: string, route: string): Promise<void> {
      const address = new URL(page.url()).pathname;
      await page.goBack();
      // Waiting for "hidden" also succeeds when the dialog is not there yet. Callers therefore
      // wait for something inside the dialog before calling this.
      await page.locator(`ion-modal.${dialog}`).waitFor({ state: 'hidden' });
      // The press was taken once: nothing else reacts to it a moment later.
      await page.waitForTimeout(300);
      expect(await page.locator('ion-alert').count()).toBe(0);
      expect(await shownScreen(page).getAttribute('data-route')).toBe(route);
      expect(new URL(page.url()).pathname).toBe(address);
    }

    test('the login dialog opened from the side menu', async () => {
      const { page } = app;
      await chooseMenuItem(page, 'Teams');
      await openMenu(page);
      await menu(page).locator('.menu-item', { hasText: 'Mijn gegevens' }).click();
      // Logged out, this menu item opens the login dialog over the current screen, so the route
      // expected below is still app.teams.
      await page.locator('ion-modal.login-modal').getByText('Ik ben geen deelnemer').waitFor();
      await backClosesDialog(page, 'login-modal', 'app.teams');
      expect(app.errors).toEqual([]);
    });

    test('the map\'s team picker, cancelled as "Annuleer" does', async () => {
      const { page } = app;
      await chooseMenuItem(page, 'Kaart');
      const teamsButton = page.locator('.map-action-button', { hasText: 'Teams' });
      const picker = page.locator('ion-modal.team-picker-modal');
      const third = page.locator('#main-content .filter-all ion-label');
      await teamsButton.click();
      // The first round picks a team, which moves the filter label away from "Iedereen". Only then
      // does finding "Iedereen" at the end show that closing the second picker cleared the choice.
      await picker.locator('.picker-team').first().click();
      await expect.poll(() => third.textContent()).not.toBe('Iedereen');
      await picker.waitFor({ state: 'hidden' });
      await teamsButton.click();
      // The picker has been open once already; its title shows that it is open again before back
      // is pressed.
      await picker.locator('ion-title', { hasText: 'Kies een team' }).waitFor();
      await backClosesDialog(page, 'team-picker-modal', 'app.googleMap');
      expect(await third.textContent()).toBe('Iedereen');
      expect(app.errors).toEqual([]);
    });

    test('the legal notices of the about screen', async () => {
      const { page } = app;
      await chooseMenuItem(page, 'Instellingen');
      await shownScreen(page).locator('.about-row').click();
      // Until the about screen is visible, shownScreen would still find the settings screen, and
      // the next click would look for its row there.
      await screen(page, 'app.about').waitFor({ state: 'visible' });
      await shownScreen(page).locator('.map-legal-notices').click();
      await page.locator('ion-modal.legal-notices-modal ion-title', { hasText: 'Legal Notices' }).waitFor();
      await backClosesDialog(page, 'legal-notices-modal', 'app.about');
      expect(app.errors).toEqual([]);
    });
  });
});

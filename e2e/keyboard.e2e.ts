/*
 * Operates the app with key presses and checks where the focus goes: the menu, lists, tabs, the
 * roaming notice and the dialogs. `tabTo` presses Tab until `hasFocus` finds the focus on the
 * target, and the next Enter or Space then goes to whatever holds it, so a control that Tab cannot
 * reach fails the test. The dialog tests follow one pattern: open from a control, find the focus
 * inside, close, and find it back on that control. Each test opens and closes its own app, so no
 * focus or login carries over.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { pastFirstStart } from './support/browser';
import { logInAtFirstStart } from './support/rider';
import { useE2eSuite } from './support/suite';

/** Whether the keyboard focus is on this element or inside it. */
function hasFocus(target: Locator): Promise<boolean> {
  // For focus inside a shadow root, `document.activeElement` gives the host element, so a
  // component counts as focused when its inner button is.
  return target.evaluate((element) => {
    const active = document.activeElement;
    return active !== null && (element === active || element.contains(active));
  });
}

/** Presses Tab (Shift+Tab backwards) until the focus is on the target; fails after `limit` presses. */
async function tabTo(page: Page, target: Locator, direction: 'forward' | 'backward' = 'forward', limit = 40): Promise<void> {
  // The focus is checked before each press, so a target that already has it costs none. With the
  // default limit of 40 it must be reached within 39 presses; after the fortieth the error
  // follows.
  for (let presses = 0; presses < limit; presses++) {
    // `count` comes first because `hasFocus` would wait for a target that is not in the page yet,
    // while a count of 0 simply leads to the next press.
    if ((await target.count()) > 0 && (await hasFocus(target.first()))) return;
    await page.keyboard.press(direction === 'forward' ? 'Tab' : 'Shift+Tab');
  }
  throw new Error(`Tab never reached ${target.toString()}`);
}

const shownRoute = (page: Page): Promise<string | null> => page.locator('.screen-outlet > .screen:visible').getAttribute('data-route');

/**
 * Only the method that is called in the page; the element's own type does not have it.
 */
interface MenuElement {
  isOpen(): Promise<boolean>;
}

// A menu still sliding in ignores a choice's request to close it; a person is never that quick.
const menuIsOpen = (menu: Locator): Promise<boolean> => menu.evaluate((element) => (element as unknown as MenuElement).isOpen());

describe('the app by keyboard alone', () => {
  const suite = useE2eSuite();

  test('open the menu, choose "Teams", open a team and go back, with Tab, Enter and Escape only', async () => {
    const app = await suite.open({ prepare: pastFirstStart });
    try {
      const { page } = app;
      const menu = page.locator('ion-menu');
      await tabTo(page, page.locator('#main-content ion-menu-button'));
      await page.keyboard.press('Enter');
      await expect.poll(() => menuIsOpen(menu)).toBe(true);
      expect(await hasFocus(menu)).toBe(true);

      // Escape closes the menu, hands the focus back and leaves the screen as it was.
      await page.keyboard.press('Escape');
      await menu.waitFor({ state: 'hidden' });
      expect(await shownRoute(page)).toBe('app.event');
      // Polled, as the focus may return a moment after the menu is hidden.
      await expect.poll(() => hasFocus(page.locator('#main-content ion-menu-button'))).toBe(true);

      // Pressed without a `tabTo`: it relies on Escape having put the focus back on the menu
      // button, as just checked.
      await page.keyboard.press('Enter');
      await expect.poll(() => menuIsOpen(menu)).toBe(true);
      await tabTo(page, menu.locator('.menu-item', { hasText: 'Teams' }));
      await page.keyboard.press('Enter');
      await menu.waitFor({ state: 'hidden' });
      await expect.poll(() => shownRoute(page)).toBe('app.teams');

      const list = page.locator('.screen[data-route="app.teams"]');
      const firstRow = list.locator('.directory-row').first();
      await firstRow.waitFor({ timeout: 20000 });
      // Noted before the row is opened, to show that Enter opened this team and not just some team
      // screen.
      const teamName = await firstRow.locator('h2').innerText();
      await tabTo(page, firstRow);
      await page.keyboard.press('Enter');
      await expect.poll(() => shownRoute(page)).toBe('app.team');
      const team = page.locator('.screen[data-route="app.team"]');
      expect(await team.locator('ion-card-title').first().innerText()).toBe(teamName);

      await tabTo(page, page.locator('#main-content .back-button'), 'backward');
      await page.keyboard.press('Enter');
      await expect.poll(() => shownRoute(page)).toBe('app.teams');
      expect(new URL(page.url()).pathname).toBe('/app/teams');
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });

  test('Space opens a row too, and the favourites tab is chosen by keyboard', async () => {
    const app = await suite.open({ prepare: pastFirstStart, path: '/app/sponsors' });
    try {
      const { page } = app;
      const list = page.locator('.screen[data-route="app.sponsors"]');
      const favoritesTab = list.locator('ion-segment-button', { hasText: 'Favorieten' });
      await list.locator('.directory-row').first().waitFor({ timeout: 20000 });
      await tabTo(page, favoritesTab);
      await page.keyboard.press('Enter');
      // The fresh app has no favourites, so an empty list is the sign that the tab was really
      // chosen.
      await expect.poll(() => list.locator('.directory-row:visible').count()).toBe(0);
      // The first tab stands before the favourites tab in the page, so the way to it is backwards.
      // Choosing it brings the rows back for the Space check.
      await tabTo(page, list.locator('ion-segment-button').first(), 'backward');
      await page.keyboard.press('Enter');
      const row = list.locator('.directory-row').first();
      await row.waitFor();
      await tabTo(page, row, 'backward');
      // Enter on a row is covered by the test before; Space is a separate key that has to open it
      // as well.
      await page.keyboard.press('Space');
      await expect.poll(() => shownRoute(page)).toBe('app.sponsor');
    } finally {
      await app.close();
    }
  });

  test("the roaming notice's close button is reached by Tab and closes the notice with Enter", async () => {
    // Opened without `pastFirstStart`, because the login that follows uses the first start itself.
    const app = await suite.open();
    try {
      const { page } = app;
      await logInAtFirstStart(page, 'ride-2026-0001');
      const notice = page.locator('.event-screen .roaming-card');
      await notice.waitFor({ timeout: 20000 });
      await tabTo(page, notice.locator('.roaming-close'));
      await page.keyboard.press('Enter');
      await notice.waitFor({ state: 'detached' });
    } finally {
      await app.close();
    }
  });

  test('the login dialog takes the focus and hands it back to the button that opened it', async () => {
    const app = await suite.open({ prepare: pastFirstStart, path: '/app/user' });
    try {
      const { page } = app;
      const loginButton = page.locator('.screen[data-route="app.user"] .login-button');
      const dialog = page.locator('ion-modal.login-modal');
      await tabTo(page, loginButton);
      await page.keyboard.press('Enter');
      await dialog.getByText('Handmatig invoeren').waitFor();
      // The dialog's content can be there before the focus has moved into it, so this first check
      // is polled. The Tab presses below start from a focus known to be inside.
      await expect.poll(() => hasFocus(dialog)).toBe(true);
      // Tab stays inside the open dialog.
      for (let presses = 0; presses < 8; presses++) {
        await page.keyboard.press('Tab');
        // Checked after each press and not only at the end, since the focus could leave the dialog
        // and come round into it again.
        expect(await hasFocus(dialog)).toBe(true);
      }
      await tabTo(page, dialog.locator('.skip-button'));
      await page.keyboard.press('Enter');
      await dialog.waitFor({ state: 'hidden' });
      // The button was focused when Enter opened the dialog, so it is the place where a keyboard
      // user expects to go on.
      await expect.poll(() => hasFocus(loginButton)).toBe(true);
    } finally {
      await app.close();
    }
  });

  test("the map's team choice takes the focus and hands it back to the \"Teams\" button", async () => {
    const app = await suite.open({ prepare: pastFirstStart, path: '/app/googleMap' });
    try {
      const { page } = app;
      // The selector has to match a single button here, as waiting for it throws when there are
      // several.
      const teamsButton = page.locator('#main-content .map-action-button');
      const dialog = page.locator('ion-modal.team-picker-modal');
      await teamsButton.waitFor();
      await tabTo(page, teamsButton);
      await page.keyboard.press('Enter');
      await dialog.locator('.picker-team').first().waitFor();
      await expect.poll(() => hasFocus(dialog)).toBe(true);
      // Leaves through the cancel button, so no team is chosen and the focus is the only thing
      // under test.
      await tabTo(page, dialog.locator('.picker-cancel'));
      await page.keyboard.press('Enter');
      await dialog.waitFor({ state: 'hidden' });
      await expect.poll(() => hasFocus(teamsButton)).toBe(true);
    } finally {
      await app.close();
    }
  });

  test('"Inloggen als" takes the focus into its dialog, "Sluiten" hands it back to the row', async () => {
    const app = await suite.open({ path: '/app/user' });
    try {
      const { page } = app;
      // The login comes first, and the row is looked for on the user screen the app was opened at.
      await logInAtFirstStart(page, 'ride-2026-0001');
      const row = page.locator('.screen[data-route="app.user"] .login-as-row');
      const dialog = page.locator('ion-modal.switch-account-modal');
      await tabTo(page, row);
      await page.keyboard.press('Enter');
      await dialog.locator('.account-row').first().waitFor();
      await expect.poll(() => hasFocus(dialog)).toBe(true);
      await tabTo(page, dialog.locator('.close-button'));
      await page.keyboard.press('Enter');
      await dialog.waitFor({ state: 'hidden' });
      // Closing without choosing an account leaves the row in place, so it can take the focus
      // back.
      await expect.poll(() => hasFocus(row)).toBe(true);
    } finally {
      await app.close();
    }
  });
});

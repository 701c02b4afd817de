/*
 * Walks through the app with key presses alone and checks where the focus is after each move.
 * tabTo presses Tab until hasFocus finds the target, and Enter or Space then acts on whatever is
 * focused, so each step depends on the focus the one before it left. The tests open an app of
 * their own, which keeps focus and login from carrying over. Changes that follow a key press are
 * mostly polled, since they can come a moment later.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { pastFirstStart } from './support/browser';
import { logInAtFirstStart } from './support/first-start';
import { menuIsOpen, screen } from './support/menu';
import { useE2eSuite } from './support/suite';

/** Whether the keyboard focus is on this element or inside it. */
function hasFocus(target: Locator): Promise<boolean> {
  return target.evaluate((element) => {
    // For focus inside a shadow root, document.activeElement names the host element. A focused
    // inner button of an ion-menu-button therefore counts as the ion-menu-button itself.
    const active = document.activeElement;
    return active !== null && (element === active || element.contains(active));
  });
}

/** Presses Tab (Shift+Tab backwards) until the focus is on the target; fails after `limit` presses. */
async function tabTo(page: Page, target: Locator, direction: 'forward' | 'backward' = 'forward', limit = 40): Promise<void> {
  for (let presses = 0; presses < limit; presses++) {
    // The check comes before the press, so a target that already has the focus costs no key.
    // Counting first keeps a target that does not exist yet from blocking in evaluate, and
    // `first()` allows a locator with several matches.
    if ((await target.count()) > 0 && (await hasFocus(target.first()))) return;
    await page.keyboard.press(direction === 'forward' ? 'Tab' : 'Shift+Tab');
  }
  throw new Error(`Tab never reached ${target.toString()}`);
}

const shownRoute = (page: Page): Promise<string | null> => page.locator('.screen-outlet > .screen:visible').getAttribute('data-route');

describe('the app by keyboard alone', () => {
  const suite = useE2eSuite();

  test('open the menu, choose "Teams", open a team and go back, with Tab, Enter and Escape only', async () => {
    const app = await suite.open({ prepare: pastFirstStart });
    try {
      const { page } = app;
      const menu = page.locator('ion-menu');
      await tabTo(page, page.locator('#main-content ion-menu-button'));
      await page.keyboard.press('Enter');
      await expect.poll(() => menuIsOpen(page)).toBe(true);
      // Read once, without polling: by the time the menu counts as open, the focus must already be
      // inside it.
      expect(await hasFocus(menu)).toBe(true);

      // Escape closes the menu, hands the focus back and leaves the screen as it was.
      await page.keyboard.press('Escape');
      await menu.waitFor({ state: 'hidden' });
      expect(await shownRoute(page)).toBe('app.event');
      await expect.poll(() => hasFocus(page.locator('#main-content ion-menu-button'))).toBe(true);

      // There is no Tab before this Enter. It opens the menu again only because Escape gave the
      // focus back to the menu button.
      await page.keyboard.press('Enter');
      await expect.poll(() => menuIsOpen(page)).toBe(true);
      await tabTo(page, menu.locator('.menu-item', { hasText: 'Teams' }));
      await page.keyboard.press('Enter');
      await menu.waitFor({ state: 'hidden' });
      await expect.poll(() => shownRoute(page)).toBe('app.teams');

      const list = screen(page, 'app.teams');
      const firstRow = list.locator('.directory-row').first();
      await firstRow.waitFor({ timeout: 20000 });
      // The name is read before the row is opened, to compare it with the title of the team screen
      // afterwards.
      const teamName = await firstRow.locator('h2').innerText();
      await tabTo(page, firstRow);
      await page.keyboard.press('Enter');
      await expect.poll(() => shownRoute(page)).toBe('app.team');
      const team = screen(page, 'app.team');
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
      const list = screen(page, 'app.sponsors');
      const favoritesTab = list.locator('ion-segment-button', { hasText: 'Favorieten' });
      await list.locator('.directory-row').first().waitFor({ timeout: 20000 });
      await tabTo(page, favoritesTab);
      await page.keyboard.press('Enter');
      // This visitor has no favourites, so the switch of tab shows as a list without visible rows.
      // `:visible` leaves out rows that are merely hidden.
      await expect.poll(() => list.locator('.directory-row:visible').count()).toBe(0);
      // Back to the first tab, because the favourites tab has no row to open.
      await tabTo(page, list.locator('ion-segment-button').first(), 'backward');
      await page.keyboard.press('Enter');
      const row = list.locator('.directory-row').first();
      await row.waitFor();
      await tabTo(page, row, 'backward');
      await page.keyboard.press('Space');
      await expect.poll(() => shownRoute(page)).toBe('app.sponsor');
    } finally {
      await app.close();
    }
  });

  test("the roaming notice's close button is reached by Tab and closes the notice with Enter", async () => {
    // Opened without pastFirstStart, since the login below goes through the first start itself.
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

  interface DialogCase {
    readonly name: string;
    readonly path: string;
    /** Logged in as this rider first; else a returning visitor who is logged out. */
    readonly rider?: string;
    /**
     * A function and not a locator, because the table is built before any page exists; each test
     * calls it with its own page.
     */
    readonly opener: (page: Page) => Locator;
    readonly dialog: string;
    /** What shows once the dialog has opened. */
    readonly ready: (dialog: Locator) => Locator;
    /**
     * Looked up inside the dialog, whereas `dialog` is a selector for the whole page.
     */
    readonly closer: string;
    /** Whether Tab is checked to stay inside the open dialog. */
    readonly trapsTab: boolean;
  }

  const dialogs: readonly DialogCase[] = [
    {
      name: 'the login dialog takes the focus and hands it back to the button that opened it',
      path: '/app/user',
      opener: (page) => screen(page, 'app.user').locator('.login-button'),
      dialog: 'ion-modal.login-modal',
      ready: (dialog) => dialog.getByText('Handmatig invoeren'),
      closer: '.skip-button',
      trapsTab: true,
    },
    {
      name: "the map's team choice takes the focus and hands it back to the \"Teams\" button",
      path: '/app/googleMap',
      opener: (page) => page.locator('#main-content .map-action-button'),
      dialog: 'ion-modal.team-picker-modal',
      ready: (dialog) => dialog.locator('.picker-team').first(),
      closer: '.picker-cancel',
      trapsTab: false,
    },
    {
      name: '"Inloggen als" takes the focus into its dialog, "Sluiten" hands it back to the row',
      path: '/app/user',
      rider: 'ride-2026-0001',
      opener: (page) => screen(page, 'app.user').locator('.login-as-row'),
      dialog: 'ion-modal.switch-account-modal',
      ready: (dialog) => dialog.locator('.account-row').first(),
      closer: '.close-button',
      trapsTab: false,
    },
  ];

  test.each(dialogs)('$name', async ({ path, rider, opener, dialog: dialogSelector, ready, closer, trapsTab }) => {
    // With a rider the first start is left in place, because logInAtFirstStart needs it. Without
    // one it is skipped and the visitor stays logged out.
    const app = await suite.open(rider ? { path } : { prepare: pastFirstStart, path });
    try {
      const { page } = app;
      if (rider) await logInAtFirstStart(page, rider);
      const button = opener(page);
      const dialog = page.locator(dialogSelector);
      await button.waitFor();
      // Reaching the button by Tab, not by a click, puts the focus on it for certain, and that is
      // the place it must return to when the dialog closes.
      await tabTo(page, button);
      await page.keyboard.press('Enter');
      // The dialog's content is awaited first; the focus may arrive a little later, so it is
      // polled.
      await ready(dialog).waitFor();
      await expect.poll(() => hasFocus(dialog)).toBe(true);
      if (trapsTab) {
        // The focus is checked after each of the eight presses, so a single step outside the
        // dialog fails, even if a later Tab would lead back in.
        for (let presses = 0; presses < 8; presses++) {
          await page.keyboard.press('Tab');
          expect(await hasFocus(dialog)).toBe(true);
        }
      }
      await tabTo(page, dialog.locator(closer));
      await page.keyboard.press('Enter');
      await dialog.waitFor({ state: 'hidden' });
      // The same locator as before the dialog opened: the focus must come back to the opener, not
      // just to somewhere on the screen.
      await expect.poll(() => hasFocus(button)).toBe(true);
    } finally {
      await app.close();
    }
  });
});

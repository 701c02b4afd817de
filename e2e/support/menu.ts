import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';

type MenuElement = HTMLElement & { isOpen(): Promise<boolean>; close(): Promise<boolean> };

/** The screen of a route, shown or not. */
export function screen(page: Page, route: string): Locator {
  return page.locator(`.screen[data-route="${route}"]`);
}

/** Waits until the screen of a route shows, and gives it. */
export async function shownScreen(page: Page, route: string): Promise<Locator> {
  const shown = screen(page, route);
  await shown.waitFor({ state: 'visible', timeout: 20000 });
  return shown;
}

export function menuIsOpen(page: Page): Promise<boolean> {
  return page.locator('ion-menu').evaluate((element) => (element as MenuElement).isOpen());
}

// A menu still sliding in or out ignores taps and requests to close it; a person is never that
// quick, so opening and closing both wait until the menu has settled.
export async function openMenu(page: Page): Promise<void> {
  if (!(await menuIsOpen(page))) await page.locator('#main-content ion-menu-button').click();
  await expect.poll(() => menuIsOpen(page)).toBe(true);
}

export async function closeMenu(page: Page): Promise<void> {
  const menu = page.locator('ion-menu');
  await expect.poll(() => menu.evaluate((element) => (element as MenuElement).close().then(() => (element as MenuElement).isOpen()))).toBe(false);
  await menu.waitFor({ state: 'hidden' });
}

/** Chooses a menu item by its title; resolves once the menu has closed. */
export async function chooseMenuItem(page: Page, title: string): Promise<void> {
  await openMenu(page);
  await page.locator('ion-menu .menu-item', { hasText: title }).click();
  await page.locator('ion-menu').waitFor({ state: 'hidden' });
}

/** Opens a route's screen from the menu; resolves once the menu has closed and the screen shows. */
export async function fromMenu(page: Page, route: string): Promise<Locator> {
  await openMenu(page);
  await page.locator(`ion-menu ion-item[data-sref="${route}"]`).click();
  await page.locator('ion-menu').waitFor({ state: 'hidden' });
  return shownScreen(page, route);
}

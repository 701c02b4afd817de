/*
 * Runs axe over the app's screens in a browser, for several kinds of user, and fails on violations
 * of serious or critical impact. The screens come from the text of the route table, and showScreen
 * brings the page to one of them, by its address or through a row of its list. Menus, dialogs and
 * questions are overlays with an open and a close step. Findings are gathered in an array that is
 * asserted to be empty at the end, so one failing run names the trouble on all the screens it
 * visited. The same screens are also checked for text lost at 200% zoom.
 */
import { readFileSync } from 'node:fs';
import { AxeBuilder } from '@axe-core/playwright';
import type { Result } from 'axe-core';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { type OpenedApp, pastFirstStart, phone, waitForRunning } from './support/browser';
import { logInAtFirstStart } from './support/first-start';
import { chooseMenuItem, openMenu, screen, shownScreen } from './support/menu';
import { useE2eSuite } from './support/suite';

/**
 * One match of the pattern below: the route's name and its address under /app. The address may
 * still hold placeholders in braces, which addressOf strips.
 */
interface RouteEntry {
  readonly name: string;
  readonly address: string;
}

// Read from the route table's source: importing it would pull in every screen's view, which
// only the app's build can load. A screen added to the table is checked from then on.
const routes: readonly RouteEntry[] = [...readFileSync(new URL('../src/routes.ts', import.meta.url), 'utf8').matchAll(/^\s*route\('([^']+)', '([^']+)'/gm)].map(
  ([, name = '', part = '']) => ({ name, address: `/app${part}` }),
);

/** What a person relying on a screen reader or a keyboard cannot get past. */
const blocking = new Set(['serious', 'critical']);

/**
 * Builds the text for the console: a heading line per violation, and under it the selector of each
 * offending node with what failed there.
 */
function describeViolations(where: string, violations: readonly Result[]): string {
  return violations
    .map((violation) => {
      // The summary has several lines, so its line breaks get the same six spaces as its first
      // line and the block stays under its node.
      const nodes = violation.nodes.map((node) => `    ${node.target.join(' ')}\n      ${node.failureSummary?.replace(/\n/g, '\n      ') ?? ''}`);
      return `${where}: [${violation.impact ?? '?'}] ${violation.id}: ${violation.help}\n${nodes.join('\n')}`;
    })
    .join('\n');
}

/** The serious and critical violations on the page as it is now, printed in full when there are any. */
async function blockingViolations(page: Page, where: string): Promise<string[]> {
  // Axe judges the page as it stands at this moment, so callers must first wait until the dialog
  // or screen they mean is there.
  const results = await new AxeBuilder({ page }).analyze();
  // A violation without an impact becomes an empty string, which is not in the set, so it is left
  // out.
  const found = results.violations.filter((violation) => blocking.has(violation.impact ?? ''));
  if (found.length > 0) console.error(describeViolations(where, found));
  // Callers get only the place and the rule's id, which keeps the failed comparison short; the
  // details are in the console.
  return found.map((violation) => `${where}: ${violation.id}`);
}

// Detail screens show a record handed over by a row of their list; opened by address they are empty.
const openedFromList: Readonly<Record<string, { readonly list: string; readonly row: string }>> = {
  'app.team': { list: 'app.teams', row: '.directory-row' },
  'app.teamMember': { list: 'app.teamMembers', row: '.directory-row' },
  'app.sponsor': { list: 'app.sponsors', row: '.directory-row' },
  'app.devnetwork-detail': { list: 'app.devnetwork', row: '.call-row' },
};

/**
 * Turns a route's name into an address that can be opened. A placeholder is cut out, braces
 * included, so /app/x/{id} becomes /app/x/. An unknown name throws here instead of leading to a
 * wrong page.
 */
function addressOf(name: string): string {
  const route = routes.find((candidate) => candidate.name === name);
  if (!route) throw new Error(`No route ${name}`);
  return route.address.replace(/\{[^}]+\}/g, '');
}

/** Shows the screen of a route as a user reaches it, and waits until it has settled. */
async function showScreen(page: Page, name: string): Promise<void> {
  // Undefined for a screen that can be opened by its own address; otherwise the address of the
  // list is opened first.
  const list = openedFromList[name];
  // The current address serves as the base, so the page must already be on the app's server. This
  // is a page load, not a step inside the app: a login has to outlast it for the checks of a rider
  // or organiser to mean anything.
  await page.goto(new URL(addressOf(list?.list ?? name), page.url()).href);
  await waitForRunning(page);
  if (list) {
    // Looked up inside the list's own screen, so a row with the same class on another screen in
    // the document is not clicked.
    const row = screen(page, list.list).locator(list.row).first();
    await row.waitFor({ timeout: 20000 });
    await row.click();
  }
  // Waits for the screen that was asked for, which after a click on a row is the detail screen and
  // not the list.
  const shown = await shownScreen(page, name);
  // Waiting for detached also succeeds at once when the screen has no loader, so this holds for
  // screens that load nothing.
  await shown.locator('.loader').waitFor({ state: 'detached', timeout: 20000 });
  // Pictures in, transitions done.
  await page.waitForTimeout(300);
}

/** A state beside the screens themselves: something open over a screen. */
interface Overlay {
  readonly name: string;
  /**
   * The kinds of user for whom the overlay is opened; the others skip it.
   */
  readonly who: readonly Who[];
  /**
   * Starts with showScreen in each overlay below, so it does not depend on the screen the step
   * before left behind.
   */
  open(page: Page): Promise<void>;
  /**
   * Waits until the overlay is gone, so that it cannot cover what is checked next.
   */
  close(page: Page): Promise<void>;
}

/**
 * Besides choosing screens and overlays, these words appear in the labels of the findings.
 */
type Who = 'logged out' | 'rider' | 'organiser';

/**
 * Logged out has no code, and the Exclude makes the compiler refuse a lookup for it.
 */
const codes: Readonly<Record<Exclude<Who, 'logged out'>, string>> = { rider: 'ride-2026-0001', organiser: 'org-2026-0001' };

// The organiser sees what everybody sees; only the screens their work is about are checked again.
const organiserScreens = /^app\.(dev|settings$|user$|riderStatus$)/;
/**
 * The dev part of the pattern has no end mark, so app.devnetwork and app.devnetwork-detail both
 * match, while app.user matches only in full. Riders and logged-out users get the whole table.
 */
const screensFor = (who: Who): readonly RouteEntry[] => (who === 'organiser' ? routes.filter((route) => organiserScreens.test(route.name)) : routes);

/**
 * Their order is the order in which they are opened, on one page that is shared by the tests of
 * that user.
 */
const overlays: readonly Overlay[] = [
  {
    name: 'side menu',
    who: ['logged out', 'rider', 'organiser'],
    open: async (page) => {
      await showScreen(page, 'app.event');
      await openMenu(page);
    },
    close: async (page) => {
      await page.keyboard.press('Escape');
      await page.locator('ion-menu').waitFor({ state: 'hidden' });
    },
  },
  {
    name: 'question to leave the app',
    who: ['logged out'],
    // The question comes up on a step back, so this first goes from the event screen to Teams
    // through the menu and then back in the browser's history.
    open: async (page) => {
      await showScreen(page, 'app.event');
      await chooseMenuItem(page, 'Teams');
      await page.goBack();
      await page.locator('ion-alert .alert-button').last().waitFor();
    },
    close: async (page) => {
      await page.locator('ion-alert .alert-button').first().click();
      await page.locator('ion-alert').waitFor({ state: 'detached' });
    },
  },
  {
    name: 'login dialog',
    who: ['logged out'],
    // Goes on to typing by hand, so that the code field is on the page when axe looks.
    open: async (page) => {
      await showScreen(page, 'app.user');
      await screen(page, 'app.user').locator('.login-button').click();
      await page.locator('ion-modal.login-modal').getByText('Handmatig invoeren').click();
      await page.locator('ion-modal.login-modal ion-input').waitFor();
    },
    // Skipping closes the dialog without a login, which keeps the shared page logged out for the
    // tests that follow.
    close: async (page) => {
      await page.locator('ion-modal.login-modal .skip-button').click();
      await page.locator('ion-modal.login-modal').waitFor({ state: 'hidden' });
    },
  },
  {
    name: "the map's team choice",
    who: ['logged out'],
    // The dialog counts as open once its first team is there, so the list is checked with its rows
    // and not while empty.
    open: async (page) => {
      await showScreen(page, 'app.googleMap');
      await page.locator('.map-action-button').click();
      await page.locator('ion-modal.team-picker-modal .picker-team').first().waitFor();
    },
    close: async (page) => {
      await page.locator('ion-modal.team-picker-modal .picker-cancel').click();
      await page.locator('ion-modal.team-picker-modal').waitFor({ state: 'hidden' });
    },
  },
  {
    name: '"Inloggen als"',
    who: ['rider'],
    open: async (page) => {
      await showScreen(page, 'app.user');
      await screen(page, 'app.user').locator('.login-as-row').click();
      await page.locator('ion-modal.switch-account-modal .account-row').first().waitFor();
    },
    close: async (page) => {
      await page.locator('ion-modal.switch-account-modal .close-button').click();
      await page.locator('ion-modal.switch-account-modal').waitFor({ state: 'hidden' });
    },
  },
];

/**
 * Text that a user zoomed in cannot read: outside the page's width, or cut off by its box.
 * Text in a box that scrolls sideways is reached by scrolling. Names in list rows end in an
 * ellipsis by design (their screen shows them whole) and are left out.
 */
function lostTexts(page: Page): Promise<string[]> {
  // This function runs inside the page, so it can use nothing from the test file around it and
  // hands back plain strings.
  return page.evaluate(() => {
    const width = document.documentElement.clientWidth;
    const lost: string[] = [];
    // The one pixel of slack, here and below, keeps rounded sizes from being reported as overflow.
    if (document.documentElement.scrollWidth > width + 1) lost.push(`the page scrolls sideways (${document.documentElement.scrollWidth} > ${width})`);
    // Climbs from the element to the top of the document. At the top of a shadow tree
    // parentElement is null and the climb goes on at the host; at the document itself there is no
    // host and it ends.
    const scrollsSideways = (start: Element): boolean => {
      for (let element: Element | null = start; element; element = element.parentElement ?? ((element.getRootNode() as ShadowRoot).host ?? null)) {
        const overflow = getComputedStyle(element).overflowX;
        // The style alone is not enough: the box must also hold more than it shows, or there is
        // nothing to scroll to.
        if ((overflow === 'auto' || overflow === 'scroll') && element.scrollWidth > element.clientWidth + 1) return true;
      }
      return false;
    };
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim() ?? '';
      const parent = node.parentElement;
      // Skips blank text, the rows that may end in an ellipsis, and text that is hidden, also by
      // visibility or by an opacity of zero.
      if (!text || !parent || parent.closest('.directory-row') || !parent.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      // A range measures the text itself; the box of its element can be wider or narrower than the
      // words in it.
      const range = document.createRange();
      range.selectNodeContents(node);
      const box = range.getBoundingClientRect();
      if (box.width === 0 && box.height === 0) continue;
      // Text can lie within the page and still be cut off by its own element, when that is
      // narrower than its content and does not let it overflow visibly.
      const cut = parent.scrollWidth > parent.clientWidth + 1 && getComputedStyle(parent).overflowX !== 'visible';
      // At a width of 195, text running from 10 to 210 is reported as 10..210 of 195, since 210 is
      // more than 196, unless a box around it scrolls sideways.
      if ((box.left < -1 || box.right > width + 1 || cut) && !scrollsSideways(parent)) lost.push(`"${text.slice(0, 40)}" (${Math.round(box.left)}..${Math.round(box.right)} of ${width})`);
    }
    return lost;
  });
}

describe('accessibility of every screen', () => {
  const suite = useE2eSuite();

  // If the pattern stopped matching the route table, the loops below would visit nothing and pass.
  // These names prove that it still finds routes.
  test('the route table is read', () => {
    expect(routes.map((route) => route.name)).toEqual(expect.arrayContaining(['app.event', 'app.teams', 'app.team', 'app.devnetwork-detail']));
  });

  // Opened without pastFirstStart, so the dialog comes up by itself. It is checked twice, before
  // and after the code field appears.
  test("the first start's login dialog has no serious or critical violation", async () => {
    const app = await suite.open();
    try {
      const dialog = app.page.locator('ion-modal.login-modal');
      await dialog.getByText('Handmatig invoeren').waitFor();
      const found = await blockingViolations(app.page, 'first start, login dialog');
      await dialog.getByText('Handmatig invoeren').click();
      await dialog.locator('ion-input').waitFor();
      found.push(...(await blockingViolations(app.page, 'first start, login dialog with the code field')));
      expect(found).toEqual([]);
    } finally {
      await app.close();
    }
  });

  test("the map's controls, filter tabs and route markers carry Dutch names", async () => {
    const app = await suite.open({ prepare: pastFirstStart });
    try {
      const { page } = app;
      await showScreen(page, 'app.googleMap');
      const map = screen(page, 'app.googleMap');
      // Found by role and accessible name, as a screen reader finds them.
      const button = (name: string) => map.getByRole('button', { name, exact: true });
      await map.locator('.leaflet-control-zoom-in').waitFor();
      // Exactly one, because a second button with the same name could not be told apart by ear.
      for (const name of ['Inzoomen', 'Uitzoomen']) expect(await button(name).count()).toBe(1);
      expect((await map.locator('.filter-tabs ion-segment-button').allTextContents()).map((text) => text.trim())).toEqual(['Iedereen', 'Mijn favorieten']);

      await map.locator('.mode-route').click();
      await map.locator('.route-name').waitFor();
      for (const name of ['Vorige etappe', 'Volgende etappe']) expect(await button(name).count()).toBe(1);
      const segment = suite.server.event.segments[suite.server.event.todayIndex];
      const shownMarkers = await map.locator('img.fietstocht-marker:visible').evaluateAll((images) => images.map((image) => (image as HTMLImageElement).alt));
      const ends = (segment?.points ?? []).filter((point) => point.kind === 'start' || point.kind === 'finish').map((point) => point.name);
      // Also fails when there is no segment for today, where the empty list would let the next
      // comparison pass.
      expect(ends).toHaveLength(2);
      // Other markers may be shown as well; start and finish must be among them, and the next line
      // refuses a marker without a name.
      expect(shownMarkers).toEqual(expect.arrayContaining(ends));
      expect(shownMarkers.filter((alt) => alt.trim() === '')).toEqual([]);
    } finally {
      await app.close();
    }
  });

  // Each kind of user gets one app, opened once and used by its three tests in turn, so a test
  // must leave the page usable for the next.
  for (const who of ['logged out', 'rider', 'organiser'] as const) {
    describe(who, () => {
      let app: OpenedApp;
      beforeAll(async () => {
        if (who === 'logged out') {
          app = await suite.open({ prepare: pastFirstStart });
        } else {
          // The first start is not skipped here, because its login dialog is where the code is
          // entered.
          app = await suite.open();
          await logInAtFirstStart(app.page, codes[who]);
        }
      });
      afterAll(async () => {
        await app?.close();
      });

      test('every screen of the route table has no serious or critical violation', async () => {
        const found: string[] = [];
        for (const route of screensFor(who)) {
          await showScreen(app.page, route.name);
          found.push(...(await blockingViolations(app.page, `${who}, ${route.name}`)));
        }
        expect(found).toEqual([]);
      });

      test('the menu, dialogs and questions over a screen have no serious or critical violation', async () => {
        const found: string[] = [];
        for (const overlay of overlays.filter((candidate) => candidate.who.includes(who))) {
          await overlay.open(app.page);
          found.push(...(await blockingViolations(app.page, `${who}, ${overlay.name}`)));
          await overlay.close(app.page);
        }
        expect(found).toEqual([]);
      });

      test('zoomed to 200%, every screen keeps its text within the page', async () => {
        const { page } = app;
        // With the fallback of 390 by 844 the zoomed page measures 195 by 422.
        const size = phone.viewport ?? { width: 390, height: 844 };
        // What the phone shows at twice the size: half as many CSS pixels.
        await page.setViewportSize({ width: size.width / 2, height: size.height / 2 });
        try {
          const lost: string[] = [];
          for (const route of screensFor(who)) {
            await showScreen(page, route.name);
            lost.push(...(await lostTexts(page)).map((text) => `${who}, ${route.name}: ${text}`));
          }
          expect(lost).toEqual([]);
        } finally {
          // The page is shared, so its size is put back even when a screen fails.
          await page.setViewportSize(size);
        }
      });
    });
  }

  describe('in the phone\'s dark mode', () => {
    let app: OpenedApp;
    beforeAll(async () => {
      // With sharingExplained off, the explanation shows after the rider's login and can be
      // checked as well.
      app = await suite.open({ context: { colorScheme: 'dark' }, sharingExplained: false });
      await logInAtFirstStart(app.page, codes.rider);
    });
    afterAll(async () => {
      await app?.close();
    });

    test('the sharing explanation, the side menu and the screens of a rider have no serious or critical violation', async () => {
      const { page } = app;
      const found: string[] = [];
      const explanation = page.locator('ion-modal.sharing-explanation');
      await explanation.locator('ion-button.agree').waitFor();
      found.push(...(await blockingViolations(page, 'dark, sharing explanation')));
      // The explanation lies over the app, so it is answered before the screens are visited.
      await explanation.locator('ion-button.agree').click();
      await explanation.waitFor({ state: 'hidden' });
      // The dark palette is on: Ionic's background colour is dark, where the light one leaves it unset.
      expect(await page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--ion-background-color').trim())).toBe('#121212');
      // The routes whose names start with app.dev are left out of the dark run.
      for (const route of routes.filter((candidate) => !candidate.name.startsWith('app.dev'))) {
        await showScreen(page, route.name);
        found.push(...(await blockingViolations(page, `dark, ${route.name}`)));
      }
      const menu = overlays.find((overlay) => overlay.name === 'side menu');
      // The overlay is found by its name, so renaming it there without changing it here stops the
      // test with a clear message.
      if (!menu) throw new Error('no side menu overlay');
      await menu.open(page);
      found.push(...(await blockingViolations(page, 'dark, side menu')));
      await menu.close(page);
      expect(found).toEqual([]);
    });
  });
});

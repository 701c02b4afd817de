/*
 * Drives the message screen in a real browser: messages go in through the test server's push
 * endpoint, and the results are read from the page and from what that server recorded. Each test
 * opens its own app, gets past the first start, waits for the push token and only then pushes,
 * because a push is addressed by that token. Arrival is asynchronous, so the tests wait or poll
 * for a visible effect before they read counts. Each test ends by requiring an empty error list
 * and closes its app in a finally block, also after a failure.
 */
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { type OpenedApp, pastFirstStart, phone } from './support/browser';
import { logInAtFirstStart } from './support/first-start';
import { chooseMenuItem, closeMenu, openMenu } from './support/menu';
import { type E2eSuite, useE2eSuite } from './support/suite';

/**
 * Indexed from zero, while the formatted month counts from one; the order must stay that of the
 * calendar.
 */
const months = ['januari', 'februari', 'maart', 'april', 'mei', 'juni', 'juli', 'augustus', 'september', 'oktober', 'november', 'december'];

/** "dd MMMM HH:mm" in the phone's zone, worked out here independently of the app. */
function shownTime(timeStamp: string): string {
  // Formatting to parts lets the Dutch month name replace the number without parsing a locale's
  // punctuation. In a zone one hour ahead of UTC, 2026-03-05T08:07Z gives day 05, month 3, hour 09
  // and minute 07, so the result is "05 maart 09:07".
  const parts = Object.fromEntries(
    new Intl.DateTimeFormat('en-GB', { timeZone: phone.timezoneId, day: '2-digit', month: 'numeric', hour: '2-digit', minute: '2-digit', hourCycle: 'h23' })
      .formatToParts(new Date(timeStamp))
      .map(({ type, value }) => [type, value]),
  );
  return `${parts.day} ${months[Number(parts.month) - 1]} ${parts.hour}:${parts.minute}`;
}

/** The push token this app registered at the backend, once the token sync has delivered it. */
async function pushToken(suite: E2eSuite, page: Page): Promise<string> {
  // The identity is read once and not polled, so the app must have stored it before this call.
  // Without it the poll below sees undefined each time and fails after its 20 seconds.
  const appIdentifier = await page.evaluate(() => (JSON.parse(localStorage.getItem('identity') ?? '{}') as { appIdentifier?: string }).appIdentifier);
  let token: string | undefined;
  // The callback also assigns the polled value, so the token returned is the very one that
  // matched.
  await expect
    .poll(() => (token = appIdentifier ? suite.server.received.pushTokens.get(appIdentifier) : undefined), { timeout: 20000 })
    .toMatch(/^DEMO-PUSH-/);
  // The fallback only satisfies the type: without a matching token the poll has already thrown.
  return token ?? '';
}

async function push(suite: E2eSuite, body: object): Promise<void> {
  const response = await fetch(`${suite.server.origin}/dev/push`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
  // Exactly one delivery is required, so a push that reaches no app fails here and not as a vague
  // timeout later in the test.
  expect(await response.json()).toEqual({ delivered: 1 });
}

/** The ids of serious and critical axe findings on the page as it is now. */
async function blockingFindings(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  // Lesser impacts are dropped. Returning rule ids makes a failed comparison with an empty list
  // name the broken rules.
  return violations.filter(({ impact }) => impact === 'serious' || impact === 'critical').map(({ id }) => id);
}

/**
 * A locator is evaluated anew at each use, so counts and texts reflect the list at that moment.
 */
const rows = (page: Page) => page.locator('.message-list .message-row');

describe('the message screen', () => {
  const suite = useE2eSuite();

  test('a fresh start shows the welcome entry; a push lands on top at once and is acknowledged; the search finds "welkom"', async () => {
    const app = await suite.open();
    try {
      const { page } = app;
      await logInAtFirstStart(page, 'ride-2026-0001');
      await chooseMenuItem(page, 'Berichten');
      expect(await page.locator('#main-content ion-header ion-title').innerText()).toBe('Berichten');
      await rows(page).first().waitFor();
      expect(await rows(page).count()).toBe(1);
      // The welcome entry's time differs per run, so the expected text is computed from the stored
      // entry.
      const [welcome] = JSON.parse((await page.evaluate(() => localStorage.getItem('notifications'))) ?? '[]') as { timeStamp: string }[];
      expect(await rows(page).first().locator('.message-title').innerText()).toBe('Welkom!');
      expect(await rows(page).first().locator('.message-content').innerText()).toBe('Hier worden alle berichten verzameld die de organisatie je via de app heeft gestuurd.');
      expect(await rows(page).first().locator('.message-time').innerText()).toBe(shownTime(welcome?.timeStamp ?? ''));

      const token = await pushToken(suite, page);
      await push(suite, { token, title: '', message: 'Start om negen uur bij de kerk', additionalData: { id: 'msg-e2e-1' } });
      // Looks inside the first row only, so this wait proves the position on top as well as the
      // arrival.
      await rows(page).first().locator('.message-content', { hasText: 'Start om negen uur bij de kerk' }).waitFor();
      expect(await rows(page).count()).toBe(2);
      // An entry without a title has no heading.
      expect(await rows(page).first().locator('.message-title').count()).toBe(0);
      // The acknowledgement reaches the server on its own schedule, hence the poll; other arrivals
      // may be in the list too.
      await expect.poll(() => suite.server.received.messageArrivals.map(({ msgId }) => msgId)).toContain('msg-e2e-1');

      const search = page.locator('.message-list ion-searchbar input');
      await search.fill('welkom');
      // Comparing the whole list shows that the pushed row is filtered out. The match is partial
      // because a row's text also holds its content and time.
      await expect.poll(() => rows(page).allInnerTexts()).toEqual([expect.stringContaining('Welkom!')]);
      await page.locator('.message-list ion-searchbar .searchbar-clear-button').click();
      await expect.poll(() => rows(page).count()).toBe(2);
      expect(await search.inputValue()).toBe('');
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });

  test('a push asking to go to a screen shows its confirmation, and its second button opens that screen', async () => {
    const app: OpenedApp = await suite.open({ prepare: pastFirstStart });
    try {
      const { page } = app;
      const token = await pushToken(suite, page);
      // The assertions below show how cbParams is used here: first the question, then the heading,
      // then the route in an array, and last the button labels in display order.
      await push(suite, {
        token,
        title: 'Organisatie',
        message: 'De teamstand is bijgewerkt',
        additionalData: {
          id: 'msg-e2e-2',
          cbAction: 'confirmAndGoto',
          cbExecState: 'always',
          cbParams: ['Wil je de teams zien?', 'Teamstand', ['app.teams'], ['Later', 'Toon teams']],
        },
      });
      const alert = page.locator('ion-alert');
      await alert.waitFor();
      expect(await alert.locator('.alert-title').innerText()).toBe('Teamstand');
      expect(await alert.locator('.alert-message').innerText()).toBe('Wil je de teams zien?');
      expect(await alert.locator('button').allTextContents()).toEqual(['Later', 'Toon teams']);
      await alert.getByText('Toon teams').click();
      // The screen is awaited first, because reading the URL does not wait for the navigation.
      await page.locator('.screen[data-route="app.teams"]').waitFor();
      expect(new URL(page.url()).pathname).toBe('/app/teams');
      await expect.poll(() => suite.server.received.messageArrivals.map(({ msgId }) => msgId)).toContain('msg-e2e-2');
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });

  test('whether the app is in front is the page\'s visibility: a hidden page stores the message but runs no action for the front', async () => {
    const app = await suite.open({
      path: '/app/messages',
      // An init script must be registered before the page loads; it then runs in each new document
      // ahead of the app's own scripts.
      prepare: async (context) => {
        await pastFirstStart(context);
        // The test decides what the page reports about its own visibility.
        await context.addInitScript(() => {
          // The getter reads the flag at each access, so a test can switch it while the app runs.
          // An unset flag counts as visible. Switching it fires no visibilitychange event.
          Object.defineProperty(document, 'visibilityState', { get: () => ((window as { hidden?: boolean }).hidden ? 'hidden' : 'visible') });
        });
      },
    });
    try {
      const { page } = app;
      const token = await pushToken(suite, page);
      // Both pushes share this shape and differ only in their text, so a different outcome comes
      // from the visibility.
      const inFront = (message: string) => ({
        token,
        title: 'Organisatie',
        message,
        additionalData: { cbAction: 'alert', cbExecState: 'foreground', cbParams: [`Melding: ${message}`, 'Let op'] },
      });
      await page.evaluate(() => ((window as { hidden?: boolean }).hidden = true));
      await push(suite, inFront('Terwijl je weg was'));
      // The stored row signals that the push has arrived. Without this wait, the count of zero
      // alerts below could simply mean it was still on its way.
      await rows(page).first().locator('.message-content', { hasText: 'Terwijl je weg was' }).waitFor();
      expect(await page.locator('ion-alert').count()).toBe(0);

      await page.evaluate(() => ((window as { hidden?: boolean }).hidden = false));
      await push(suite, inFront('Nu je kijkt'));
      await page.locator('ion-alert', { hasText: 'Melding: Nu je kijkt' }).waitFor();
      // Exactly one alert also rules out that the one for the hidden page was merely postponed
      // until now.
      expect(await page.locator('ion-alert').count()).toBe(1);
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });
  test('a message in front shows a banner and the unread count; the banner opens the inbox, which clears the count; the count survives a reload', async () => {
    const app = await suite.open();
    try {
      const { page } = app;
      await logInAtFirstStart(page, 'ride-2026-0001');
      // The button's name is on its inner button.
      const menuButton = page.locator('#main-content ion-menu-button button');
      expect(await menuButton.getAttribute('aria-label')).toBe('Menu');
      const token = await pushToken(suite, page);
      // The line break is deliberate: the banner is expected to show the title and the first line
      // only, without "bij de kerk".
      await push(suite, { token, title: 'Organisatie', message: 'Start om negen uur\nbij de kerk', additionalData: { id: 'msg-e2e-b1' } });
      const banner = page.getByRole('status').getByRole('button', { name: /^Nieuw bericht: Organisatie\. Start om negen uur\./ });
      await banner.waitFor();
      expect(await banner.innerText()).toBe('Organisatie\nStart om negen uur');
      // The banner does not take the focus.
      expect(await page.evaluate(() => document.activeElement?.closest('.message-banner') ?? null)).toBeNull();
      // The label uses the singular for one message; the second push below covers the plural.
      await expect.poll(() => menuButton.getAttribute('aria-label')).toBe('Menu, 1 ongelezen bericht');
      // Checked while the banner is up, and again below with the menu open, so both states are
      // covered.
      expect(await blockingFindings(page)).toEqual([]);

      await openMenu(page);
      const badge = page.locator('ion-menu .menu-item[data-sref="app.messages"] .unread-badge');
      await badge.waitFor();
      expect(await badge.innerText()).toBe('1');
      expect(await page.getByRole('button', { name: /^Berichten\s*, 1 ongelezen bericht$/ }).count()).toBe(1);
      expect(await blockingFindings(page)).toEqual([]);
      await closeMenu(page);

      // The banner stays a few seconds, so the tap follows its message at once.
      await push(suite, { token, title: 'Organisatie', message: 'Lunch in Zwolle', additionalData: { id: 'msg-e2e-b2' } });
      await expect.poll(() => menuButton.getAttribute('aria-label')).toBe('Menu, 2 ongelezen berichten');
      // Selecting by the second message's text keeps a banner of the first from being tapped
      // instead.
      await page.getByRole('button', { name: /^Nieuw bericht: Organisatie\. Lunch in Zwolle\./ }).click();
      await page.locator('.screen[data-route="app.messages"]').waitFor();
      // Opening the inbox takes the count from 2 to nothing, and the label returns to the bare
      // name.
      await expect.poll(() => menuButton.getAttribute('aria-label')).toBe('Menu');
      expect(await page.locator('.message-banner').count()).toBe(0);

      // Leaves the inbox first, so the third message arrives while another screen is open.
      await chooseMenuItem(page, 'Teams');
      await push(suite, { token, title: 'Organisatie', message: 'Finish om vijf uur', additionalData: { id: 'msg-e2e-b3' } });
      // One and not three: the two earlier messages stay read. Waiting for the count before the
      // reload makes sure there is something to survive it.
      await expect.poll(() => menuButton.getAttribute('aria-label')).toBe('Menu, 1 ongelezen bericht');
      await page.reload();
      // The longer timeout leaves room for the app to start again.
      await expect.poll(() => menuButton.getAttribute('aria-label'), { timeout: 20000 }).toBe('Menu, 1 ongelezen bericht');
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });
});

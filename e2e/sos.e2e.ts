/*
 * Tests what a tap on the SOS screen sets off: a telephone link, a text message link with name,
 * team and position, and a report to the server. The links are caught in the page by the recorder
 * that openSos installs, so the tests read them back with handOffs instead of leaving the app.
 * Each test logs in through openSos, taps, and compares the links and the server's received
 * reports with what it expects. The server is shared by the tests, the opened app is not.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, test } from 'vitest';
import type { OpenedApp } from './support/browser';
import { chooseMenuItem, demoRider, handOffs, logInAtFirstStart, recordHandOffs } from './support/rider';
import { useE2eSuite } from './support/suite';

const RIDER = 'ride-2026-0002';
/**
 * As shown on the screen; the dialled form keeps the plus and the digits but drops the spaces, the
 * hyphen and the `(0)`, so `+44 (0)20 - 7946 0123` becomes `+442079460123`.
 */
const EVENT_NUMBER = '+44 (0)20 - 7946 0123';
const DIALLED = '+442079460123';
const SECOND_RIDER = 'ride-2026-0003';

/** "Inloggen als" on the user screen: picks the stored account and waits for the dialog to close. */
async function switchAccount(page: Page, displayName: string): Promise<void> {
  await page.locator('.user-screen .login-as-row').click();
  const dialog = page.locator('ion-modal.switch-account-modal');
  await dialog.locator('.account-row', { hasText: displayName }).locator('ion-item').click();
  await dialog.waitFor({ state: 'hidden' });
}

describe('the SOS screen in the browser', () => {
  const suite = useE2eSuite();
  let app: OpenedApp | null = null;

  // Runs after a failed test too; the reset to null keeps a test that fails before opening its app
  // from closing the previous one again.
  afterEach(async () => {
    await app?.close();
    app = null;
  });

  // Opens the app as a first start, since the login goes through the dialog shown then, and
  // resolves once the event number is on the SOS screen. With null no geolocation permission is
  // granted.
  async function openSos(position: { latitude: number; longitude: number } | null): Promise<Page> {
    app = await suite.open({
      prepare: async (context) => {
        await recordHandOffs(context);
        if (position) {
          await context.grantPermissions(['geolocation'], { origin: suite.server.origin });
          await context.setGeolocation(position);
        }
      },
    });
    await logInAtFirstStart(app.page, RIDER);
    await chooseMenuItem(app.page, 'S.O.S');
    await app.page.locator('.sos-screen .sos-number', { hasText: EVENT_NUMBER }).waitFor();
    return app.page;
  }

  test('a tap on the picture calls the event number, texts name, team and position, and reports the SOS', async () => {
    const { user, team } = demoRider(suite.server, RIDER);
    const position = { latitude: 52.123456, longitude: 5.654321 };
    const page = await openSos(position);
    await expect(page.locator('.sos-screen').getByText('Noodoproep').isVisible()).resolves.toBe(true);
    await expect(page.locator('.sos-screen').getByText('Bent u verdwaald, in gevaar, of heeft u een ongeluk gehad?', { exact: false }).isVisible()).resolves.toBe(true);

    await page.locator('.sos-screen .sos-picture img').click();

    // Both links must have arrived before they are read; the call comes first, the text second.
    await expect.poll(() => handOffs(page)).toHaveLength(2);
    const [call, text] = await handOffs(page);
    expect(call).toBe(`tel:${DIALLED}`);
    // Parsed as a URL so that the body is compared decoded, whatever escapes the link uses.
    const sms = new URL(text!);
    expect(`${sms.protocol}${sms.pathname}`).toBe(`sms:${DIALLED}`);
    expect(sms.searchParams.get('body')).toBe(
      `SOS: ${user.displayName} from ${team.shortName} at location: https://maps.google.com/maps?q=${position.latitude},${position.longitude}`,
    );
    // The server is shared by the whole suite, so the newest report is taken.
    const report = suite.server.received.sosCalls.at(-1);
    expect(report).toMatchObject({ username: user.username, location: { coords: { latitude: position.latitude, longitude: position.longitude } } });
    expect(app!.errors).toEqual([]);
  });

  test('a kept SOS screen texts the rider who is logged in at the tap, after "Inloggen als" switched account', async () => {
    const first = demoRider(suite.server, RIDER);
    const second = demoRider(suite.server, SECOND_RIDER);
    const position = { latitude: 52.2, longitude: 5.3 };
    const page = await openSos(position);
    const user = page.locator('.user-screen');
    // Every login asks for the own team; the tap must not come before it has been answered.
    const teamAnswers = (username: string) => suite.server.received.calls.filter((call) => call.action === 'cnv.getMyTeam' && call.username === username).length;
    const switchAndWaitForTeam = async (rider: typeof first) => {
      // Counted before the switch: this rider may have logged in earlier, and only a higher count
      // proves a new request.
      const before = teamAnswers(rider.user.username);
      await switchAccount(page, rider.user.displayName);
      await expect.poll(() => teamAnswers(rider.user.username)).toBeGreaterThan(before);
    };
    // A menu still closing from the last choice ignores the next one.
    const choose = async (title: string) => {
      await page.locator('ion-menu.show-menu').waitFor({ state: 'detached' });
      await chooseMenuItem(page, title);
    };

    await choose('Mijn gegevens');
    await user.locator('.logout-button').click();
    await user.locator('.login-button').click();
    await logInAtFirstStart(page, SECOND_RIDER);
    await switchAndWaitForTeam(first);
    // The SOS screen is visited as the first rider and later tapped as the second, so a name held
    // from the earlier visit would show up in the text.
    await choose('S.O.S');
    await page.locator('.sos-screen .sos-number').waitFor();

    await choose('Mijn gegevens');
    await switchAndWaitForTeam(second);
    await choose('S.O.S');
    await page.locator('.sos-screen .sos-picture img').click();

    await expect.poll(() => handOffs(page)).toHaveLength(2);
    const text = new URL((await handOffs(page))[1]!);
    expect(text.searchParams.get('body')).toBe(
      `SOS: ${second.user.displayName} from ${second.team.shortName} at location: https://maps.google.com/maps?q=${position.latitude},${position.longitude}`,
    );
    expect(suite.server.received.sosCalls.at(-1)).toMatchObject({ username: second.user.username });
    expect(app!.errors).toEqual([]);
  });

  test('without position permission a tap on the number still calls, and nothing else happens', async () => {
    const reportsBefore = suite.server.received.sosCalls.length;
    const page = await openSos(null);

    await page.locator('.sos-screen .sos-number').click();

    await expect.poll(() => handOffs(page)).toEqual([`tel:${DIALLED}`]);
    // The refused position comes back at once; give it time to (wrongly) lead anywhere.
    await page.waitForTimeout(1500);
    // Compares the whole list, so a text link added during the wait would fail here.
    expect(await handOffs(page)).toEqual([`tel:${DIALLED}`]);
    expect(suite.server.received.sosCalls.length).toBe(reportsBefore);
  });
});

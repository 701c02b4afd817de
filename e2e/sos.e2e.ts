/*
 * Taps the SOS screen and checks what leaves the app: a tel: address, an sms: address and a report
 * to the server. openSos prepares each test: it installs the recorder for hand-offs, logs the
 * rider in and opens the screen, with or without a position. handOffs then returns the recorded
 * addresses in order, the call first and the text second. The tests differ in what the app knows
 * at the tap: a fresh position, only a tracked one, none, or another account than the one the
 * screen was opened with. For reports they look at the last one received or count from a figure
 * taken before the tap.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, test } from 'vitest';
import type { OpenedApp } from './support/browser';
import { logInAtFirstStart } from './support/first-start';
import { chooseMenuItem } from './support/menu';
import { demoRider, handOffs, recordHandOffs, setEventHours, todaysRoute } from './support/rider';
import { useE2eSuite } from './support/suite';
import { logOutTracked } from './support/logout';

const RIDER = 'ride-2026-0002';
const EVENT_NUMBER = '+44 (0)20 - 7946 0123';
/**
 * EVENT_NUMBER as it has to be dialled: spaces and the dash go, and "(0)" goes as a whole, digit
 * included, because that zero is not dialled after the country code.
 */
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

  afterEach(async () => {
    await app?.close();
    app = null;
  });

  /** A place on today's route, so that tracking's fix, when it goes out, raises no strayed-rider warning. */
  const onRoute = (index: number) => {
    const point = todaysRoute(suite.server)[index]!;
    return { latitude: point.lat, longitude: point.lng };
  };

  // With null as position the geolocation option is left out altogether, since spreading null adds
  // nothing. beforeSos runs after the login and before the screen opens, which is the place to
  // wait for something tracking has to do first. The page is returned once the event number is on
  // the screen, so a tap has a number to call.
  async function openSos(position: { latitude: number; longitude: number } | null, options: { noFreshFix?: boolean; beforeSos?: () => Promise<void> } = {}): Promise<Page> {
    app = await suite.open({
      ...(position && { geolocation: position }),
      prepare: async (context) => {
        // The recorder goes in while the context is being prepared, before the app has loaded, so
        // no hand-off can slip past it.
        await recordHandOffs(context);
        // A phone standing still: the one-off position request never answers, while tracking's watch has its fix.
        if (options.noFreshFix) await context.addInitScript(() => (navigator.geolocation.getCurrentPosition = () => undefined));
      },
    });
    await logInAtFirstStart(app.page, RIDER);
    await options.beforeSos?.();
    await chooseMenuItem(app.page, 'S.O.S');
    await app.page.locator('.sos-screen .sos-number', { hasText: EVENT_NUMBER }).waitFor();
    return app.page;
  }

  test('a tap on the picture calls the event number, texts name, team and position, and reports the SOS', async () => {
    const { user, team } = demoRider(suite.server, RIDER);
    const position = onRoute(20);
    const page = await openSos(position);
    await expect(page.locator('.sos-screen').getByText('Noodoproep').isVisible()).resolves.toBe(true);
    await expect(page.locator('.sos-screen').getByText('Ben je verdwaald, in gevaar, of heb je een ongeluk gehad?', { exact: false }).isVisible()).resolves.toBe(true);
    // The button for sending the text again may only appear after a tap; the end of this test uses
    // it.
    await expect(page.locator('.sos-screen .sos-text-again').count()).resolves.toBe(0);

    await page.locator('.sos-screen .sos-picture img').click();

    await expect.poll(() => handOffs(page)).toHaveLength(2);
    const [call, text] = await handOffs(page);
    expect(call).toBe(`tel:${DIALLED}`);
    const sms = new URL(text!);
    // Protocol and path together hold the number, while the message is in the query. Reading it
    // through searchParams also undoes the URL encoding, so the comparison below is with plain
    // text.
    expect(`${sms.protocol}${sms.pathname}`).toBe(`sms:${DIALLED}`);
    expect(sms.searchParams.get('body')).toBe(
      `SOS: ${user.displayName} from ${team.shortName} at location: https://maps.google.com/maps?q=${position.latitude},${position.longitude}`,
    );
    const report = suite.server.received.sosCalls.at(-1);
    expect(report).toMatchObject({ username: user.username, location: { coords: { latitude: position.latitude, longitude: position.longitude } } });
    await expect.poll(() => page.locator('.sos-screen .sos-status').innerText()).toMatch(/^Je locatie is doorgegeven om \d\d:\d\d$/);

    // A browser may drop the text behind the call: the button hands it over again.
    await page.locator('.sos-screen .sos-text-again').getByText('Sms opnieuw versturen').click();
    // The full list is compared: one more text, equal to the first, and no second call.
    await expect.poll(() => handOffs(page)).toEqual([call, text, text]);
    expect(app!.errors).toEqual([]);
  });

  test('"Bij levensgevaar: bel 112" is text only: nothing on the screen dials 112', async () => {
    const page = await openSos(null);
    const line = page.locator('.sos-screen').getByText('Bij levensgevaar: bel 112', { exact: true });
    await expect(line.isVisible()).resolves.toBe(true);
    // closest starts at the line itself and climbs, so this also catches a line placed inside a
    // link or button.
    await expect(line.evaluate((element) => element.closest('a, [href], button, ion-button, ion-item[button]') === null)).resolves.toBe(true);
    const links = await page.locator('.sos-screen a[href]').evaluateAll((anchors) => anchors.map((anchor) => anchor.getAttribute('href')));
    // Comparing the whole list rules out a third link: both links on the screen lead to the event
    // number.
    expect(links).toEqual([`tel:${DIALLED}`, `tel:${DIALLED}`]);
  });

  test('without a fresh position the SOS goes out within seconds with the newest tracked one and its time', async () => {
    const { user, team } = demoRider(suite.server, RIDER);
    const here = todaysRoute(suite.server)[30]!;
    setEventHours(suite.server, 'open');
    const fixesSent = () => suite.server.received.locations.filter((received) => received.username === user.username).length;
    const page = await openSos({ latitude: here.lat, longitude: here.lng }, {
      noFreshFix: true,
      // Tracking has sent its fix before the tap.
      beforeSos: () => expect.poll(fixesSent, { timeout: 10000 }).toBeGreaterThan(0),
    });
    // Counted before the tap, so that the check further down sees exactly one new report.
    const reportsBefore = suite.server.received.sosCalls.length;

    await page.locator('.sos-screen .sos-number').click();
    // This status belongs to the time in which the app still waits for the fresh position, which
    // here never comes.
    await expect.poll(() => page.locator('.sos-screen .sos-status').innerText()).toBe('Je locatie wordt bepaald…');

    // The hand-offs follow only after the app stops waiting for a fresh position, hence the longer
    // limit.
    await expect.poll(() => handOffs(page), { timeout: 15000 }).toHaveLength(2);
    const sms = new URL((await handOffs(page))[1]!);
    // The time in brackets sets this text apart from the one with a fresh position, which ends
    // right after the coordinates.
    expect(sms.searchParams.get('body')).toMatch(
      new RegExp(`^SOS: ${user.displayName} from ${team.shortName} at location: https://maps\\.google\\.com/maps\\?q=${here.lat},${here.lng} \\(position of \\d\\d:\\d\\d\\)$`),
    );
    await expect.poll(() => suite.server.received.sosCalls.length).toBe(reportsBefore + 1);
    expect(suite.server.received.sosCalls.at(-1)).toMatchObject({ username: user.username, location: { coords: { latitude: here.lat, longitude: here.lng } } });
    // Two times are shown: first that of the position itself, then that of the report.
    await expect.poll(() => page.locator('.sos-screen .sos-status').innerText()).toMatch(/^Je locatie van \d\d:\d\d is doorgegeven om \d\d:\d\d$/);
    expect(app!.errors).toEqual([]);
  });

  test('a kept SOS screen texts the rider who is logged in at the tap, after "Inloggen als" switched account', async () => {
    const first = demoRider(suite.server, RIDER);
    const second = demoRider(suite.server, SECOND_RIDER);
    const position = onRoute(25);
    const page = await openSos(position);
    const user = page.locator('.user-screen');
    // Every login asks for the own team; the tap must not come before it has been answered.
    const teamAnswers = (username: string) => suite.server.received.calls.filter((call) => call.action === 'cnv.getMyTeam' && call.username === username).length;
    // The count is read before the switch. Read afterwards, it might already include the answer,
    // and the poll would wait for another one.
    const switchAndWaitForTeam = async (rider: typeof first) => {
      const before = teamAnswers(rider.user.username);
      await switchAccount(page, rider.user.displayName);
      await expect.poll(() => teamAnswers(rider.user.username)).toBeGreaterThan(before);
    };
    await chooseMenuItem(page, 'Mijn gegevens');
    // Logging out and in as the second rider gives the app both accounts to choose from; the
    // switch after it makes the first rider current again.
    await logOutTracked(page, user);
    await user.locator('.login-button').click();
    await logInAtFirstStart(page, SECOND_RIDER);
    await switchAndWaitForTeam(first);
    // The screen is opened once under the first rider without a tap, so that it already exists
    // when the account changes. Without this visit the last tap would land on a screen built for
    // the second rider, and the test would not cover a kept one.
    await chooseMenuItem(page, 'S.O.S');
    await page.locator('.sos-screen .sos-number').waitFor();

    await chooseMenuItem(page, 'Mijn gegevens');
    await switchAndWaitForTeam(second);
    await chooseMenuItem(page, 'S.O.S');
    await page.locator('.sos-screen .sos-picture img').click();

    await expect.poll(() => handOffs(page)).toHaveLength(2);
    const text = new URL((await handOffs(page))[1]!);
    // Name and team must both be the second rider's: a screen that held on to what it knew at its
    // first opening would still text the first rider's.
    expect(text.searchParams.get('body')).toBe(
      `SOS: ${second.user.displayName} from ${second.team.shortName} at location: https://maps.google.com/maps?q=${position.latitude},${position.longitude}`,
    );
    expect(suite.server.received.sosCalls.at(-1)).toMatchObject({ username: second.user.username });
    expect(app!.errors).toEqual([]);
  });

  test('without any position a tap still calls, reports and texts, and the screen asks to say where you are', async () => {
    const { user, team } = demoRider(suite.server, RIDER);
    const reportsBefore = suite.server.received.sosCalls.length;
    const page = await openSos(null);

    await page.locator('.sos-screen .sos-number').click();

    await expect.poll(() => handOffs(page)).toHaveLength(2);
    const [call, text] = await handOffs(page);
    expect(call).toBe(`tel:${DIALLED}`);
    expect(new URL(text!).searchParams.get('body')).toBe(`SOS: ${user.displayName} from ${team.shortName} at location: unknown`);
    // The report travels to the server separately from the two hand-offs, so it is polled for
    // rather than expected to be there already.
    await expect.poll(() => suite.server.received.sosCalls.length).toBe(reportsBefore + 1);
    // The null is part of the check: toMatchObject does not accept a report in which location is
    // missing.
    expect(suite.server.received.sosCalls.at(-1)).toMatchObject({ username: user.username, location: null });
    await expect.poll(() => page.locator('.sos-screen .sos-status').innerText()).toBe('Je locatie kon niet worden bepaald: vertel waar je bent');
    await expect(page.locator('.sos-screen .sos-text-again').isVisible()).resolves.toBe(true);
    expect(app!.errors).toEqual([]);
  });
});

/*
 * Drives the rating screen in a real browser against the suite's own server, from the hour it
 * opens to the reminder that leads to it. The tests run on a phone whose clock is installed before
 * the app loads, so opening at 10:00 and the reminder at 20:00 do not depend on the hour of the
 * run. A rating is followed through three places: the stars on the screen, the `assessments` entry
 * in the page's localStorage, and what the server has recorded. Faults and changed documents live
 * on the server, outside the page, so the tests that set them put them back in `finally`.
 */
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { type OpenedApp, phone } from './support/browser';
import { cachedCopy } from './support/cache-file';
import { logInAtFirstStart } from './support/first-start';
import { chooseMenuItem } from './support/menu';
import { useE2eSuite } from './support/suite';

const THANKS = 'Bedankt voor je mening!';
/**
 * The texts are compared literally with what the app shows, so a change of wording in the app
 * needs the same change here.
 */
const NOT_AVAILABLE = 'Het is (nog) niet mogelijk om de dag te beoordelen. Probeer het later nog eens!';
const OPENS_AT = 'Beoordelen kan vanaf 10:00';
const PENDING = 'Wordt verstuurd zodra er verbinding is';
// A send, or a registration and the resend after it, on a machine busy with other work.
const NETWORK_MS = 15000;
/**
 * The code this rider logs in with. `riderName` looks up the username of the same account, because
 * the server files its received ratings under the username and not under this code.
 */
const RIDER = 'ride-2026-0001';

/** The moment `hours:minutes` on `dayDate` shows on the phone's clock, in the phone's time zone. */
function phoneTime(dayDate: string, hours: number, minutes: number): number {
  const asUtc = Date.parse(`${dayDate}T${String(hours).padStart(2, '0')}:${String(minutes).padStart(2, '0')}:00Z`);
  // The moment is written out as the phone's zone shows it and read back as if that were UTC, so
  // the difference from `asUtc` is the zone's offset. In a zone two hours ahead, 10:00Z is shown
  // as 12:00.
  const shown = Date.parse(`${new Date(asUtc).toLocaleString('en-US', { timeZone: phone.timezoneId })} UTC`);
  // Taking the offset off gives the real moment: with two hours ahead, 10:00Z minus 2 hours is
  // 08:00Z, which that phone shows as 10:00.
  return asUtc - (shown - asUtc);
}

/**
 * Works for a first visit and for a return, since it goes through the menu both times. The locator
 * it returns looks the element up anew at each use, so it stays usable after the screen is hidden
 * or the page is reloaded.
 */
async function openRatingScreen(page: Page): Promise<Locator> {
  await chooseMenuItem(page, 'Beoordeel de dag');
  const screen = page.locator('.assessment-screen');
  await screen.waitFor();
  return screen;
}

/** The pressed state of each star of a question's row, as a screen reader reads it. */
async function pressedStars(screen: Locator, question: string): Promise<boolean[]> {
  const stars = screen.getByRole('group', { name: question }).getByRole('button');
  // `evaluateAll` does not wait and gives an empty list when nothing matches, so the row has to be
  // drawn before its stars are read.
  await stars.first().waitFor();
  // A button without the attribute yields null and counts as not pressed. Three stars given read
  // as true, true, true, false, false, because the stars up to the chosen one are pressed too.
  return (await stars.evaluateAll((buttons) => buttons.map((button) => button.getAttribute('aria-pressed')))).map((value) => value === 'true');
}

/** Whether each "Verzenden" button (title bar, then card) can be tapped. */
function sendButtonsEnabled(page: Page): Promise<boolean[]> {
  // A selector list matches in document order, whatever the order in the selector, so the title
  // bar's button comes first. The `disabled` property is read instead of the attribute, and a page
  // without these buttons gives an empty list.
  return page.locator('.send-title-button, .send-button').evaluateAll((buttons) => buttons.map((button) => !(button as HTMLElement & { disabled: boolean }).disabled));
}

/**
 * Gives null while nothing has been stored yet, and otherwise the parsed list with one record per
 * rated day, holding its scores and whether it is synced.
 */
function storedAssessments(page: Page): Promise<unknown> {
  return page.evaluate(() => JSON.parse(localStorage.getItem('assessments') ?? 'null') as unknown);
}

describe('rating the day in the browser', () => {
  // The helpers below are functions, so they read `suite.server` at the moment a test calls them
  // and not while this block is being set up.
  const suite = useE2eSuite();
  const today = () => suite.server.event.days[suite.server.event.todayIndex]!;
  // Sorted on a copy: `sort` works in place and would otherwise reorder the server's own
  // questionnaire, the very thing the screen's order is compared with.
  const questions = () => [...suite.server.event.questionnaire.questions].sort((a, b) => a.orderNo - b.orderNo);
  const riderName = () => suite.server.roster.accounts.find((account) => account.user.code === RIDER)!.user.username;
  // Undefined until a rating of this rider for today's activity has arrived, which is how a test
  // can tell that nothing was sent.
  const storedOnServer = () => suite.server.received.assessments.get(riderName())?.get(today().activityId);
  const setFault = async (setAssessments: string): Promise<void> => {
    const response = await fetch(`${suite.server.origin}/dev/faults`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ setAssessments }) });
    // A fault that was not accepted fails here, at its cause, and not later as a rating that was
    // unexpectedly acknowledged.
    expect(response.status).toBe(200);
  };

  /**
   * A fresh phone whose clock shows the server's event day of today at the given hour, running on
   * from there: hours ahead of the server's clock or behind it, depending on the hour of the run.
   */
  async function openAt(hours: number, minutes = 0): Promise<OpenedApp> {
    const time = phoneTime(today().dayDate, hours, minutes);
    // The clock is installed while the context is prepared, before the app's first code runs, so
    // the app has no chance to see the real time.
    return suite.open({ prepare: (context: BrowserContext) => context.clock.install({ time }) });
  }

  test('before 10:00 on an event day the screen says when rating opens; shown again after 10:00, without a reload, it offers the rating', async () => {
    // Three minutes before opening leaves room for the login and the menu, since the installed
    // clock keeps running. The jump of five minutes later lands at 10:02 or after.
    const app = await openAt(9, 57);
    try {
      const { page } = app;
      await logInAtFirstStart(page, RIDER);
      const screen = await openRatingScreen(page);
      await screen.getByText(NOT_AVAILABLE).waitFor();
      await expect(screen.locator('.opens-at').innerText()).resolves.toBe(OPENS_AT);
      await expect(page.getByRole('button', { name: 'Verzenden' }).count()).resolves.toBe(0);
      await expect(screen.getByRole('group').count()).resolves.toBe(0);

      // The rating screen is left before the clock jumps, so the change has to come from showing
      // it again and not from a timer on an open screen.
      await chooseMenuItem(page, 'Algemene informatie');
      await page.locator('.event-screen').waitFor();
      // The text is minutes and seconds, so this jumps five minutes ahead.
      await app.context.clock.fastForward('05:00');
      await openRatingScreen(page);
      await screen.locator('.activity-name').getByText(today().activityName).waitFor();
      await expect(screen.locator('.question-text').allInnerTexts()).resolves.toEqual(questions().map((question) => question.questionText));
      await expect(screen.getByText(NOT_AVAILABLE).count()).resolves.toBe(0);
      await expect(screen.getByText(OPENS_AT).count()).resolves.toBe(0);
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });

  test('an export without the convention record leaves the screen open for rating: the next full one shows the questions', async () => {
    // Kept before the document is replaced, both for the second half of the test and for the
    // restore in `finally`.
    const full = suite.server.document('Convention');
    const app = await openAt(12, 0);
    try {
      suite.server.setDocument('Convention', { Object: {} });
      const { page } = app;
      await logInAtFirstStart(page, RIDER);
      const screen = await openRatingScreen(page);
      // The partial export has reached the phone (it is cached before it is delivered; the database
      // keeps no empty records, so it comes as nothing at all). It once locked the screen for good.
      await expect.poll(() => cachedCopy(page, '/Convention')).toBeNull();
      await expect(screen.getByText(NOT_AVAILABLE).count()).resolves.toBe(0);

      suite.server.setDocument('Convention', full);
      // Nothing is tapped or reloaded after the full document is back, so the open screen has to
      // pick it up from the delivery itself.
      await screen.locator('.activity-name').getByText(today().activityName).waitFor();
      await expect(screen.locator('.question-text').allInnerTexts()).resolves.toEqual(questions().map((question) => question.questionText));
      await expect(screen.getByText(NOT_AVAILABLE).count()).resolves.toBe(0);
      expect(app.errors).toEqual([]);
    } finally {
      // Repeats the restore for the case that an assertion failed while the empty document was
      // still in place.
      suite.server.setDocument('Convention', full);
      await app.close();
    }
  });

  test('a rider rates the day with taps and keys, sends it, and the thanks line with locked stars stays after a reload', async () => {
    const app = await openAt(12, 0);
    try {
      const { page } = app;
      await logInAtFirstStart(page, RIDER);
      const screen = await openRatingScreen(page);
      await screen.locator('.activity-name').getByText(today().activityName).waitFor();
      await expect(screen.locator('.question-text').allInnerTexts()).resolves.toEqual(questions().map((question) => question.questionText));
      const [first, second] = questions();
      expect(await pressedStars(screen, first!.questionText)).toEqual([false, false, false, false, false]);
      // Without a star there is nothing to send: a tap on either button sends nothing.
      await expect(sendButtonsEnabled(page)).resolves.toEqual([false, false]);
      // `force` skips Playwright's wait for an enabled button. Without it the click on the
      // disabled button would wait until it timed out, and the tap would not be tried at all.
      await screen.locator('.send-button').click({ force: true });
      // That nothing happens cannot be awaited, so a wrongly sent rating gets a moment to show
      // itself before the two checks below.
      await page.waitForTimeout(300);
      await expect(screen.getByText(THANKS).count()).resolves.toBe(0);
      expect(storedOnServer()).toBeUndefined();

      await screen.getByRole('group', { name: first!.questionText }).getByRole('button', { name: '3 van 5 sterren' }).click();
      expect(await pressedStars(screen, first!.questionText)).toEqual([true, true, true, false, false]);
      await expect.poll(() => sendButtonsEnabled(page)).toEqual([true, true]);
      // The second question is answered with the keyboard alone: focus on the fifth star, then the
      // space bar, which has to work like a tap.
      await screen.getByRole('group', { name: second!.questionText }).getByRole('button', { name: '5 van 5 sterren' }).focus();
      await page.keyboard.press('Space');
      expect(await pressedStars(screen, second!.questionText)).toEqual([true, true, true, true, true]);

      await screen.locator('.send-button').click();
      await screen.getByText(THANKS).waitFor();
      // Questions left without a star are expected on the server as 0, so the expected scores
      // start with a zero for each label.
      const expected = Object.fromEntries(questions().map((question) => [question.questionLabel, 0]));
      // A star is worth 20 points: 3 stars arrive as 60 and 5 stars as 100. Polled, because the
      // thanks line can show before the server has the rating.
      await expect.poll(() => storedOnServer()?.scores, { timeout: NETWORK_MS }).toEqual({ ...expected, [first!.questionLabel]: 60, [second!.questionLabel]: 100 });
      await expect.poll(() => storedAssessments(page), { timeout: NETWORK_MS }).toEqual([expect.objectContaining({ activityId: today().activityId, synced: true })]);
      await screen.getByText(PENDING).waitFor({ state: 'detached' });

      // The same checks run twice, first on the screen as it stands and then, for the null entry,
      // after a reload that has to rebuild it from what the phone kept.
      for (const shown of [page, null]) {
        if (shown === null) await app.reload();
        await screen.getByText(THANKS).waitFor();
        await page.locator('.done-mark').waitFor();
        await expect(page.getByRole('button', { name: 'Verzenden' }).count()).resolves.toBe(0);
        await expect(screen.getByText(PENDING).count()).resolves.toBe(0);
        expect(await pressedStars(screen, first!.questionText)).toEqual([true, true, true, false, false]);
        const stars = screen.getByRole('group', { name: first!.questionText }).getByRole('button');
        // `every` is also true for an empty list; the line with `pressedStars` above has already
        // shown that this row has its five stars.
        await expect(stars.evaluateAll((buttons) => buttons.every((button) => (button as HTMLButtonElement).disabled))).resolves.toBe(true);
      }
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });

  test('stars given and left without sending are shown again, also by a screen built anew after a reload', async () => {
    const app = await openAt(13, 0);
    try {
      const { page } = app;
      await logInAtFirstStart(page, RIDER);
      let screen = await openRatingScreen(page);
      const [first] = questions();
      await screen.getByRole('group', { name: first!.questionText }).getByRole('button', { name: '2 van 5 sterren' }).click();
      await chooseMenuItem(page, 'Algemene informatie');
      await page.locator('.event-screen').waitFor();
      // Leaving the screen is enough to keep the stars: 2 stars are stored as 40. The record is
      // compared whole, so a `commitDate`, which a sent rating has, would fail here.
      expect(await storedAssessments(page)).toEqual([{ activityId: today().activityId, synced: false, scores: expect.objectContaining({ [first!.questionLabel]: 40 }) }]);

      // The kept screen, shown again: the stars are there and still take taps.
      screen = await openRatingScreen(page);
      expect(await pressedStars(screen, first!.questionText)).toEqual([true, true, false, false, false]);
      await screen.getByRole('group', { name: first!.questionText }).getByRole('button', { name: '3 van 5 sterren' }).click();
      expect(await pressedStars(screen, first!.questionText)).toEqual([true, true, true, false, false]);
      await expect(sendButtonsEnabled(page)).resolves.toEqual([true, true]);
      await expect(screen.getByText(THANKS).count()).resolves.toBe(0);
      await chooseMenuItem(page, 'Algemene informatie');
      await page.locator('.event-screen').waitFor();

      await app.reload();
      screen = await openRatingScreen(page);
      expect(await pressedStars(screen, first!.questionText)).toEqual([true, true, true, false, false]);
      // Two buttons, title bar and card, show that the restored rating still counts as not sent.
      await expect(page.getByRole('button', { name: 'Verzenden' }).count()).resolves.toBe(2);
    } finally {
      await app.close();
    }
  });

  test.each([
    { fault: 'no-ack', answers: [{}] },
    { fault: 'ack-false', answers: [{ ack: false }] },
    // A refused call (503) leaves no record on the server.
    { fault: 'fail', answers: [] },
  ])('a rating answered with $fault stays unsynced and is sent again at the next registration', async ({ fault, answers }) => {
    // Calls are recorded whether or not their answer acknowledged them. The list can hold calls
    // from an earlier case of this table, so the test below compares only what comes after
    // `before`.
    const rated = () => suite.server.received.calls.filter((call) => call.action === 'vaxo.setAssessments' && call.username === riderName());
    const app = await openAt(14, 0);
    try {
      const { page } = app;
      let sends = 0;
      // Sends are counted in the page as well, because a refused call leaves nothing on the
      // server; without this count the `fail` case could not tell a refused send from none.
      page.on('request', (request) => {
        if (!request.url().endsWith('/ajax.php')) return;
        const { mod, action } = request.postDataJSON() as { mod?: unknown; action?: unknown };
        if (mod === 'vaxo' && action === 'setAssessments') sends++;
      });
      // Set before the rating is sent and left on until the offline step, so the first send is
      // sure to meet it.
      await setFault(fault);
      // Registered first: a registration that ends after the send would send the rating again.
      await page.waitForFunction(() => (JSON.parse(localStorage.getItem('identity') ?? '{}') as { registrationId?: string }).registrationId);
      await logInAtFirstStart(page, RIDER);
      const screen = await openRatingScreen(page);
      const [first] = questions();
      await screen.getByRole('group', { name: first!.questionText }).getByRole('button', { name: '4 van 5 sterren' }).click();
      const before = rated().length;
      await page.getByRole('button', { name: 'Verzenden' }).first().click();
      await screen.getByText(THANKS).waitFor();
      // This has to come before the check of the answers: for `fail` the expected list is empty,
      // which would also match before anything was sent.
      await expect.poll(() => sends, { timeout: NETWORK_MS }).toBe(1);
      // The server records a call as it answers it, which may come after the page's request left.
      await expect.poll(() => rated().slice(before).map((call) => call.response), { timeout: NETWORK_MS }).toEqual(answers);
      // Sending stamps `commitDate` even though `synced` stays false. That pair marks a rating the
      // rider has handed in and the server has not confirmed.
      expect(await storedAssessments(page)).toEqual([expect.objectContaining({ activityId: today().activityId, synced: false, commitDate: expect.any(String) })]);
      await expect(screen.locator('.pending-line').innerText()).resolves.toBe(PENDING);

      await setFault('none');
      // Each change is seen by the page before the next, so the page does hear the network come back.
      await app.context.setOffline(true);
      await page.waitForFunction(() => !navigator.onLine);
      await app.context.setOffline(false);
      await page.waitForFunction(() => navigator.onLine);
      await expect.poll(() => storedAssessments(page), { timeout: NETWORK_MS }).toEqual([expect.objectContaining({ activityId: today().activityId, synced: true })]);
      await screen.getByText(PENDING).waitFor({ state: 'detached' });
      await expect(screen.getByText(THANKS).count()).resolves.toBe(1);
      // The last recorded call is the resend, now acknowledged, and the 4 stars have arrived as
      // 80.
      expect(rated().at(-1)?.response).toEqual({ ack: true });
      expect(storedOnServer()?.scores).toMatchObject({ [first!.questionLabel]: 80 });
    } finally {
      // The fault is a setting of the server, so it is cleared even when the test stopped halfway;
      // otherwise the next case would start with it.
      await setFault('none');
      await app.close();
    }
  });

  test('at 20:00 event time the reminder asks to rate the day, and "Nu" opens the rating screen', async () => {
    // The event's time zone is the server's, so 19:59 there is a minute before the reminder.
    const time = Date.parse(`${today().dayDate}T19:59:00.000${suite.server.event.offsetUTC}`);
    const app = await suite.open({
      prepare: async (context: BrowserContext) => {
        // Granted beforehand, so no permission prompt of the browser can stand between the rider
        // and the reminder.
        await context.grantPermissions(['notifications'], { origin: suite.server.origin });
        await context.clock.install({ time });
      },
    });
    try {
      const { page } = app;
      await logInAtFirstStart(page, RIDER);
      await expect(page.locator('.assessment-screen').count()).resolves.toBe(0);
      // Runs the timers that fall due on the way: 19:59:00 plus 90 seconds is 20:00:30, past the
      // reminder's minute.
      await app.context.clock.runFor(90_000);
      const reminder = page.locator('ion-alert');
      await reminder.getByText('Hoe heb je de dag ervaren? Jouw mening is heel belangrijk, wil je deze dag beoordelen?').waitFor();
      await expect(reminder.locator('.alert-title').innerText()).resolves.toBe('Beoordeel de dag');
      await expect(reminder.locator('button').allTextContents()).resolves.toEqual(['Later', 'Nu']);
      await reminder.getByRole('button', { name: 'Nu' }).click();
      await page.locator('.assessment-screen .activity-name').getByText(today().activityName).waitFor();
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });
});

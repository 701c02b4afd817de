/*
 * Tests logging in, logging out and switching accounts through the app's own dialogs, against the
 * suite's test server. In the first group each test closes the app of the one before and opens a
 * fresh one, while the server and its list of received calls are shared by the group. The second
 * group starts a suite of its own, whose browser gets a video file as its camera: qrPicture draws
 * a badge's code and y4mVideo turns it into that file before the browser starts.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Locator, Page } from 'playwright-core';
import QRCode from 'qrcode';
import { afterAll, describe, expect, test } from 'vitest';
import type { OpenedApp } from './support/browser';
import { logInAtFirstStart, skipFirstStart, typeLoginCode } from './support/first-start';
import { chooseMenuItem, closeMenu, menuIsOpen, openMenu } from './support/menu';
import { holdCalls } from './support/held-calls';
import { useE2eSuite } from './support/suite';
import { logOutTracked } from './support/logout';

/**
 * Expected both for an HTTP 500 and for a refused connection: the user sees the same text for
 * either.
 */
const FAILURE_TEXT = 'Het is momenteel niet mogelijk om in te loggen. Probeer het later nog eens.';
/**
 * Menu items expected for a rider, and expected to be absent after logout and for the organiser.
 */
const RIDER_ITEMS = ['Berichten', 'S.O.S', 'Beoordeel de dag'];

/**
 * A locator is looked up anew at each use, so calling this before the dialog exists is fine.
 */
const loginModal = (page: Page): Locator => page.locator('ion-modal.login-modal');
const switchModal = (page: Page): Locator => page.locator('ion-modal.switch-account-modal');

/**
 * Opens the menu to read it and closes it again, so the test can go on with the screen underneath.
 */
async function menuTitles(page: Page): Promise<string[]> {
  await openMenu(page);
  const titles = await page.locator('ion-menu .menu-item ion-label').allTextContents();
  await closeMenu(page);
  return titles.map((title) => title.trim());
}

describe('accounts in the browser', () => {
  const suite = useE2eSuite();
  // The app of the test that is running. It is kept here so that the next test, or afterAll, can
  // close it even when a test failed halfway.
  let app: OpenedApp | null = null;

  // A function, so that the server's roster is read when a test asks for it and not while the
  // tests are still being declared.
  const rider = () => suite.server.roster.accounts.find((account) => account.user.code === 'ride-2026-0001')!.user;
  const supporter = () => suite.server.roster.accounts.find((account) => account.user.code === 'supp-2026-0001')!.user;

  afterAll(async () => {
    await app?.close();
  });

  // Closes the app of the previous test first, so one at a time is open, and leaves the new one at
  // its first start with the login dialog showing.
  async function open(): Promise<Page> {
    await app?.close();
    app = await suite.open();
    return app.page;
  }

  test('the first start offers the login dialog; skipping it keeps it away after a reload', async () => {
    const page = await open();
    await loginModal(page).getByText('Scan je deelnemersbewijs om in te loggen').waitFor();
    await expect(loginModal(page).getByText('Scan deelnemersbewijs').isVisible()).resolves.toBe(true);

    await skipFirstStart(page);
    await app!.reload();

    // The start-up check has run by the time the app is running.
    await expect(loginModal(page).isVisible()).resolves.toBe(false);
    expect(app!.errors).toEqual([]);
  });

  test('tapping "Mijn gegevens" while logged out opens the login dialog instead of the screen', async () => {
    const page = await open();
    await skipFirstStart(page);
    // Kept to prove that the tap did not move the app to another address behind the dialog.
    const addressBefore = page.url();

    await chooseMenuItem(page, 'Mijn gegevens');

    await loginModal(page).getByText('Scan deelnemersbewijs').waitFor();
    expect(page.url()).toBe(addressBefore);
    await expect(page.locator('.user-screen').count()).resolves.toBe(0);
    // The menu closes as the dialog opens, so after the login the user is not left on it.
    await expect.poll(() => menuIsOpen(page)).toBe(false);
  });

  test('an unreadable stored user counts as logged out: "Mijn gegevens" asks for a login', async () => {
    await app?.close();
    app = await suite.open({
      prepare: async (context) => {
        await context.addInitScript(() => {
          // Written before the app's own scripts run. With firstRun stored, the test can go to the
          // menu without first skipping a dialog.
          localStorage.setItem('firstRun', '0');
          // The value is valid JSON, but a string and not an object, so the app has to refuse it
          // by its shape and not by a parse error.
          localStorage.setItem('user', '"not a user record"');
        });
      },
    });
    const { page } = app;
    await chooseMenuItem(page, 'Mijn gegevens');
    await loginModal(page).getByText('Scan deelnemersbewijs').waitFor();
    await expect(page.locator('.user-screen').count()).resolves.toBe(0);
  });

  test("a rider's code welcomes the rider, closes by itself and shows the riders' menu items; logout hides them", async () => {
    const page = await open();
    await typeLoginCode(page, 'ride-2026-0001');
    await loginModal(page).getByText('Welkom').waitFor();
    await expect(loginModal(page).getByText(rider().displayName).isVisible()).resolves.toBe(true);
    // Nothing is clicked here: the dialog has to close by itself within five seconds.
    await loginModal(page).waitFor({ state: 'hidden', timeout: 5000 });

    expect(await menuTitles(page)).toEqual(expect.arrayContaining(RIDER_ITEMS));

    await chooseMenuItem(page, 'Mijn gegevens');
    const screen = page.locator('.user-screen');
    await screen.locator('.name-row').getByText(rider().displayName).waitFor();
    await expect(screen.locator('.role-row').textContent()).resolves.toContain('Deelnemer');
    await expect(screen.locator('.email-row').textContent()).resolves.toContain(rider().email);

    await logOutTracked(page, screen);
    await screen.getByText('Je bent niet ingelogd').waitFor();
    // Read again after the logout, since the menu has to follow the change without a reload.
    const titles = await menuTitles(page);
    for (const item of RIDER_ITEMS) expect(titles).not.toContain(item);
  });

  test("the keyboard's Enter in the code field logs in as the button does", async () => {
    const page = await open();
    const dialog = loginModal(page);
    await dialog.getByText('Handmatig invoeren').click();
    // Fills the native input inside ion-input, which is the element that takes the keys.
    await dialog.locator('ion-input input').fill('supp-2026-0001');
    await dialog.locator('ion-input input').press('Enter');
    await dialog.getByText('Welkom').waitFor();
    await expect(dialog.getByText(supporter().displayName).isVisible()).resolves.toBe(true);
  });

  test("the organiser's code does not show the riders' menu items", async () => {
    const page = await open();
    await logInAtFirstStart(page, 'org-2026-0001');
    const titles = await menuTitles(page);
    expect(titles).toContain('Mijn gegevens');
    for (const item of RIDER_ITEMS) expect(titles).not.toContain(item);
  });

  test.each([
    { name: 'an unknown code', code: 'ride-2026-9999', text: 'Deze code is niet bekend: controleer de code op je deelnemersbewijs' },
    { name: 'a blocked code', code: 'blocked-2026-0001', text: 'Deze code is geblokkeerd' },
    { name: 'a login the backend answers with HTTP 500', code: 'ride-2026-0001', text: FAILURE_TEXT, reply: 'http500' },
    { name: 'a login without an answer', code: 'ride-2026-0001', text: FAILURE_TEXT, reply: 'none' },
  ] as const)('$name shows what it means in the error bar, which goes away by itself', async ({ code, text, ...fault }) => {
    await app?.close();
    app = await suite.open({
      prepare: async (context) => {
        // The first two cases have no reply, so their calls reach the test server and its own
        // refusal is what is shown.
        if (!('reply' in fault)) return;
        await context.route('**/ajax.php', async (route) => {
          // The app's calls share one address, so the body tells them apart. Anything but the
          // login goes on to the server, or the app could not start.
          if (!(route.request().postData() ?? '').includes('"loginWithCode"')) return route.continue();
          if (fault.reply === 'none') return route.abort('connectionrefused');
          return route.fulfill({ status: 500, contentType: 'text/html', body: '<html>Internal Server Error</html>' });
        });
      },
    });
    const { page } = app;
    await typeLoginCode(page, code);
    const bar = loginModal(page).locator('.error-bar');
    await bar.waitFor();
    await expect(bar.textContent()).resolves.toBe(text);
    // The dialog stays open in typing mode for another try.
    await expect(loginModal(page).locator('ion-input input').inputValue()).resolves.toBe(code);
    // Nobody closes the bar; it must go within ten seconds.
    await bar.waitFor({ state: 'hidden', timeout: 10000 });
    // The browser itself reports a failed request as a console error.
    if (!('reply' in fault)) expect(app.errors).toEqual([]);
  });

  test('an empty or blank code cannot be sent: "Inloggen" stays disabled and nothing reaches the backend', async () => {
    const page = await open();
    const dialog = loginModal(page);
    // Counts login calls since the server started, including those of earlier tests, so only the
    // difference from the count taken before means anything.
    const logins = () => suite.server.received.calls.filter((call) => call.action === 'vaxo.loginWithCode').length;
    const before = logins();
    await dialog.getByText('Handmatig invoeren').click();
    const button = dialog.locator('.login-button');
    // Both the empty field and one with three spaces must be refused, so a check on length alone
    // would not do.
    for (const code of ['', '   ']) {
      await dialog.locator('ion-input input').fill(code);
      // Reads the property of the custom element, and polls because the button follows the field a
      // moment later.
      await expect.poll(() => button.evaluate((element) => (element as HTMLElement & { disabled: boolean }).disabled)).toBe(true);
      // Enter does not need the button, so it is tried separately: a disabled button alone would
      // not stop it.
      await dialog.locator('ion-input input').press('Enter');
    }
    // Gives a call that was sent after all half a second to arrive before the count is compared.
    await page.waitForTimeout(500);
    expect(logins()).toBe(before);
    await expect(dialog.locator('.error-bar').count()).resolves.toBe(0);

    // The counterpart: with a real code the same button becomes enabled and works, so the refusals
    // above came from the empty input.
    await dialog.locator('ion-input input').fill('ride-2026-0001');
    await expect.poll(() => button.evaluate((element) => (element as HTMLElement & { disabled: boolean }).disabled)).toBe(false);
    await button.click();
    await dialog.getByText('Welkom').waitFor();
  });

  test('"Inloggen als" lists both accounts after a second login, switches, and removes one by its swipe option', async () => {
    const page = await open();
    await logInAtFirstStart(page, 'ride-2026-0001');
    await chooseMenuItem(page, 'Mijn gegevens');
    const screen = page.locator('.user-screen');
    // Logging out must keep the rider in the list of accounts; the second login then adds the
    // supporter to it.
    await logOutTracked(page, screen);
    await screen.locator('.login-button').click();
    await logInAtFirstStart(page, 'supp-2026-0001');
    await screen.locator('.name-row').getByText(supporter().displayName).waitFor();

    await screen.locator('.login-as-row').click();
    const dialog = switchModal(page);
    const rows = dialog.locator('.account-row');
    await rows.first().waitFor();
    // The order is fixed, first login first, and the steps below rely on it: row 0 is the rider
    // and row 1 the supporter.
    await expect(rows.locator('h2').allTextContents()).resolves.toEqual([rider().displayName, supporter().displayName]);
    // The checkmark stands at the active account, at this point the supporter.
    await expect(rows.nth(1).locator('[data-icon="checkmark"]').count()).resolves.toBe(1);
    await expect(rows.nth(0).getByText('ride-2026-0001').count()).resolves.toBe(1);

    // While the switch is checked, its row's spinner says whom it switches to.
    const held = await holdCalls(app!.context, 'vaxo.setActiveCode');
    await rows.nth(0).locator('ion-item').click();
    const spinner = rows.nth(0).locator('ion-spinner');
    await spinner.waitFor();
    await expect(spinner.getAttribute('aria-label')).resolves.toBe(`Bezig met wisselen naar ${rider().displayName}`);
    // Until this release the switch has no answer; the checkmark moves to the rider's row after
    // it.
    held.release();
    await rows.nth(0).locator('[data-icon="checkmark"]').waitFor();
    await dialog.waitFor({ state: 'hidden', timeout: 5000 });
    await screen.locator('.name-row').getByText(rider().displayName).waitFor();

    // The dialog closed itself after the switch, so it is opened again for the removal.
    await screen.locator('.login-as-row').click();
    await rows.first().waitFor();
    const row = rows.nth(1).locator('ion-item');
    // Waits until the dialog has slid in and the row stands still.
    await row.click({ trial: true });
    const box = (await row.boundingBox())!;
    // The swipe starts 20 pixels inside the right edge and ends at a third of the width. For a row
    // 390 wide at x 0 that is from 370 to 130, in twelve moves of 20 pixels, so that it is seen as
    // a drag and not as one jump.
    await page.mouse.move(box.x + box.width - 20, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width / 3, box.y + box.height / 2, { steps: 12 });
    await page.mouse.up();
    await rows.nth(1).getByText('Verwijderen').click();

    await expect.poll(() => rows.count()).toBe(1);
    await expect(rows.locator('h2').allTextContents()).resolves.toEqual([rider().displayName]);
    // Removing an account that is not active leaves the dialog open.
    await expect(dialog.isVisible()).resolves.toBe(true);
  });
});

/** A QR code of `text` as RGBA pixels, black modules on white, centred in a frame. */
function qrPicture(text: string, width: number, height: number): Uint8ClampedArray {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  // Whole pixels per module, with room for the empty border of four modules that a QR code needs
  // on each side. A code of 21 modules in 640 by 480 gets floor(480 / 29) = 16 pixels per module,
  // so it is 336 wide and starts at left 152 and top 72. A frame smaller than code and border
  // would give 0 and a blank picture.
  const scale = Math.floor(Math.min(width, height) / (modules.size + 8));
  const left = Math.floor((width - modules.size * scale) / 2);
  const top = Math.floor((height - modules.size * scale) / 2);
  // Filled with 255, the picture starts out white and fully opaque, so only the dark modules have
  // to be drawn.
  const pixels = new Uint8ClampedArray(width * height * 4).fill(255);
  for (let row = 0; row < modules.size; row++) {
    for (let column = 0; column < modules.size; column++) {
      if (!modules.get(row, column)) continue;
      for (let y = top + row * scale; y < top + (row + 1) * scale; y++) {
        for (let x = left + column * scale; x < left + (column + 1) * scale; x++) {
          // Sets red, green and blue to 0 and stops before the fourth byte, so the pixel stays
          // opaque.
          pixels.fill(0, (y * width + x) * 4, (y * width + x) * 4 + 3);
        }
      }
    }
  }
  return pixels;
}

/** A still Y4M video (4:2:0) of RGBA pixels, as Chromium's fake camera reads it. */
function y4mVideo(pixels: Uint8ClampedArray, width: number, height: number, frames: number): Buffer {
  const luma = Buffer.alloc(width * height);
  for (let i = 0; i < width * height; i++) {
    const [r, g, b] = [pixels[i * 4]!, pixels[i * 4 + 1]!, pixels[i * 4 + 2]!];
    // Brightness in the video range of 16 to 235: black gives 16, and white gives 16 + 219 = 235.
    // The alpha byte is not used.
    luma[i] = Math.round(16 + (65.481 * r + 128.553 * g + 24.966 * b) / 255);
  }
  // Both colour planes at 128 mean no colour, which is enough for black on white. For 640 by 480
  // they take 153600 bytes together, after 307200 for the brightness.
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma]);
  // The header and each FRAME line end in a newline, and the raw planes follow directly. F15:1 is
  // 15 frames a second, so five frames last a third of a second.
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F15:1 Ip A1:1 C420jpeg\n`);
  return Buffer.concat([header, ...Array.from({ length: frames }, () => frame)]);
}

describe('scanning a badge with the camera', () => {
  let folder: string | undefined;
  // Runs before the browser is launched, because the camera file is named in its launch arguments
  // and has to exist by then.
  const suite = useE2eSuite(async () => {
    folder = await mkdtemp(path.join(tmpdir(), 'badge-camera-'));
    const video = path.join(folder, 'badge.y4m');
    const [width, height] = [640, 480];
    await writeFile(video, y4mVideo(qrPicture('ride-2026-0002', width, height), width, height, 5));
    return { args: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', `--use-file-for-fake-video-capture=${video}`] };
  });

  afterAll(async () => {
    // The folder is undefined if the setup failed before making it, and then there is nothing to
    // remove.
    if (folder) await rm(folder, { recursive: true, force: true });
  });

  test("the scan button reads the badge's QR code and logs in with it", async () => {
    const app = await suite.open({
      // The permission is given beforehand for the server's origin, so no question from the
      // browser stands between the button and the camera.
      prepare: (context) => context.grantPermissions(['camera'], { origin: suite.server.origin }),
    });
    try {
      const { page } = app;
      await loginModal(page).getByText('Scan deelnemersbewijs').click();
      await loginModal(page).getByText('Welkom').waitFor({ timeout: 15000 });
      const name = suite.server.roster.accounts.find((account) => account.user.code === 'ride-2026-0002')!.user.displayName;
      await expect(loginModal(page).getByText(name).isVisible()).resolves.toBe(true);
      await expect(page.locator('.barcode-scanner-layer').count()).resolves.toBe(0);
      const logins = suite.server.received.calls.filter((call) => call.action === 'vaxo.loginWithCode');
      // Compares the whole list of logins, not a difference, so no earlier test in this group may
      // log in. It also proves that one scan sends one call.
      expect(logins.map((call) => call.data)).toEqual([{ code: 'ride-2026-0002' }]);
    } finally {
      await app.close();
    }
  });

  test('the scanner shows its prompt and can be cancelled', async () => {
    const app = await suite.open({
      context: { permissions: [] },
    });
    const logins = () => suite.server.received.calls.filter((call) => call.action === 'vaxo.loginWithCode').length;
    const before = logins();
    try {
      const { page } = app;
      // Hold the camera picture back so the prompt stays up until the cancel.
      await page.evaluate(() => {
        // Bound to its own object, because getUserMedia refuses to run without it.
        const original = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
        navigator.mediaDevices.getUserMedia = async (constraints) => {
          const stream = await original(constraints);
          // A disabled video track gives black frames, so the scanner runs but finds no code. The
          // replacement must be in place before the button is clicked, and a reload would undo it.
          for (const track of stream.getVideoTracks()) track.enabled = false;
          return stream;
        };
      });
      await loginModal(page).getByText('Scan deelnemersbewijs').click();
      const layer = page.locator('.barcode-scanner-layer');
      await layer.getByText('Scan de QR-code op je badge').waitFor();
      await layer.getByText('Annuleren').click();
      await layer.waitFor({ state: 'detached' });
      // A cancel reads no code, so nothing is sent and the dialog stays as it was.
      await loginModal(page).getByText('Scan deelnemersbewijs').waitFor();
      // Leaves time for a late error or login call to show up before both are ruled out.
      await page.waitForTimeout(500);
      await expect(loginModal(page).locator('.error-bar').count()).resolves.toBe(0);
      expect(logins()).toBe(before);
    } finally {
      await app.close();
    }
  });
});

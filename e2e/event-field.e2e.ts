import type { Browser } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import { offsetMetres } from '../server/geo/geo';
import { launchBrowser, openApp, type OpenedApp, type Position } from './support/browser';
import { serveImportedEvent, type ServedEventFolder } from './support/event-serve';
import { logInAtFirstStart } from './support/first-start';
import { chooseMenuItem, fromMenu } from './support/menu';
import { fixesOnPhoneTime } from './support/phone-time';

// Noon of the first day in Amsterdam, on the server's clock and the phone's alike, running on from
// there: the imported event's days are in June 2027, whatever the day of the run.
const EVENT_NOON = Date.parse('2027-06-11T10:00:00Z');
const startedAt = Date.now();
const eventClock = (): number => EVENT_NOON + (Date.now() - startedAt);
// The first day's route starts in Utrecht (the template's GPX).
const UTRECHT = { latitude: 52.0907, longitude: 5.1214 };
// A send on a machine busy with other work.
const STORED_MS = 15000;

describe('a rider in the field of an imported event, served by its own server', () => {
  let served: ServedEventFolder | undefined;
  let browser: Browser | undefined;
  let app: OpenedApp | null = null;
  const started = (): { served: ServedEventFolder; browser: Browser } => {
    if (!served || !browser) throw new Error('The event server is not started');
    return { served, browser };
  };

  // Init, import and a build of the app for this server: more than a test's usual minute on a loaded machine.
  beforeAll(async () => {
    served = await serveImportedEvent({ clock: eventClock });
    browser = await launchBrowser();
  }, 300_000);
  afterEach(async () => {
    await app?.close();
    app = null;
  });
  afterAll(async () => {
    await browser?.close();
    await served?.stop();
  });

  async function openAsAnna(geolocation: Position) {
    const { served, browser } = started();
    app = await openApp(browser, served.origin, {
      geolocation,
      prepare: async (context) => {
        // The map's tiles come from the internet, which a test does not reach.
        await context.route('https://tile.openstreetmap.org/**', (route) => route.fulfill({ status: 204 }));
        await context.grantPermissions(['notifications'], { origin: served.origin });
        await context.clock.install({ time: eventClock() });
        await fixesOnPhoneTime(context);
      },
    });
    await logInAtFirstStart(app.page, served.codes.get('M001') ?? '');
    const db = served.running.store.db;
    const { id: memberId } = await db.selectFrom('members').select('id').where('key', '=', 'M001').executeTakeFirstOrThrow();
    return { page: app.page, context: app.context, db, memberId };
  }

  test('positions are stored with the lost state against the imported route, and one far from it warns "Oeps, verdwaald?!"', async () => {
    const { page, context, db, memberId } = await openAsAnna(UTRECHT);
    const lastFix = () =>
      db.selectFrom('positions').select(['lat', 'lost_state']).where('member_id', '=', memberId).orderBy('measured_at', 'desc').executeTakeFirst();
    await expect.poll(lastFix, { timeout: STORED_MS }).toEqual({ lat: UTRECHT.latitude, lost_state: 'on_route' });

    // Three kilometres north of the start: beyond the event's very-lost distance of two.
    const astray = offsetMetres({ lat: UTRECHT.latitude, lng: UTRECHT.longitude }, 0, 3000);
    await context.setGeolocation({ latitude: astray.lat, longitude: astray.lng });
    await expect.poll(lastFix, { timeout: STORED_MS }).toEqual({ lat: astray.lat, lost_state: 'very_lost' });
    const warning = page.locator('ion-alert', { hasText: 'Oeps, verdwaald?!' });
    await warning.waitFor({ timeout: STORED_MS });
    await warning.getByRole('button', { name: 'Toon kaart' }).click();
    await expect.poll(() => new URL(page.url()).pathname).toBe('/app/googleMap');
    expect(app?.errors).toEqual([]);
  });

  test('the day\'s rating and the location opt-out are stored, and the app hears the rating was', async () => {
    const { page, db, memberId } = await openAsAnna(UTRECHT);

    await chooseMenuItem(page, 'Beoordeel de dag');
    const rating = page.locator('.assessment-screen');
    await rating.getByRole('group', { name: 'Hoe beviel de route?' }).getByRole('button', { name: '4 van 5 sterren' }).click();
    await rating.getByRole('group', { name: 'Hoe was de organisatie?' }).getByRole('button', { name: '2 van 5 sterren' }).click();
    await rating.locator('.send-button').click();
    await expect
      .poll(() => db.selectFrom('ratings').select(['question_label', 'score']).where('member_id', '=', memberId).orderBy('question_label').execute(), { timeout: STORED_MS })
      .toEqual([
        { question_label: 'organisatie', score: 40 },
        { question_label: 'route', score: 80 },
      ]);
    // Acknowledged: the line that says it waits for a connection goes.
    await rating.getByText('Bedankt voor je mening!').waitFor({ timeout: STORED_MS });
    await rating.getByText('Wordt verstuurd zodra er verbinding is').waitFor({ state: 'detached', timeout: STORED_MS });

    const settings = await fromMenu(page, 'app.settings');
    await settings.locator('ion-toggle.share-location').click();
    await expect
      .poll(() => db.selectFrom('members').select('shares_location').where('id', '=', memberId).executeTakeFirstOrThrow(), { timeout: STORED_MS })
      .toEqual({ shares_location: false });
    expect(app?.errors).toEqual([]);
  });
});

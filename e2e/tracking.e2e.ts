/*
 * Runs the app in a real browser with a simulated geolocation and checks what the event server
 * then records and what the rider sees. The tests take points from today's route, sign in through
 * openAsRider, move the browser's position and poll the server's records until the expected one is
 * there. The open app sits in one shared variable: openAsRider fills it, the tests use it to move
 * the position or cut the network, and afterEach closes it. A test therefore has to call
 * openAsRider before touching app.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, test } from 'vitest';
import { offsetMetres } from '../server/geo/geo';
import { failedForOffline, type OpenedApp } from './support/browser';
import { logInAtFirstStart } from './support/first-start';
import { chooseMenuItem } from './support/menu';
import { demoRider, setEventHours, todaysRoute } from './support/rider';
import { useE2eSuite } from './support/suite';

const RIDER = 'ride-2026-0001';

describe('location tracking in the browser', () => {
  const suite = useE2eSuite();
  let app: OpenedApp | null = null;

  afterEach(async () => {
    // The optional call covers a test that failed before its app was opened; clearing the variable
    // keeps a later run from closing the same app twice.
    await app?.close();
    app = null;
  });

  // Sets the event hours before opening the app, so the app starts under them, and stores the app
  // for the test body besides returning its page.
  async function openAsRider(at: { lat: number; lng: number }, hours: 'open' | 'closed' = 'open', notifications = true): Promise<Page> {
    setEventHours(suite.server, hours);
    app = await suite.open({
      geolocation: { latitude: at.lat, longitude: at.lng },
      prepare: async (context) => {
        if (notifications) await context.grantPermissions(['notifications'], { origin: suite.server.origin });
      },
    });
    await logInAtFirstStart(app.page, RIDER);
    return app.page;
  }

  // Filters the server's list afresh on each call, so polling sees new arrivals. With no fix yet,
  // at(-1) gives undefined, the matcher fails and the poll tries again.
  const fixesOf = (username: string) =>
    suite.server.received.locations
      .filter((received) => received.username === username)
      .map(({ location }) => location as { coords: { latitude: number; longitude: number } });

  test("a rider's positions reach the server and the rider's own position is published; the user screen names the team", async () => {
    const { user, member, team } = demoRider(suite.server, RIDER);
    const points = todaysRoute(suite.server);
    // Index 44 needs a route of at least 45 points; the exclamation marks only quiet the compiler.
    const [start, further] = [points[40]!, points[44]!];
    const page = await openAsRider(start);

    // Five decimals means a difference under 0.000005 degrees, roughly half a metre of latitude.
    // Waiting for the start here keeps the next move a separate fix.
    await expect.poll(() => fixesOf(user.username).at(-1)?.coords.latitude, { timeout: 10000 }).toBeCloseTo(start.lat, 5);
    await app!.context.setGeolocation({ latitude: further.lat, longitude: further.lng });
    await expect.poll(() => fixesOf(user.username).at(-1)?.coords.latitude, { timeout: 10000 }).toBeCloseTo(further.lat, 5);

    // Read once, without polling, so the position must already be published when the server has
    // recorded the fix.
    const positions = suite.server.document('TeamMemberPositions') as { List: { TeamMemberPosition: { teamMemberId: string; latLong: string }[] } };
    const own = positions.List.TeamMemberPosition.find((position) => position.teamMemberId === member.id);
    // Latitude and longitude are compared as text with six decimals, so 52.1 has to appear as
    // 52.100000. What follows the space is left unchecked.
    expect(own?.latLong).toMatch(new RegExp(`^${further.lat.toFixed(6)},${further.lng.toFixed(6)} `));

    await chooseMenuItem(page, 'Mijn gegevens');
    await page.locator('.user-screen .team-row').getByText(team.fullName).waitFor();
    expect(app!.errors).toEqual([]);
  });

  test('a position whose send failed reaches the server once the network is back, while the rider stands still', async () => {
    const { user } = demoRider(suite.server, RIDER);
    const points = todaysRoute(suite.server);
    const [start, stop] = [points[50]!, points[54]!];
    await openAsRider(start);
    await expect.poll(() => fixesOf(user.username).at(-1)?.coords.latitude, { timeout: 10000 }).toBeCloseTo(start.lat, 5);

    let refused = 0;
    await app!.context.route('**/ajax.php', async (route) => {
      const body: unknown = route.request().postDataJSON();
      // Only requests whose mod is geo are refused; other calls to the same address go through, so
      // the app keeps working around the failed send.
      if (typeof body === 'object' && body !== null && (body as { mod?: unknown }).mod === 'geo') {
        refused++;
        await route.fulfill({ status: 503, contentType: 'application/json', body: JSON.stringify({ error: 'busy' }) });
      } else await route.continue();
    });
    await app!.context.setGeolocation({ latitude: stop.lat, longitude: stop.lng });
    await expect.poll(() => refused, { timeout: 10000 }).toBe(1);
    // The server's last fix is still the start, which shows that the refused position did not get
    // through by another way.
    expect(fixesOf(user.username).at(-1)?.coords.latitude).toBeCloseTo(start.lat, 5);

    // The rider stays where the failed position was taken; only the network comes and goes.
    await app!.context.unroute('**/ajax.php');
    // The route has to be lifted first, or a repeated send would get 503 again. Going offline and
    // back changes the connection without a new position.
    await app!.context.setOffline(true);
    await app!.context.setOffline(false);
    await expect.poll(() => fixesOf(user.username).at(-1)?.coords.latitude, { timeout: 10000 }).toBeCloseTo(stop.lat, 5);
    // While offline the realtime connection fails to reconnect; that, and the refused send, are all that may fail.
    expect(app!.errors.filter((error) => !error.includes('status of 503') && !failedForOffline(error))).toEqual([]);
  });

  test('outside the event hours no position is sent; once the day opens the next one is', async () => {
    const { user } = demoRider(suite.server, RIDER);
    const points = todaysRoute(suite.server);
    const [start, further] = [points[60]!, points[64]!];
    // The server may already hold fixes of this rider, so the test counts from this number instead
    // of from zero.
    const sentBefore = fixesOf(user.username).length;
    await openAsRider(start, 'closed');
    await expect.poll(() => suite.server.received.calls.some((call) => call.action === 'cnv.getMyTeam' && call.username === user.username)).toBe(true);
    // The position is there from the start; give it time to (wrongly) go out.
    await app!.page.waitForTimeout(2000);
    expect(fixesOf(user.username)).toHaveLength(sentBefore);

    setEventHours(suite.server, 'open');
    // The app is already running when the hours change, so it gets a moment to learn of them
    // before the rider moves.
    await app!.page.waitForTimeout(500);
    await app!.context.setGeolocation({ latitude: further.lat, longitude: further.lng });
    await expect.poll(() => fixesOf(user.username).at(-1)?.coords.latitude, { timeout: 10000 }).toBeCloseTo(further.lat, 5);
    // Exactly one more: the start position held back while the day was closed must not follow
    // later, nor the new one arrive twice.
    expect(fixesOf(user.username)).toHaveLength(sentBefore + 1);
  });

  test.each([
    { name: 'with notifications allowed', notifications: true },
    { name: 'with notifications refused', notifications: false },
  ])('a position far from today\'s route warns "Oeps, verdwaald?!" $name; "Toon kaart" opens the map', async ({ notifications }) => {
    const points = todaysRoute(suite.server);
    const [here, next] = [points[40]!, points[41]!];
    const page = await openAsRider(here, 'open', notifications);
    // Confirms in the page itself that the permission is as the case intends, since the warning
    // has to appear either way.
    expect(await page.evaluate(() => Notification.permission === 'granted')).toBe(notifications);
    // Sideways from the route, perpendicular to its direction here.
    const east = (next.lng - here.lng) * Math.cos((here.lat * Math.PI) / 180);
    const north = next.lat - here.lat;
    // The length of the step from here to next. The two points must differ, as a length of zero
    // would make the divisions below yield NaN.
    const norm = Math.hypot(east, north);
    // A quarter turn makes (east, north) into (-north, east), and dividing by the length leaves
    // 1500 metres whatever the spacing of the points. A step of 3 east and 4 north has length 5
    // and gives 1200 metres west and 900 north.
    const astray = offsetMetres(here, (-north / norm) * 1500, (east / norm) * 1500);

    await app!.context.setGeolocation({ latitude: astray.lat, longitude: astray.lng });
    const { user } = demoRider(suite.server, RIDER);
    // Reads the records directly because fixesOf keeps only the location and drops navInfo.
    const lostStateOfLastFix = () => suite.server.received.locations.filter((received) => received.username === user.username).at(-1)?.navInfo.lostState;
    await expect.poll(lostStateOfLastFix, { timeout: 10000 }).toBe('very_lost');
    const warning = page.locator('ion-alert', { hasText: 'Oeps, verdwaald?!' });
    await warning.waitFor({ timeout: 10000 });
    await expect(warning.getByText('Het ziet eruit dat je in de verkeerde richting gaat.', { exact: false }).isVisible()).resolves.toBe(true);
    await warning.getByRole('button', { name: 'Toon kaart' }).click();

    // Compares the path alone, so a query string on the map's address does not matter.
    await expect.poll(() => new URL(page.url()).pathname).toBe('/app/googleMap');
  });
});

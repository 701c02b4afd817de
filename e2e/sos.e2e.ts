import type { Page } from 'playwright-core';
import { afterEach, describe, expect, test } from 'vitest';
import type { OpenedApp } from './support/browser';
import { chooseMenuItem, demoRider, handOffs, logInAtFirstStart, recordHandOffs } from './support/rider';
import { useE2eSuite } from './support/suite';

const RIDER = 'ride-2026-0002';
const EVENT_NUMBER = '+44 (0)20 - 7946 0123';
const DIALLED = '+442079460123';

describe('the SOS screen in the browser', () => {
  const suite = useE2eSuite();
  let app: OpenedApp | null = null;

  afterEach(async () => {
    await app?.close();
    app = null;
  });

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

    await expect.poll(() => handOffs(page)).toHaveLength(2);
    const [call, text] = await handOffs(page);
    expect(call).toBe(`tel:${DIALLED}`);
    const sms = new URL(text!);
    expect(`${sms.protocol}${sms.pathname}`).toBe(`sms:${DIALLED}`);
    expect(sms.searchParams.get('body')).toBe(
      `SOS: ${user.displayName} from ${team.shortName} at location: https://maps.google.com/maps?q=${position.latitude},${position.longitude}`,
    );
    const report = suite.server.received.sosCalls.at(-1);
    expect(report).toMatchObject({ username: user.username, location: { coords: { latitude: position.latitude, longitude: position.longitude } } });
    expect(app!.errors).toEqual([]);
  });

  test('without position permission a tap on the number still calls, and nothing else happens', async () => {
    const reportsBefore = suite.server.received.sosCalls.length;
    const page = await openSos(null);

    await page.locator('.sos-screen .sos-number').click();

    await expect.poll(() => handOffs(page)).toEqual([`tel:${DIALLED}`]);
    // The refused position comes back at once; give it time to (wrongly) lead anywhere.
    await page.waitForTimeout(1500);
    expect(await handOffs(page)).toEqual([`tel:${DIALLED}`]);
    expect(suite.server.received.sosCalls.length).toBe(reportsBefore);
  });
});

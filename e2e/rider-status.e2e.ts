/*
 * Checks the rider status screen at half an hour after closing time, with a phone clock that
 * differs from the server's. The test first rewrites the event day's hours and the time of every
 * position on the server, then opens the app with its clock set to the same chosen moment and logs
 * in as organiser. All expected counts follow from that one moment, so the outcome does not depend
 * on when the suite runs.
 */
import { describe, expect, test } from 'vitest';
import type { JsonObject } from '../server/protocol/json';
import { rowLayout } from './support/fixed-rows';
import { logInAtFirstStart } from './support/first-start';
import { fromMenu } from './support/menu';
import { useE2eSuite } from './support/suite';

const ORGANISER = 'org-2026-0001';

type PositionRecord = JsonObject & { teamMemberId: string; measurementTimeStamp: string };

describe('"Status deelnemers" outside the event hours', () => {
  const suite = useE2eSuite();

  test('riders heard from a moment ago count as active, and a line above the list gives the day\'s own hours', async () => {
    const { event } = suite.server;
    // The phone's clock half an hour after the first day closed: behind the server whatever the hour of the run.
    const day = event.days[0]!;
    const convention = structuredClone(suite.server.document('Convention')) as { Object: { Convention: { ConventionDay: JsonObject[] } } };
    // The spread keeps the day's other fields; the two hours are fixed because the line above the
    // list is compared with them literally.
    convention.Object.Convention.ConventionDay[0] = { ...convention.Object.Convention.ConventionDay[0], openingHour: '07:00', closingHour: '21:00' };
    suite.server.setDocument('Convention', convention);
    // The event's own UTC offset is part of the text, so the moment is right in whatever time zone
    // the tests run: 21:30 at +02:00 is 19:30 UTC.
    const phoneNow = Date.parse(`${day.dayDate}T21:30:00.000${day.offsetUTC}`);

    const riders = event.members.filter((member) => member.roleCode === 'TMATH');
    const fresh = new Set(riders.slice(0, 4).map((member) => member.id));
    const positions = structuredClone(suite.server.document('TeamMemberPositions')) as { List: { TeamMemberPosition: PositionRecord[] } };
    for (const record of positions.List.TeamMemberPosition) {
      // The first four riders were heard from 2 minutes before the phone's time and everyone else
      // 3 hours before it, so only those four may count as active.
      record.measurementTimeStamp = new Date(phoneNow - (fresh.has(record.teamMemberId) ? 2 * 60_000 : 3 * 3_600_000)).toISOString();
    }
    suite.server.setDocument('TeamMemberPositions', positions);

    // The clock is installed in `prepare`, before the app's code runs, so the app does not see the
    // real time first.
    const app = await suite.open({ prepare: (context) => context.clock.install({ time: phoneNow }) });
    try {
      const { page } = app;
      await logInAtFirstStart(page, ORGANISER);
      const screen = await fromMenu(page, 'app.riderStatus');
      // The total counts all riders of the event, not just those with a position; with 40 riders
      // the text would be "4 van 40 actief".
      await expect.poll(() => screen.locator('.status-count').innerText(), { timeout: 20000 }).toBe(`${fresh.size} van ${riders.length} actief`);
      expect(await screen.locator('.status-hours').innerText({ timeout: 5000 })).toBe('Buiten de openingstijden (07:00–21:00)');
      // Rows with a place line are the tallest; they still fit the height the list places them by.
      const layout = await rowLayout(screen);
      expect(layout.drawn).toBeGreaterThan(3);
      expect(await screen.locator('.status-row .place').count()).toBeGreaterThan(0);
      expect([layout.otherHeights, layout.misplaced, layout.overflowing]).toEqual([[], 0, []]);

      const someone = riders[0]!;
      // The first rider is one of the four fresh ones, so the row found by searching must say
      // "Actief".
      await screen.locator('ion-searchbar input').fill(someone.fullName);
      await screen.locator('.status-row', { hasText: someone.fullName }).first().locator('.health', { hasText: 'Actief' }).waitFor({ timeout: 5000 });
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  }, 60000);
});

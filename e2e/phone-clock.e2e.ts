/*
 * Checks that the app keeps taking new exports of a document while the phone's clock runs ahead of
 * the server's, and after it is put right. Each case renames one team on the demo server several
 * times and waits for the last name in the app's team list. The server is shared by the cases, so
 * the original document is put back at the end.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import type { JsonObject } from '../server/protocol/json';
import { pastFirstStart } from './support/browser';
import { fromMenu } from './support/menu';
import { useE2eSuite } from './support/suite';

const hour = 3_600_000;

/**
 * Returns only once a row is showing, so a count of zero later on cannot come from a list that is
 * still empty.
 */
async function teamList(page: Page): Promise<Locator> {
  const list = await fromMenu(page, 'app.teams');
  await list.locator('.directory-row h2').first().waitFor({ timeout: 20000 });
  return list;
}

describe('a phone whose clock is off still takes every export', () => {
  const suite = useE2eSuite();

  /** The Teams document with one team under another name. */
  function renamed(teamId: string, fullName: string): JsonObject {
    // Changes a deep copy: the server's own document stays as it was, so it can be restored and
    // the app really gets a different one.
    const document = structuredClone(suite.server.document('Teams')) as { Set: Record<string, { Object: { Team: JsonObject } }> };
    const entry = document.Set[teamId];
    if (!entry) throw new Error(`The demo event has no team ${teamId}`);
    entry.Object.Team.fullName = fullName;
    return document as unknown as JsonObject;
  }

  test.each([
    { name: 'an hour', ahead: hour },
    { name: 'three days', ahead: 72 * hour },
  ])('a team renamed twice shows its last name, also after a reload, with the phone\'s clock $name ahead of the server', async ({ ahead }) => {
    const original = suite.server.document('Teams');
    const team = suite.server.event.teams[0]!;
    // The server in this process runs on the real clock.
    const app = await suite.open({
      prepare: async (context) => {
        await pastFirstStart(context);
        await context.clock.install({ time: Date.now() + ahead });
      },
    });
    try {
      const { page } = app;
      let list = await teamList(page);
      await list.locator('.directory-row h2', { hasText: team.fullName }).first().waitFor();

      // The second name must replace the first, a copy taken while the clock was already ahead.
      for (const name of ['De Eerste Nieuwe Naam', 'De Tweede Nieuwe Naam']) {
        suite.server.setDocument('Teams', renamed(team.id, name));
        await list.locator('.directory-row h2', { hasText: name }).waitFor({ timeout: 10000 });
      }
      await expect(list.locator('.directory-row h2', { hasText: team.fullName }).count()).resolves.toBe(0);

      await app.reload();
      // The reload starts the app anew, so the list has to be opened through the menu again.
      list = await teamList(page);
      await list.locator('.directory-row h2', { hasText: 'De Tweede Nieuwe Naam' }).waitFor({ timeout: 10000 });
      await expect(list.locator('.directory-row h2', { hasText: 'De Eerste Nieuwe Naam' }).count()).resolves.toBe(0);

      // The phone's clock put right: the copy it took while ahead does not hold off the next export.
      await app.context.clock.setSystemTime(Date.now());
      suite.server.setDocument('Teams', renamed(team.id, 'De Derde Nieuwe Naam'));
      await list.locator('.directory-row h2', { hasText: 'De Derde Nieuwe Naam' }).waitFor({ timeout: 10000 });
      expect(app.errors).toEqual([]);
    } finally {
      // Runs after a failure too, so the next case starts from the original name.
      suite.server.setDocument('Teams', original);
      await app.close();
    }
  });
});

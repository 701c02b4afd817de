/*
 * Opens the team, sponsor and member screens by their addresses and checks what they show. The
 * first two tests reach a screen through its menu list, check that the path holds the record's id,
 * and reload, so that the screen has to find its record again from that path. The others start at
 * an address directly: one after changing the server's Teams document, the rest with an id that
 * belongs to nothing. Each test opens its own app and closes it in a finally block, and the test
 * that changes the document puts the earlier one back there too.
 */
import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { pastFirstStart } from './support/browser';
import { fromMenu, screen } from './support/menu';
import { useE2eSuite } from './support/suite';

const pathname = (page: Page): string => new URL(page.url()).pathname;

describe('addresses of the detail screens', () => {
  const suite = useE2eSuite();

  test('a team screen reloaded, or opened from a shared address, shows its team', async () => {
    const app = await suite.open({ prepare: pastFirstStart });
    try {
      const { page } = app;
      const list = await fromMenu(page, 'app.teams');
      const team = suite.server.event.teams[2]!;
      // hasText matches part of a text, so a name contained in a longer one could give two rows,
      // and a click on two matches fails. first() avoids that; the path check below shows whether
      // the right team opened.
      await list.locator('.directory-row', { hasText: team.fullName }).first().click();
      await screen(page, 'app.team').waitFor({ state: 'visible' });
      expect(pathname(page)).toBe(`/app/team/${team.id}`);

      await app.reload();
      const teamScreen = screen(page, 'app.team');
      await teamScreen.locator('ion-card-title', { hasText: team.fullName }).waitFor({ timeout: 20000 });
      const rider = team.members.find((member) => member.roleCode === 'TMATH')!;
      await teamScreen.locator('.member-section ion-item', { hasText: rider.fullName }).click();
      await screen(page, 'app.teamMember').locator('ion-card-title', { hasText: rider.fullName }).waitFor();
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });

  test('a sponsor screen reloaded shows its sponsor', async () => {
    const app = await suite.open({ prepare: pastFirstStart });
    try {
      const { page } = app;
      const list = await fromMenu(page, 'app.sponsors');
      const sponsor = suite.server.event.sponsors[1]!;
      await list.locator('.directory-row', { hasText: sponsor.name }).first().click();
      await screen(page, 'app.sponsor').waitFor({ state: 'visible' });
      expect(pathname(page)).toBe(`/app/sponsor/${sponsor.id}`);

      await app.reload();
      await screen(page, 'app.sponsor').locator('ion-card-title', { hasText: sponsor.name }).waitFor({ timeout: 20000 });
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });

  test('a team of one member, exported as the member record itself, lists that member', async () => {
    const original = suite.server.document('Teams');
    // The edit goes into a deep copy, because original is what the finally block hands back to the
    // server.
    const teams = structuredClone(original);
    // The demo's own document, read through the fields this test changes.
    const set = (teams as unknown as { Set: Record<string, { Object: { Team: { TeamMembers: { TeamMember: unknown } } } }> }).Set;
    const [id, entry] = Object.entries(set)[0]!;
    const members = entry.Object.Team.TeamMembers;
    const only = (members.TeamMember as { fullName: string }[])[0]!;
    // The list becomes its first element: [{A}, {B}] turns into {A}, with no array around it.
    members.TeamMember = only;
    suite.server.setDocument('Teams', teams);
    const app = await suite.open({ path: `/app/team/${id}`, prepare: pastFirstStart });
    try {
      const teamScreen = screen(app.page, 'app.team');
      await teamScreen.locator('.member-section ion-item', { hasText: only.fullName }).waitFor({ timeout: 20000 });
      expect(await teamScreen.locator('.member-section ion-item').count()).toBe(1);
    } finally {
      // Restoring comes before closing, so that a close that fails cannot leave the changed
      // document behind.
      suite.server.setDocument('Teams', original);
      await app.close();
    }
  });

  test.each([
    { route: 'app.teamMember', path: '/app/team-member/nobody', text: 'Deze deelnemer is niet gevonden.' },
    { route: 'app.team', path: '/app/team/nobody', text: 'Dit team is niet gevonden.' },
    { route: 'app.sponsor', path: '/app/sponsor/nobody', text: 'Deze sponsor is niet gevonden.' },
  ])('an unknown id at $path says so in Dutch once the documents are there', async ({ route, path, text }) => {
    const app = await suite.open({ path, prepare: pastFirstStart });
    try {
      const shown = screen(app.page, route);
      const card = shown.locator('.not-found');
      await card.waitFor({ timeout: 20000 });
      expect(await card.innerText()).toContain(text);
      // A single read is enough here: the wait for the card has passed, and the loader must be
      // gone by the time the message shows.
      expect(await shown.locator('.loader').count()).toBe(0);
    } finally {
      await app.close();
    }
  });
});

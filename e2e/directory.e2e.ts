import type { Locator } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import type { DemoMember, DemoTeam } from '../server/demo/demo-event';
import type { JsonObject } from '../server/protocol/json';
import { type OpenedApp, pastFirstStart } from './support/browser';
import { rowLayout } from './support/fixed-rows';
import { fromMenu, screen } from './support/menu';
import { handOffs, recordHandOffs } from './support/rider';
import { useE2eSuite } from './support/suite';

/**
 * Formats an amount the Dutch way, with two decimals even for whole euros.
 */
const euros = new Intl.NumberFormat('nl-NL', { style: 'currency', currency: 'EUR', minimumFractionDigits: 2, maximumFractionDigits: 2 });
/**
 * The currency format puts a no-break space after the euro sign, and `\s` matches it, so both
 * sides of a comparison end up with ordinary single spaces.
 */
const plain = (text: string): string => text.replace(/\s+/g, ' ').trim();
/**
 * Sorts a copy by lower-cased name with plain character comparison, not by language rules. Without
 * the lower-casing "Bravo" would come before "alfa", since capitals have lower character codes.
 */
const byName = <T extends { fullName: string }>(items: readonly T[]): T[] =>
  [...items].sort((a, b) => {
    const x = a.fullName.toLowerCase();
    const y = b.fullName.toLowerCase();
    return x < y ? -1 : x > y ? 1 : 0;
  });

async function rowNames(list: Locator): Promise<string[]> {
  // `allInnerTexts` does not wait and would return an empty list while the rows are still loading.
  await list.locator('.directory-row h2').first().waitFor({ timeout: 20000 });
  // These are the rows drawn at this moment, which may be just the top of a long list. That is why
  // the tests cut the expected names to the same length.
  return list.locator('.directory-row h2').allInnerTexts();
}

async function search(list: Locator, text: string): Promise<void> {
  // `fill` replaces whatever was in the field, so a second search needs no clearing first.
  await list.locator('ion-searchbar input').fill(text);
}

describe('the directory screens', () => {
  const suite = useE2eSuite();

  async function open(): Promise<OpenedApp> {
    return suite.open({ prepare: pastFirstStart });
  }

  test('"Teams": sorted teams, a rider search finds the team, the team screen, back keeps the search, back again asks to leave', async () => {
    const app = await open();
    try {
      const { page } = app;
      const list = await fromMenu(page, 'app.teams');
      const names = await rowNames(list);
      const expected = byName(suite.server.event.teams).map((team) => team.fullName);
      // An empty or very short result would make the comparison with the equally short slice below
      // nearly meaningless.
      expect(names.length).toBeGreaterThan(5);
      expect(names).toEqual(expected.slice(0, names.length));

      const teamOf = (member: DemoMember): DemoTeam => {
        const found = suite.server.event.teams.find((team) => team.id === member.teamId);
        if (!found) throw new Error(`no team for ${member.id}`);
        return found;
      };
      // A supporter in the rider's team guarantees at least two sections on the team screen, so
      // their order and titles are really tested.
      const rider = suite.server.event.members.find((member) => member.roleCode === 'TMATH' && teamOf(member).members.some((m) => m.roleCode === 'TMSUP'));
      if (!rider) throw new Error('the demo event has no rider with a supporter in the team');
      const team = teamOf(rider);
      // Typed in capitals and naming a rider, not the team: the search has to ignore case and look
      // at the members of a team as well.
      await search(list, rider.fullName.toUpperCase());
      await list.locator('.directory-row h2', { hasText: team.fullName }).waitFor({ timeout: 5000 });
      const found = await list.locator('.directory-row h2').allInnerTexts();
      expect(found).toContain(team.fullName);
      // A shorter list shows that the search narrowed it and that the team was not simply still
      // standing there.
      expect(found.length).toBeLessThan(names.length);

      await list.locator('.directory-row', { hasText: team.fullName }).first().click();
      const teamScreen = screen(page, 'app.team');
      await teamScreen.waitFor({ state: 'visible' });
      expect(await teamScreen.locator('ion-card-title').first().innerText()).toBe(team.fullName);
      const sections = await teamScreen.locator('.member-section ion-list-header').allInnerTexts();
      const roles = new Set(team.members.map((member) => member.roleCode));
      // The sections have a fixed order, and roles the team lacks are left out. A team with just
      // TMATH and TMSUP shows "Deelnemers" and then "Supporters".
      expect(sections).toEqual(
        [
          ['TMATH', 'Deelnemers'],
          ['TMNON', 'Meereizende deelnemers'],
          ['TMSUP', 'Supporters'],
        ]
          .filter(([role]) => roles.has(role as DemoMember['roleCode']))
          .map(([, title]) => title),
      );
      const riders = byName(team.members.filter((member) => member.roleCode === 'TMATH')).map((member) => member.fullName);
      // The first section belongs to the riders, because the team was chosen through one of them.
      // Its rows are sorted by name like the lists.
      expect(await teamScreen.locator('.member-section').first().locator('ion-item').allInnerTexts()).toEqual(riders);
      expect(plain(await teamScreen.locator('.sponsoring .amount').innerText())).toBe(plain(euros.format(team.fundraisingAmount)));
      expect(await teamScreen.locator('.sponsoring ion-card-subtitle').innerText()).toBe('Huidig sponsorbedrag');

      await page.goBack();
      await list.waitFor({ state: 'visible' });
      // The search is still there exactly as typed, capitals included, and the rows still match
      // it.
      expect(await list.locator('ion-searchbar input').inputValue()).toBe(rider.fullName.toUpperCase());
      expect(await list.locator('.directory-row h2').allInnerTexts()).toEqual(found);
      await list.locator('.searchbar-clear-button').click();
      await list.locator('.directory-row h2', { hasText: names[0] ?? '' }).first().waitFor({ timeout: 5000 });
      expect(await list.locator('.directory-row h2').allInnerTexts()).toEqual(names);

      // The team list was opened from the menu, so there is no screen of the app left to return to
      // and going back asks about closing.
      await page.goBack();
      const question = page.locator('ion-alert');
      await question.waitFor({ state: 'visible', timeout: 5000 });
      expect(await question.innerText()).toContain('App afsluiten?');
    } finally {
      await app.close();
    }
  });

  test('a team\'s sponsoring button opens its sponsoring page outside the app; its heart lists it under "Favorieten"', async () => {
    const app = await open();
    try {
      const { page } = app;
      const list = await fromMenu(page, 'app.teams');
      const team = byName(suite.server.event.teams)[1]!;
      await list.locator('.directory-row', { hasText: team.fullName }).first().click();
      const teamScreen = screen(page, 'app.team');
      await teamScreen.waitFor({ state: 'visible' });

      // The sponsoring page is answered here, so the test sends no request to the site and does
      // not depend on it being up.
      await app.context.route(`${new URL(team.infoPageUrl).origin}/**`, (route) => route.fulfill({ body: 'sponsoring' }));
      // Listening starts before the tap; a page that opened before the wait began would be missed.
      const opened = app.context.waitForEvent('page');
      await teamScreen.getByText('Sponsor team').click();
      expect((await opened).url()).toBe(team.infoPageUrl);

      // The heart sits in the title bar, outside the screen's own element, so it is looked up from
      // the page and not from `teamScreen`.
      const heart = page.locator('#screen-actions .title-bar-button');
      expect(await heart.getAttribute('data-favorite')).toBe('false');
      await heart.click();
      expect(await heart.getAttribute('data-favorite')).toBe('true');
      await page.goBack();
      await list.waitFor({ state: 'visible' });
      await list.locator('ion-segment-button', { hasText: 'Favorieten' }).click();
      await list.locator('.directory-row h2', { hasText: team.fullName }).waitFor({ timeout: 5000 });
      expect(await list.locator('.directory-row h2').allInnerTexts()).toEqual([team.fullName]);
    } finally {
      await app.close();
    }
  });

  test('"Deelnemers": only riders; a participant marked as favourite is listed under "Favorieten"', async () => {
    const app = await open();
    try {
      const { page } = app;
      const list = await fromMenu(page, 'app.teamMembers');
      const names = await rowNames(list);
      const riders = byName(suite.server.event.members.filter((member) => member.roleCode === 'TMATH'));
      expect(names).toEqual(riders.slice(0, names.length).map((member) => member.fullName));
      const riderNames = new Set(riders.map((member) => member.fullName));
      // The supporter's name must not also belong to a rider, or the search would rightly find
      // that rider and the empty list expected below would not come.
      const supporter = suite.server.event.members.find((member) => member.roleCode !== 'TMATH' && !riderNames.has(member.fullName));
      if (!supporter) throw new Error('the demo event has no supporter with a name of its own');
      await search(list, supporter.fullName);
      // With no match for the first row there is no row left at all, so this waits for the whole
      // list to empty.
      await list.locator('.directory-row').first().waitFor({ state: 'detached', timeout: 5000 });

      const rider = riders[3];
      if (!rider) throw new Error('too few riders');
      await search(list, rider.fullName);
      await list.locator('.directory-row', { hasText: rider.fullName }).first().click();
      const memberScreen = screen(page, 'app.teamMember');
      await memberScreen.locator('ion-card-title', { hasText: rider.fullName }).waitFor({ timeout: 20000 });
      // The address carries the participant's id, which tells riders with the same name apart
      // where the title cannot.
      expect(page.url()).toContain(`/team-member/${rider.id}`);
      expect(await page.locator('ion-title').first().innerText()).toBe('Deelnemer');
      expect(await memberScreen.locator('.sponsoring ion-card-subtitle').innerText()).toBe('Huidig sponsorbedrag');
      const heart = page.locator('.title-bar-button');
      expect(await heart.getAttribute('data-favorite')).toBe('false');
      await heart.click();
      expect(await heart.getAttribute('data-favorite')).toBe('true');
      expect(await heart.locator('ion-icon').getAttribute('data-icon')).toBe('heart');

      await page.goBack();
      await list.waitFor({ state: 'visible' });
      // Here the search is emptied with keys instead of the clear button, so the list must also
      // react to a field that becomes empty by typing.
      await list.locator('ion-searchbar input').press('Control+A');
      await list.locator('ion-searchbar input').press('Backspace');
      await list.locator('.directory-row h2', { hasText: names[0] ?? '' }).first().waitFor({ timeout: 5000 });
      // The full list is back before the tab is switched, so the single name below comes from the
      // favourites and not from a leftover search.
      await list.locator('ion-segment-button', { hasText: 'Favorieten' }).click();
      await list.locator('.directory-row h2').first().waitFor({ timeout: 5000 });
      expect(await list.locator('.directory-row h2').allInnerTexts()).toEqual([rider.fullName]);
      expect(await page.locator('ion-title').first().innerText()).toBe('Favoriete deelnemers');
    } finally {
      await app.close();
    }
  });

  test('a rider marked on the way through a team shows under "Favorieten" of the participant list kept open', async () => {
    const app = await open();
    try {
      const { page } = app;
      const list = await fromMenu(page, 'app.teamMembers');
      await rowNames(list);
      // The participant list is left on this tab on purpose. The favourite is added elsewhere, and
      // the list has to show it on return without another tap on the tab.
      await list.locator('ion-segment-button', { hasText: 'Favorieten' }).click();
      await list.getByText('Tik op het hartje bij een deelnemer').waitFor({ timeout: 5000 });
      // Starting from an empty tab means the one name found at the end can only come from the
      // heart tapped in this test.
      expect(await list.locator('.directory-row').count()).toBe(0);

      const team = byName(suite.server.event.teams).find((entry) => entry.members.some((member) => member.roleCode === 'TMATH'));
      if (!team) throw new Error('the demo event has no team with a rider');
      const rider = byName(team.members.filter((member) => member.roleCode === 'TMATH'))[0]!;
      const teams = await fromMenu(page, 'app.teams');
      await teams.locator('.directory-row', { hasText: team.fullName }).first().click();
      const teamScreen = screen(page, 'app.team');
      await teamScreen.waitFor({ state: 'visible' });
      // The rider is reached through the team's member rows, another way in than the list whose
      // favourites are checked.
      await teamScreen.locator('.member-section ion-item', { hasText: rider.fullName }).first().click();
      const memberScreen = screen(page, 'app.teamMember');
      await memberScreen.locator('ion-card-title', { hasText: rider.fullName }).waitFor({ timeout: 20000 });
      const heart = page.locator('#screen-actions .title-bar-button');
      await heart.click();
      expect(await heart.getAttribute('data-favorite')).toBe('true');

      // No tab is tapped after this: the list has to come back on the favourites and have taken up
      // the new one.
      const again = await fromMenu(page, 'app.teamMembers');
      await again.locator('.directory-row h2', { hasText: rider.fullName }).waitFor({ timeout: 5000 });
      expect(await again.locator('.directory-row h2').allInnerTexts()).toEqual([rider.fullName]);
      // The hint for an empty tab must have gone as well, not just been joined by a row.
      expect(await again.locator('.empty-list').count()).toBe(0);
    } finally {
      await app.close();
    }
  });

  test('each list places its rows at one fixed height, and every drawn row fits in it', async () => {
    const app = await open();
    try {
      for (const route of ['app.teams', 'app.teamMembers', 'app.sponsors']) {
        const layout = await rowLayout(await fromMenu(app.page, route));
        expect(layout.rowHeight, route).toBeGreaterThan(0);
        // The checks below find nothing wrong in a list without rows, so a few drawn rows are
        // required first.
        expect(layout.drawn, route).toBeGreaterThan(3);
        // Compared as one object with the route in it, so a failure names the list and shows the
        // three findings together.
        expect({ route, otherHeights: layout.otherHeights, misplaced: layout.misplaced, overflowing: layout.overflowing }).toEqual({ route, otherHeights: [], misplaced: 0, overflowing: [] });
      }
    } finally {
      await app.close();
    }
  });

  test('on each list a search without hits says "Geen resultaten" and an empty favourites tab tells how to fill it', async () => {
    const app = await open();
    try {
      const { page } = app;
      const lists = [
        { route: 'app.teams', hint: 'Tik op het hartje bij een team om het hier te zien.' },
        { route: 'app.teamMembers', hint: 'Tik op het hartje bij een deelnemer om die hier te zien.' },
        { route: 'app.sponsors', hint: 'Tik op het hartje bij een sponsor om die hier te zien.' },
      ];
      for (const { route, hint } of lists) {
        const list = await fromMenu(page, route);
        await rowNames(list);
        await search(list, 'qqq-niemand-heet-zo');
        await list.locator('.empty-list', { hasText: 'Geen resultaten' }).waitFor({ timeout: 5000 });
        expect(await list.locator('.directory-row').count()).toBe(0);
        // The search is cleared and its message gone before the tab changes, so the hint is judged
        // on an empty tab without a search behind it.
        await list.locator('.searchbar-clear-button').click();
        await list.locator('.empty-list').waitFor({ state: 'detached', timeout: 5000 });
        await list.locator('ion-segment-button', { hasText: 'Favorieten' }).click();
        await list.locator('.empty-list', { hasText: hint }).waitFor({ timeout: 5000 });
        expect(await list.locator('.directory-row').count()).toBe(0);
      }
    } finally {
      await app.close();
    }
  });

  test('"Sponsors": the list in delivered order and a sponsor with its website row', async () => {
    const app = await open();
    try {
      const { page } = app;
      const list = await fromMenu(page, 'app.sponsors');
      const names = await rowNames(list);
      // Not passed through `byName`: sponsors keep the order in which the server delivers them,
      // unlike teams and participants.
      expect(names).toEqual(suite.server.event.sponsors.slice(0, names.length).map((sponsor) => sponsor.name));
      const sponsor = suite.server.event.sponsors.find((entry) => entry.websiteUrl?.startsWith('https://'));
      if (!sponsor?.websiteUrl) throw new Error('the demo event has no sponsor with a website');
      await search(list, sponsor.name);
      await list.locator('.directory-row', { hasText: sponsor.name }).first().click();
      const sponsorScreen = screen(page, 'app.sponsor');
      await sponsorScreen.waitFor({ state: 'visible' });
      expect(await sponsorScreen.locator('ion-card-title').innerText()).toBe(sponsor.name);
      const website = sponsorScreen.locator('.website');
      expect(await website.innerText()).toBe('Website');
      // The same heart as on teams and riders.
      expect(await page.locator('#screen-actions .title-bar-button ion-icon').getAttribute('data-icon')).toBe('heart-outline');

      await app.context.route(`${sponsor.websiteUrl}/**`, (route) => route.fulfill({ body: 'sponsor' }));
      const opened = app.context.waitForEvent('page');
      await website.click();
      // The browser adds the slash when an address is no more than a host, so the opened page has
      // one character more than the sponsor's record.
      expect((await opened).url()).toBe(`${sponsor.websiteUrl}/`);
    } finally {
      await app.close();
    }
  });

  test('a sponsor whose website is a mail address: "Website" hands it to the mail app and opens no page', async () => {
    const sponsors = suite.server.document('Sponsors');
    const sponsor = suite.server.event.sponsors[0];
    if (!sponsor) throw new Error('the demo event has no sponsor');
    const mail = 'mailto:info@bakkerij.example.org';
    // A deep copy, because the address is changed inside a nested record. Changing the original
    // would leave nothing intact to restore.
    const changed = structuredClone(sponsors) as { Set: Record<string, { Object: { Sponsor: JsonObject } }> };
    const entry = changed.Set[sponsor.id];
    if (!entry) throw new Error('the sponsor is not in the document');
    entry.Object.Sponsor.websiteUrl = mail;
    suite.server.setDocument('Sponsors', changed);
    const app = await suite.open({
      prepare: async (context) => {
        await pastFirstStart(context);
        // The recorder is installed before the app loads, so it is in place by the time the tap
        // hands over the address.
        await recordHandOffs(context);
      },
    });
    try {
      const { page } = app;
      const list = await fromMenu(page, 'app.sponsors');
      await search(list, sponsor.name);
      await list.locator('.directory-row', { hasText: sponsor.name }).first().click();
      const sponsorScreen = screen(page, 'app.sponsor');
      await sponsorScreen.waitFor({ state: 'visible' });
      // Counting starts just before the tap. The count is read after the hand-off has been
      // recorded, since reading it straight after the click could be too early to mean anything.
      let pages = 0;
      app.context.on('page', () => pages++);
      await sponsorScreen.locator('.website').click();
      await expect.poll(() => handOffs(page)).toEqual([mail]);
      expect(pages).toBe(0);
    } finally {
      suite.server.setDocument('Sponsors', sponsors);
      await app.close();
    }
  });

  test('with the server\'s sponsors emptied the list shows "Er is nog geen data beschikbaar."', async () => {
    const sponsors = suite.server.document('Sponsors');
    // Emptied before the app opens, so this phone has not seen any sponsor and has nothing of its
    // own to fall back on.
    suite.server.setDocument('Sponsors', { Set: {} });
    const app = await open();
    try {
      const list = await fromMenu(app.page, 'app.sponsors');
      await list.getByText('Er is nog geen data beschikbaar.').waitFor({ timeout: 6000 });
      expect(await list.locator('.directory-row').count()).toBe(0);
      // Without data there is nothing to search, so the search field is left out too and not just
      // the rows.
      expect(await list.locator('ion-searchbar').count()).toBe(0);
    } finally {
      suite.server.setDocument('Sponsors', sponsors);
      await app.close();
    }
  });

  test('a sponsor search typed before the sponsors went away is still in the field that comes back with them', async () => {
    const sponsors = suite.server.document('Sponsors');
    const app = await open();
    try {
      const list = await fromMenu(app.page, 'app.sponsors');
      await rowNames(list);
      const sponsor = suite.server.event.sponsors[1]!;
      await search(list, sponsor.name);
      await list.locator('.directory-row h2', { hasText: sponsor.name }).first().waitFor({ timeout: 5000 });
      // The rows found now are the measure for later: once the sponsors are back, the same search
      // has to give the same result and not merely show its text.
      const found = await list.locator('.directory-row h2').allInnerTexts();

      suite.server.setDocument('Sponsors', { Set: {} });
      await list.getByText('Er is nog geen data beschikbaar.').waitFor({ timeout: 10000 });
      // The field has really left the page, so the text cannot have survived in the input element
      // and has to be kept somewhere else.
      expect(await list.locator('ion-searchbar').count()).toBe(0);
      // Put back while the list is still open, with no visit to the menu in between; the list
      // rebuilds itself from the delivery.
      suite.server.setDocument('Sponsors', sponsors);
      await list.locator('ion-searchbar').waitFor({ timeout: 10000 });
      await list.locator('.directory-row h2').first().waitFor({ timeout: 5000 });
      expect(await list.locator('ion-searchbar input').inputValue()).toBe(sponsor.name);
      expect(await list.locator('.directory-row h2').allInnerTexts()).toEqual(found);
    } finally {
      // Repeats the restore in case the test stopped while the sponsors were still away.
      suite.server.setDocument('Sponsors', sponsors);
      await app.close();
    }
  });

  test('with nothing delivered the sponsor loader gives way to the no-data card after 5 seconds', async () => {
    const app = await suite.open({
      prepare: async (context) => {
        await pastFirstStart(context);
        // No realtime database at all: nothing is ever delivered.
        await context.routeWebSocket(/\/\.ws/, (socket) => socket.close());
      },
    });
    try {
      const list = await fromMenu(app.page, 'app.sponsors');
      const loader = list.getByText('Alle sponsors laden...');
      const noData = list.getByText('Er is nog geen data beschikbaar.');
      // The loader is seen first, and the no-data card must not be there yet; otherwise a card
      // shown from the start would pass as well.
      await loader.waitFor({ state: 'visible' });
      expect(await noData.count()).toBe(0);
      // Eight seconds leaves some room above the five after which the card should appear.
      await noData.waitFor({ timeout: 8000 });
      expect(await loader.count()).toBe(0);
    } finally {
      await app.close();
    }
  });

  test('a picture that cannot be loaded shows the kind\'s placeholder', async () => {
    const team = byName(suite.server.event.teams).find((entry) => entry.picture !== null);
    if (!team?.picture) throw new Error('the demo event has no team with a picture');
    // The pattern is tied to the picture's id and leaves the file name open, so this one picture
    // fails while the others load normally.
    const picture = `**/cnvimages/small/${team.picture.id}/**`;
    const app = await suite.open({
      prepare: async (context) => {
        await pastFirstStart(context);
        await context.route(picture, (route) => route.fulfill({ status: 404, body: '' }));
      },
    });
    try {
      const list = await fromMenu(app.page, 'app.teams');
      const broken = list.locator('.directory-row', { hasText: team.fullName }).locator('.avatar');
      // A row of another team that does have a picture serves as the counterpart: it shows that a
      // failure touches its own row alone.
      const working = list.locator('.directory-row', { hasNotText: team.fullName }).filter({ has: app.page.locator('img.picture') }).first().locator('.avatar');
      // "hidden" also holds before the row and its picture are there, so the picture is awaited first.
      await broken.locator('img.picture').waitFor({ state: 'attached', timeout: 20000 });
      // Polled, because the image element is there before its failed answer comes in, and it is
      // hidden as a result of that answer.
      await expect.poll(() => broken.locator('img.picture').evaluate((image) => getComputedStyle(image).display)).toBe('none');
      await expect.poll(() => broken.evaluate((avatar) => avatar.classList.contains('placeholder') && avatar.checkVisibility())).toBe(true);
      // The glyph is the avatar's masked pseudo-element, on the placeholder's own background.
      expect(await broken.evaluate((avatar) => getComputedStyle(avatar, '::before').maskImage)).toMatch(/^url\(/);
      // This colour value means fully transparent, so the check asks for a background that is
      // really painted.
      expect(await broken.evaluate((avatar) => getComputedStyle(avatar).backgroundColor)).not.toBe('rgba(0, 0, 0, 0)');
      expect(await broken.evaluate((avatar) => getComputedStyle(avatar).borderRadius)).toBe('0px');
      // The other team's picture stays visible, so pictures are not being hidden across the list.
      await working.locator('img.picture').waitFor({ state: 'visible' });
    } finally {
      await app.close();
    }
  });
});

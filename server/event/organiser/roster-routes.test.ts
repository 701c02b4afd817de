/*
 * Drives the roster pages over HTTP as a logged-in organiser, then looks behind them in the store,
 * the published changes and the log page. Each test gets its own fixture through roster(), which
 * hands back a visitor with a session and the form token that the posts carry. The thread through
 * the tests is the login code: it appears in the answer that made it, is stored as a hash, and
 * stays out of the log.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { loginCodeHash } from '../codes/login-codes';
import type { StoreChange } from '../publish/store-changes';
import { FIXTURE_SECRET, PASSWORD, startOrganiserFixture, Visitor, type OrganiserFixture } from './organiser-fixture';

const fixtures: OrganiserFixture[] = [];
afterEach(async () => {
  // splice(0) empties the list while handing over its contents, so no fixture is stopped a second
  // time after the next test.
  for (const fixture of fixtures.splice(0)) await fixture.stop();
});

/**
 * Starts a fixture, logs in and reads the form token. `team` is the id of whichever team the store
 * returns first, enough for tests that just need a valid one.
 */
async function roster(options: Parameters<typeof startOrganiserFixture>[0] = {}): Promise<{ fixture: OrganiserFixture; visitor: Visitor; csrf: string; team: number }> {
  const fixture = await startOrganiserFixture(options);
  // Registered before the login is checked, so afterEach still stops the fixture when that check
  // fails.
  fixtures.push(fixture);
  const visitor = new Visitor(fixture.origin);
  expect((await visitor.logIn('marieke', PASSWORD)).status).toBe(303);
  const team = (await fixture.store.db.selectFrom('teams').select('id').executeTakeFirstOrThrow()).id;
  return { fixture, visitor, csrf: await visitor.csrf(), team };
}

/**
 * The code in the page's marked element, or an empty string when there is none. Two pages without
 * a code would therefore give equal strings, which the pattern and inequality checks below turn
 * into a failure.
 */
function shownCode(page: string): string {
  return /<strong data-code>([A-Z0-9-]+)<\/strong>/.exec(page)?.[1] ?? '';
}

describe('the roster on the day', { timeout: 30_000 }, () => {
  test('a new rider gets a code shown once, stored as its hash only, kept out of the log, and the documents go out again', async () => {
    const published: StoreChange[] = [];
    const { fixture, visitor, csrf, team } = await roster({ published: (what) => published.push(what) });
    // The name tests two things at once: the outer and double spaces shrink to "Cor <i>Bakker</i>"
    // before storing, and the tags are kept as typed but must come out escaped on the page.
    const answer = await visitor.request('/organisatie/deelnemers/nieuw', { form: { csrf, naam: '  Cor  <i>Bakker</i> ', team: String(team), rol: 'TMSUP' } });
    expect(answer.status).toBe(200);
    const page = await answer.text();
    const code = shownCode(page);
    expect(code).toMatch(/^[A-Z0-9]{4}-[A-Z0-9]{4}-[A-Z0-9]{4}$/);
    expect(page).toContain('Cor &#60;i&#62;Bakker&#60;/i&#62;');
    const stored = await fixture.store.db.selectFrom('members').selectAll().where('full_name', '=', 'Cor <i>Bakker</i>').executeTakeFirstOrThrow();
    expect(stored).toMatchObject({ team_id: team, role_code: 'TMSUP', code_hash: loginCodeHash(code, FIXTURE_SECRET) });
    // The dashes are taken out first, so the search is for the bare twelve characters, in any
    // column of the row.
    expect(JSON.stringify(stored)).not.toContain(code.replace(/-/g, ''));
    // Exactly one change is announced; a second publish for the same rider would fail this.
    expect(published).toEqual(['members']);
    const log = await (await visitor.request('/organisatie/logboek')).text();
    expect(log).toContain('toegevoegd met een nieuwe code');
    expect(log).not.toContain(code);
    // The roster page is read afresh here, which shows that the code was in the answer to the post
    // and nowhere after it.
    expect(await (await visitor.request('/organisatie/deelnemers')).text()).not.toContain(code);
  });

  // Each row has one fault. The form is read in the order name, role, team, so a row with two
  // faults would only report the first.
  test.each([
    { name: 'no name', form: { naam: '   ', rol: 'TMATH' }, fault: 'Geef een naam' },
    { name: 'an unknown role', form: { naam: 'Cor', rol: 'BOSS' }, fault: 'Kies een rol' },
    { name: 'an unknown team', form: { naam: 'Cor', rol: 'TMATH', team: '999' }, fault: 'Kies een team' },
  ])('a rider with $name is refused in Dutch and nothing is stored', async ({ form, fault }) => {
    const published: StoreChange[] = [];
    const { fixture, visitor, csrf, team } = await roster({ published: (what) => published.push(what) });
    // The row's fields are spread last, so the third row's team 999 replaces the valid team, while
    // the other rows keep it.
    const answer = await visitor.request('/organisatie/deelnemers/nieuw', { form: { csrf, team: String(team), ...form } });
    expect(answer.status).toBe(400);
    expect(await answer.text()).toContain(fault);
    // The fixture starts with two members, so two means nothing was added.
    expect(await fixture.store.db.selectFrom('members').select('id').execute()).toHaveLength(2);
    expect(published).toEqual([]);
  });

  test("a rider's name, team and role change, are logged and published", async () => {
    const published: StoreChange[] = [];
    const { fixture, visitor, csrf } = await roster({ published: (what) => published.push(what) });
    // A second team is needed, or the change of team could not be told from no change.
    const other = await fixture.store.db.insertInto('teams').values({ key: 'T2', full_name: 'De Remmers', short_name: 'Remmers', description: '', info_page_url: '', fundraising_amount: 0, photo_file: null }).returning('id').executeTakeFirstOrThrow();
    const answer = await visitor.request(`/organisatie/deelnemers/${fixture.members.anna}/wijzigen`, { form: { csrf, naam: 'Anna Smit', team: String(other.id), rol: 'TMNON' } });
    expect(answer.status).toBe(303);
    // The code hash is compared too: changing a rider's details must leave it alone, so the badge
    // already handed out still logs in.
    expect(await fixture.store.db.selectFrom('members').select(['full_name', 'team_id', 'role_code', 'code_hash']).where('id', '=', fixture.members.anna).executeTakeFirstOrThrow()).toEqual({
      full_name: 'Anna Smit',
      team_id: other.id,
      role_code: 'TMNON',
      code_hash: 'hash-M1',
    });
    expect(published).toEqual(['members']);
    // The entry holds the old name and the new one, which is why changeRider reads the name before
    // it updates the row.
    expect(await (await visitor.request('/organisatie/logboek')).text()).toContain('Anna de Vries gewijzigd: Anna Smit');
    expect((await visitor.request('/organisatie/deelnemers/999/wijzigen', { form: { csrf, naam: 'X', team: String(other.id), rol: 'TMATH' } })).status).toBe(404);
  });

  test('a new code replaces the old one and prints one badge, only for the code that is still theirs', async () => {
    const { fixture, visitor, csrf } = await roster();
    // Two new codes in a row for the same rider: the first serves below as the code that has been
    // replaced.
    const first = shownCode(await (await visitor.request(`/organisatie/deelnemers/${fixture.members.bram}/nieuwe-code`, { form: { csrf } })).text());
    const second = shownCode(await (await visitor.request(`/organisatie/deelnemers/${fixture.members.bram}/nieuwe-code`, { form: { csrf } })).text());
    expect(second).not.toBe(first);
    const hash = (await fixture.store.db.selectFrom('members').select('code_hash').where('id', '=', fixture.members.bram).executeTakeFirstOrThrow()).code_hash;
    expect(hash).toBe(loginCodeHash(second, FIXTURE_SECRET));
    const badge = await visitor.request(`/organisatie/deelnemers/${fixture.members.bram}/badge.pdf`, { form: { csrf, code: second } });
    expect(badge.status).toBe(200);
    expect(badge.headers.get('content-type')).toBe('application/pdf');
    const pdf = Buffer.from(await badge.arrayBuffer());
    expect(pdf.subarray(0, 5).toString()).toBe('%PDF-');
    // Latin-1 turns each byte into one character, so the pattern can run over binary data. The
    // word boundary keeps the page tree's "/Type /Pages" from being counted as a page.
    expect((pdf.toString('latin1').match(/\/Type \/Page\b/g) ?? []).length).toBe(1);
    // Two refusals: the rider's own replaced code, and a current code offered for another member.
    // Both fail because the hash is compared with that of the member in the address.
    for (const [member, code] of [[fixture.members.bram, first], [fixture.members.anna, second]] as const) {
      expect((await visitor.request(`/organisatie/deelnemers/${member}/badge.pdf`, { form: { csrf, code } })).status).toBe(400);
    }
    // A visitor without a session is turned away even with the right code, so the code alone does
    // not open the badge page.
    expect((await new Visitor(fixture.origin).request(`/organisatie/deelnemers/${fixture.members.bram}/badge.pdf`, { form: { code: second } })).status).toBe(401);
    expect(await (await visitor.request('/organisatie/logboek')).text()).not.toContain(second);
  });

  test('without the event key the page makes no codes', async () => {
    const { fixture, visitor, csrf, team } = await roster({ secret: null });
    expect((await visitor.request('/organisatie/deelnemers/nieuw', { form: { csrf, naam: 'Cor', team: String(team), rol: 'TMATH' } })).status).toBe(503);
    expect((await visitor.request(`/organisatie/deelnemers/${fixture.members.anna}/nieuwe-code`, { form: { csrf } })).status).toBe(503);
    // Both old hashes in an exact list prove two things: no code was replaced, and no third member
    // was stored before the refusal.
    expect(await fixture.store.db.selectFrom('members').select('code_hash').orderBy('id').execute()).toEqual([{ code_hash: 'hash-M1' }, { code_hash: 'hash-M2' }]);
  });
});

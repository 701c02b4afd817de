/*
 * Checks the documents end to end: a real import fills a store, the documents are built from it,
 * and the app's own readers and services interpret them. A mismatch between what the server writes
 * and what the app understands therefore fails here. The main suite runs once per kind of database
 * and shares one imported event, so a test that changes rows must put them back. Ids are looked up
 * by the keys from the CSV files instead of being written out.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { confix } from '../../../src/config/production';
import { readConvention } from '../../../src/data/convention-document';
import { setEntries } from '../../../src/data/document-readers';
import { readPositions } from '../../../src/data/positions-document';
import { SponsorService } from '../../../src/data/sponsor-service';
import { TeamMemberService } from '../../../src/data/team-member-service';
import { TeamService } from '../../../src/data/team-service';
import { readTracks } from '../../../src/data/track-document';
import { staticDocuments } from '../../protocol/event-documents';
import { storeTargets } from '../store/store-fixture';
import { documentId } from './document-ids';
import { importedEvent, type ImportedEvent } from './imported-event.fixture';
import { loadPositionDocuments } from './position-documents';
import { loadEventContent } from './stored-content';

/**
 * Stands for the address the app is served from; the expected picture addresses begin with it.
 */
const ORIGIN = 'https://fietstocht.example.org';
// 10:00 in Amsterdam on the first day of the templates' event.
const NOW = Date.parse('2027-06-11T08:00:00Z');
/**
 * Passed to each test, as they work against a real database.
 */
const SLOW = { timeout: 60_000 };

/**
 * The app's own services, given a host name that is always ORIGIN, which makes the image addresses
 * predictable.
 */
const teamMemberService = new TeamMemberService({ config: confix, communicationService: { getHostname: () => ORIGIN } });
const teamService = new TeamService({ teamMemberService });
const sponsorService = new SponsorService();

describe.each(storeTargets)('the documents of an imported event on the $name database', ({ make }) => {
  // Made once for the suite, since the import is the slow part. The tests below share its rows.
  let event: ImportedEvent;
  beforeAll(async () => {
    event = await importedEvent(make);
  }, 60_000);
  afterAll(async () => event.remove());

  // Loads from the store anew at each call, so a test that has just updated a row sees the change
  // in the documents.
  const documents = async (nowMs = NOW) => {
    const content = await loadEventContent(event.store.db, nowMs);
    if (content === null) throw new Error('no event');
    return staticDocuments(content, ORIGIN);
  };
  // The database hands out the row ids, so the expected id is derived from the member's key. An
  // unknown key throws here instead of failing later in a puzzling comparison.
  const memberId = async (key: string) => documentId('member', (await event.store.db.selectFrom('members').select('id').where('key', '=', key).executeTakeFirstOrThrow()).id);
  const teamId = async (key: string) => documentId('team', (await event.store.db.selectFrom('teams').select('id').where('key', '=', key).executeTakeFirstOrThrow()).id);

  test('the convention: texts, days with their hours in the event zone, one activity each, the questionnaire', SLOW, async () => {
    const convention = readConvention((await documents()).Convention);
    expect(convention).toMatchObject({
      startDate: '2027-06-11T07:00:00.000+02:00',
      endDate: '2027-06-12T21:00:00.000+02:00',
      description: 'Twee dagen fietsen voor het goede doel.  Elke dag start om 07:00.',
      infoWebsiteUrl: 'https://www.example.org',
      distressPhoneNumber: '+44 (0)20 7946 0321',
      offsetUTC: '+02:00',
    });
    const days = convention?.days ?? [];
    expect(days.map((day) => [day.dayDate, day.openingHour, day.closingHour, day.activity?.name])).toEqual([
      ['2027-06-11', '07:00', '21:00', 'Etappe 1: Utrecht - Amersfoort'],
      ['2027-06-12', '07:00', '21:00', 'Etappe 2: Amersfoort - Utrecht'],
    ]);
    // The hours are local: 07:00 at +02:00 is 05:00 UTC, and 21:00 is 19:00 UTC.
    expect(days[0]?.window).toEqual({ start: Date.parse('2027-06-11T05:00:00Z'), end: Date.parse('2027-06-11T19:00:00Z') });
    // Day ids and activity ids differ: one keys the reminder, the other the rating.
    const ids = days.flatMap((day) => [day.id, day.activity?.id]);
    // Two days with two ids each; a smaller set would mean that a day and an activity share one.
    expect(new Set(ids).size).toBe(4);
    expect(convention?.questionnaire?.questions.map((question) => [question.questionLabel, question.questionText])).toEqual([
      ['route', 'Hoe beviel de route?'],
      ['organisatie', 'Hoe was de organisatie?'],
    ]);
  });

  // The winter row separates the two offsets: January gives +01:00 for today while the June start
  // keeps +02:00. The other rows cover an offset that isn't whole hours and a negative one.
  test.each([
    { name: 'winter in the event zone', zone: 'Europe/Amsterdam', now: '2027-01-02T08:00:00Z', today: '+01:00', start: '2027-06-11T07:00:00.000+02:00' },
    { name: 'half an hour', zone: 'Asia/Kolkata', now: NOW, today: '+05:30', start: '2027-06-11T07:00:00.000+05:30' },
    { name: 'west of UTC', zone: 'America/New_York', now: NOW, today: '-04:00', start: '2027-06-11T07:00:00.000-04:00' },
  ])("today's offset follows the clock and the zone, the days' their own date: $name", SLOW, async ({ zone, now, today, start }) => {
    // Just the zone changes. The stored opening hour stays 07:00, so the start keeps its
    // wall-clock time and differs in its offset alone.
    await event.store.db.updateTable('event').set({ time_zone: zone }).execute();
    try {
      const convention = readConvention((await documents(typeof now === 'number' ? now : Date.parse(now))).Convention);
      expect([convention?.offsetUTC, convention?.startDate]).toEqual([today, start]);
    } finally {
      // Runs even when the expectation fails; otherwise the tests after this one would see the
      // wrong zone.
      await event.store.db.updateTable('event').set({ time_zone: 'Europe/Amsterdam' }).execute();
    }
  });

  test("the route: a segment per day in the days' order, tied to the day's activity, from start to finish", SLOW, async () => {
    const docs = await documents();
    const segments = readTracks(docs.Tracks) ?? [];
    const days = readConvention(docs.Convention)?.days ?? [];
    expect(segments.map((segment) => [segment.orderNo, segment.name])).toEqual([
      [1, 'Etappe 1: Utrecht - Amersfoort'],
      [2, 'Etappe 2: Amersfoort - Utrecht'],
    ]);
    segments.forEach((segment, i) => {
      // Segment i must point at the activity of day i, which holds only while both lists follow
      // the order of the dates.
      expect(segment.contexts).toEqual([{ className: 'CnvDayActivity', fieldValue: days[i]?.activity?.id }]);
      expect(segment.points.map((point) => point.kind)).toEqual(['start', 'point', 'point', 'point', 'finish']);
      expect(segment.line).toHaveLength(5);
    });
    // The text has six decimals for both coordinates and the height in whole metres.
    expect(segments[0]?.points[0]?.latLong).toBe('52.090700,5.121400 5m');
    // The last point of day two is where day one started, so the route comes back to its
    // beginning.
    expect(segments[1]?.line[4]).toMatchObject({ latitude: 52.0907, longitude: 5.1214 });
  });

  test('teams and members as the app maps them, with pictures under the server, a name escaped in its address', SLOW, async () => {
    const docs = await documents();
    const [spaken, tegenwind] = [await teamId('T01'), await teamId('T02')];
    const [anna, bram, chris, eva] = await Promise.all(['M001', 'M002', 'M003', 'M005'].map(memberId));
    // setEntries gives pairs of key and record, so the keys can be checked apart from what the
    // records hold.
    const teams = setEntries((docs.Teams as { Set: unknown }).Set);
    // Teams come in the order of their row ids, with T01 before T02.
    expect(teams.map(([key]) => key)).toEqual([spaken, tegenwind]);
    const team = teamService.initFromData(teams[0]?.[1]);
    // Shows the whole mapping at once. The members are nested in the team in brief form, and the
    // address contains the team's document id, which is how a picture finds its owner.
    expect(team).toEqual({
      id: spaken,
      fullName: 'De Snelle Spaken',
      fundraisingAmount: 1250,
      imageUrl: `${ORIGIN}/cnvimages/small/${spaken}/spaken.png`,
      infoPageUrl: 'https://www.example.org/teams/spaken',
      description: "Vier collega's die elke dag harder gaan.",
      teamMembers: [
        { id: anna, fullName: 'Anna de Vries', roleCode: 'TMATH' },
        { id: bram, fullName: 'Bram Jansen', roleCode: 'TMATH' },
        { id: chris, fullName: 'Chris Bakker', roleCode: 'TMSUP' },
      ],
    });
    // The second team was given no photo, and the app must then see no address at all rather than
    // one without a file name.
    expect(teamService.initFromData(teams[1]?.[1]).imageUrl).toBeUndefined();

    const members = new Map(setEntries((docs.TeamMembers as { Set: unknown }).Set));
    expect([...members.keys()]).toHaveLength(5);
    // The file on disk is "anna (1) 100%.jpg". The expected address has it escaped exactly once; a
    // second round would turn %20 into %2520.
    expect(teamMemberService.initFromData(members.get(anna ?? ''))).toEqual({
      id: anna,
      fullName: 'Anna de Vries',
      teamName: 'De Snelle Spaken',
      fundraisingAmount: 450,
      roleCode: 'TMATH',
      description: 'Fietst voor het eerst mee.',
      infoPageUrl: '',
      imageUrl: `${ORIGIN}/cnvimages/small/${anna}/anna%20(1)%20100%25.jpg`,
    });
    // Eva belongs to the other team, so a wrong join would show in the team name. She has no photo
    // either.
    expect(teamMemberService.initFromData(members.get(eva ?? ''))).toMatchObject({ teamName: 'Team Tegenwind', roleCode: 'TMNON', imageUrl: undefined });
  });

  test('sponsors: the logo under the server when there is one, no website when none is given', SLOW, async () => {
    const entries = setEntries(((await documents()).Sponsors as { Set: unknown }).Set);
    const records = entries.map(([, entry]) => sponsorService.initFromData(entry));
    // The expected ids are the keys of the Set, so this also checks that each record carries the
    // id it is filed under.
    const [bakker, fietsenmaker] = entries.map(([key]) => key);
    expect(records).toEqual([
      { id: bakker, name: 'Bakkerij Voorbeeld', description: 'Zorgt voor het brood onderweg.', imageUrl: `${ORIGIN}/cnvimages/small/${bakker}/bakker.svg`, websiteUrl: 'https://www.example.org/bakkerij' },
      { id: fietsenmaker, name: 'Fietsenmaker Test', description: 'Repareert onderweg.', imageUrl: undefined, websiteUrl: '' },
    ]);
  });

  test("positions: each member's latest fix; one who stopped sharing only in the organisation's", SLOW, async () => {
    const rows = await event.store.db.selectFrom('members').select(['id', 'key']).execute();
    const row = (key: string) => rows.find((candidate) => candidate.key === key)?.id ?? 0;
    // Builds one row for the positions table. Altitude and speed stay null unless given, as for a
    // device that doesn't report them.
    const fix = (key: string, at: string, lat: number, extra: { altitude?: number; speed?: number } = {}) => ({
      member_id: row(key),
      measured_at: new Date(at),
      received_at: new Date(NOW),
      lat,
      lng: 5.2,
      altitude: extra.altitude ?? null,
      accuracy: 10,
      speed: extra.speed ?? null,
      heading: null,
    });
    // The later fix was received first: the time it was measured decides.
    await event.store.db
      .insertInto('positions')
      .values([fix('M001', '2027-06-11T07:59:00Z', 52.2, { altitude: 12.4, speed: 5.555 }), fix('M001', '2027-06-11T07:58:00Z', 52.1), fix('M002', '2027-06-11T07:57:00Z', 52.3), fix('M004', '2027-06-11T07:56:00Z', 52.4)])
      .execute();
    // Bram has a fix but no longer shares it, which is the one case where the two documents must
    // differ.
    await event.store.db.updateTable('members').set({ shares_location: false }).where('key', '=', 'M002').execute();
    try {
      const positions = await loadPositionDocuments(event.store.db);
      const [anna, bram, dewi] = await Promise.all(['M001', 'M002', 'M004'].map(memberId));
      // Reduces each position to the four values that matter here, so that the lists below stay
      // readable.
      const read = (document: unknown) => readPositions(document).map((position) => [position.teamMemberId, position.teamId, position.point?.latitude, position.shared]);
      // Anna appears once, with latitude 52.2 from 07:59 and not 52.1 from 07:58. Members without
      // any fix are absent, and so is Bram.
      expect(read(positions.everyone)).toEqual([
        [anna, await teamId('T01'), 52.2, true],
        [dewi, await teamId('T02'), 52.4, true],
      ]);
      // Bram is present here with shared set to false. The order follows the member ids, not the
      // times of the fixes.
      expect(read(positions.organisation)).toEqual([
        [anna, await teamId('T01'), 52.2, true],
        [bram, await teamId('T01'), 52.3, false],
        [dewi, await teamId('T02'), 52.4, true],
      ]);
      const [first, last] = readPositions(positions.everyone);
      // The stored speed of 5.555 reaches the app with two decimals.
      expect(first).toMatchObject({ speed: 5.56, measuredAt: Date.parse('2027-06-11T07:59:00Z') });
      // The last one is Dewi, whose fix has no speed: it stays unknown and doesn't become 0.
      expect(last?.speed).toBeUndefined();
      // Altitude is treated differently from speed: 12.4 is written as 12m, and a missing altitude
      // as 0m.
      expect((positions.everyone as { List: { TeamMemberPosition: { latLong: string }[] } }).List.TeamMemberPosition.map((record) => record.latLong)).toEqual(['52.200000,5.200000 12m', '52.400000,5.200000 0m']);
    } finally {
      // Both statements cover the whole table, which is enough because the import leaves no
      // positions and nobody else's sharing was changed.
      await event.store.db.deleteFrom('positions').execute();
      await event.store.db.updateTable('members').set({ shares_location: true }).execute();
    }
  });
});

// Stands outside the suite because it needs a store into which nothing was imported. One kind of
// database is enough: the first in the list.
test('before the first import there is nothing to build', SLOW, async () => {
  const target = await storeTargets[0]!.make();
  const store = await target.open();
  try {
    // The event row is missing, so loading stops at the first query and answers null instead of
    // content with empty fields.
    expect(await loadEventContent(store.db, NOW)).toBeNull();
  } finally {
    await store.close();
    await target.remove();
  }
});

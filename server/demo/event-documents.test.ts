/*
 * Checks the generated demo event through the documents made from it, plus the roster and the
 * position board built on it. The first group shares one event, built once from a fixed seed and
 * moment; its tests only read it, so their order does not matter. Tests that need another seed,
 * size or moment build their own event. The second group varies the moment and the time zone, and
 * compares dates and offsets with written-out values.
 */
import { describe, expect, test } from 'vitest';
import { buildDemoEvent, MAX_RIDERS } from './demo-event';
import { staticDocuments } from '../protocol/event-documents';
import { PositionBoard } from './position-board';
import { buildRoster } from './roster';

// 09:30 in Amsterdam, summer time.
const now = Date.parse('2026-06-14T07:30:00Z');
const timeZone = 'Europe/Amsterdam';
/**
 * Seed, rider count and moment are all fixed, because the counts and dates expected below depend
 * on them.
 */
const event = buildDemoEvent({ conventionName: 'DEMO2026', title: 'Demo Fietstocht 2026', seed: 2026, riders: 110, nowMs: now, timeZone });
const documents = staticDocuments(event, 'http://127.0.0.1:8100');

// Loosely typed views of the documents, read the way the app reads them.
type Entry = { Object: Record<'Team' | 'TeamMember' | 'Person' | 'Organizations' | 'Track', Record<string, unknown>> };
/**
 * The casts only satisfy the compiler; a document of another shape shows up as a failing read or
 * expectation.
 */
const convention = (documents.Convention as { Object: { Convention: Record<string, unknown> } }).Object.Convention;
const days = convention.ConventionDay as { '@id': string; dayDate: string; openingHour: string; closingHour: string; DayActivities: { DayActivity: { '@id': string; Activity: { name: string } } } }[];
/**
 * Takes the first track in the Set, whatever its key.
 */
const track = Object.values((documents.Tracks as { Set: Record<string, Entry> }).Set)[0]!.Object.Track as {
  TrackSegments: { TrackSegment: { '@id': string; orderNo: number; TrackPoints: { TrackPoint: { latLong: string; kind: string }[] }; Contexts: { Context: { className: string; fieldValue: string }[] } }[] };
};
const teams = (documents.Teams as { Set: Record<string, Entry> }).Set;
const members = (documents.TeamMembers as { Set: Record<string, Entry> }).Set;

describe('the demo event documents', () => {
  test('three days, yesterday to tomorrow, open 06:00 to 22:00 in the offset of the event\'s zone', () => {
    expect(days.map((day) => day.dayDate)).toEqual(['2026-06-13', '2026-06-14', '2026-06-15']);
    expect(days.every((day) => day.openingHour === '06:00' && day.closingHour === '22:00')).toBe(true);
    expect(convention.offsetUTC).toBe('+02:00');
    expect(convention.startDate).toBe('2026-06-13T06:00:00.000+02:00');
    expect(convention.endDate).toBe('2026-06-15T22:00:00.000+02:00');
  });

  test('the convention record has its texts in the forms the screens read', () => {
    // The double spaces separate the sentences of the description, so tidying them away in the
    // event text breaks this.
    expect(convention.description).toContain('  ');
    // Strips dashes, spaces and "(0)", which turns "+44 (0)20 - 7946 0123" into a number that can
    // be dialled.
    expect(String(convention.distressPhoneNumber).replace(/-|\s|\(0\)/g, '')).toBe('+442079460123');
    expect(convention.infoWebsiteUrl).toMatch(/^https:\/\//);
    const questionnaire = (convention.Definitions as { AssessmentQuestionnaire: { AssessmentQuestion: { questionLabel: string }[] } }).AssessmentQuestionnaire;
    expect(questionnaire.AssessmentQuestion.map((question) => question.questionLabel)).toHaveLength(4);
  });

  test('each day has one activity as a single record, and one segment links to it', () => {
    const segments = track.TrackSegments.TrackSegment;
    expect(segments).toHaveLength(3);
    for (const day of days) {
      // A list holding one activity would fail here: the record has to stand on its own.
      expect(Array.isArray(day.DayActivities.DayActivity)).toBe(false);
      // A segment points to its day through a context link whose value is the activity's id, not
      // through the order of the two lists.
      const linked = segments.filter((segment) => segment.Contexts.Context.some((link) => link.className === 'CnvDayActivity' && link.fieldValue === day.DayActivities.DayActivity['@id']));
      expect(linked).toHaveLength(1);
    }
  });

  test('segments have a few hundred points in the Netherlands with one start, midpoint and finish', () => {
    for (const segment of track.TrackSegments.TrackSegment) {
      const points = segment.TrackPoints.TrackPoint;
      // The generator is asked for 300 points per segment; the bound leaves some room below that.
      expect(points.length).toBeGreaterThanOrEqual(250);
      // Filtering keeps the order, so this proves both that each special kind occurs once and that
      // they come in this sequence.
      expect(points.map((point) => point.kind).filter((kind) => kind !== 'point')).toEqual(['start', 'midpoint', 'finish']);
      for (const point of points) {
        // Latitude and longitude, a space, then the height in whole metres, which may be negative.
        expect(point.latLong).toMatch(/^\d+\.\d+,\d+\.\d+ -?\d+m$/);
        // Cuts off the height first, then splits the pair into numbers for the bounding box below.
        const [lat, lng] = point.latLong.split(' ')[0]!.split(',').map(Number);
        expect(lat).toBeGreaterThan(50.7);
        expect(lat).toBeLessThan(53.6);
        expect(lng).toBeGreaterThan(3.3);
        expect(lng).toBeLessThan(7.3);
      }
    }
  });

  test('about 20 teams and 150 members of three roles, a few without picture or sharing, ids as text', () => {
    expect(Object.keys(teams)).toHaveLength(20);
    const records = Object.values(members).map((entry) => entry.Object);
    // With 20 teams, 110 riders are joined by 27 supporters (two in every third team, one in the
    // others) and 10 travelling members (every second team), 147 in all.
    expect(records.length).toBeGreaterThan(140);
    expect(records.length).toBeLessThan(160);
    expect(new Set(records.map((record) => record.TeamMember.roleCode))).toEqual(new Set(['TMATH', 'TMSUP', 'TMNON']));
    const withoutPicture = records.filter((record) => !record.Person.Image).length;
    // Members at index 11, 30, 49 and so on, every 19th, get no picture, which makes 8 of the 147.
    expect(withoutPicture).toBeGreaterThan(2);
    expect(withoutPicture).toBeLessThan(15);
    // Read from the event itself; every 23rd member from index 13 on does not share, which makes
    // 6.
    expect(event.members.filter((member) => !member.sharesLocation).length).toBeGreaterThan(2);
    for (const [key, record] of Object.entries(members)) {
      // The Set key and the record's own id must be the same text, so that either can be used to
      // find a member.
      expect(record.Object.TeamMember['@id']).toBe(key);
      expect(typeof record.Object.Team['@id']).toBe('string');
    }
    // The team's organisation is a single record; the member list is a list.
    const team = Object.values(teams)[0]!.Object;
    expect(Array.isArray(team.Organizations.Organization)).toBe(false);
    expect(Array.isArray((team.Team.TeamMembers as { TeamMember: unknown }).TeamMember)).toBe(true);
  });

  test('Set keys never look like list indexes, which the database client would turn into a list', () => {
    for (const set of [teams, members, (documents.Sponsors as { Set: Record<string, unknown> }).Set]) {
      const keys = Object.keys(set).map(Number);
      // Asks for a highest key of at least twice the number of entries. Twenty teams numbered from
      // 5001 end at 5020, far above 40, whereas ids counted from 1 would fail.
      expect(Math.max(...keys)).toBeGreaterThanOrEqual(2 * keys.length);
    }
  });

  test('the same seed gives the same event, another seed another', () => {
    // The moment has to match as well as the seed, since the event's dates are derived from it.
    const again = buildDemoEvent({ conventionName: 'DEMO2026', title: 'Demo Fietstocht 2026', seed: 2026, riders: 110, nowMs: now, timeZone });
    const other = buildDemoEvent({ conventionName: 'DEMO2026', title: 'Demo Fietstocht 2026', seed: 7, riders: 110, nowMs: now, timeZone });
    expect(staticDocuments(again, 'http://127.0.0.1:8100')).toEqual(documents);
    // Compares names only: the dates would be equal here whatever the seed.
    expect(other.members.map((member) => member.fullName)).not.toEqual(event.members.map((member) => member.fullName));
  });

  test('the roster names riders of five teams, a supporter, a travelling member and the organisation', () => {
    const roster = buildRoster(event);
    const roles = roster.accounts.map((account) => [account.user.code, account.user.roles.join(',')]);
    // Order counts: the check further down takes the first five accounts to be the riders.
    expect(roles).toEqual([
      ['ride-2026-0001', 'TMATH'],
      ['ride-2026-0002', 'TMATH'],
      ['ride-2026-0003', 'TMATH'],
      ['ride-2026-0004', 'TMATH'],
      ['ride-2026-0005', 'TMATH'],
      ['supp-2026-0001', 'TMSUP'],
      ['trav-2026-0001', 'TMNON'],
      ['org-2026-0001', 'CORG'],
    ]);
    const riderTeams = roster.accounts.slice(0, 5).map((account) => event.members.find((member) => member.id === account.memberId)?.teamId);
    // Five distinct teams among five riders means that no two share one.
    expect(new Set(riderTeams).size).toBe(5);
    expect(roster.blocked.get('blocked-2026-0001')).toBe('Deze code is geblokkeerd');
  });

  test(`riders scale up to ${MAX_RIDERS}, each with a position`, () => {
    const large = buildDemoEvent({ conventionName: 'DEMO2026', title: 'T', seed: 1, riders: MAX_RIDERS, nowMs: now, timeZone });
    // 5000 riders make 834 teams; the first 830 get six riders and the last four get five, so the
    // total is exact.
    expect(large.members.filter((member) => member.roleCode === 'TMATH')).toHaveLength(MAX_RIDERS);
    const board = new PositionBoard({ event: large });
    for (const member of large.members) board.set({ memberId: member.id, teamId: member.teamId, lat: 52, lng: 5, altitude: 0, speed: null, measuredAt: now });
    // Expects every member in the document, including those who do not share their location.
    expect((board.toDocument() as { List: { TeamMemberPosition: unknown[] } }).List.TeamMemberPosition).toHaveLength(large.members.length);
  });
});

describe("the event's own time zone, whatever the machine's", () => {
  // Five riders is the smallest count the generator accepts, and enough because only dates and
  // offsets are looked at.
  const build = (nowIso: string, timeZone: string) => buildDemoEvent({ conventionName: 'DEMO2026', title: 'T', seed: 1, riders: 5, nowMs: Date.parse(nowIso), timeZone });

  test.each([
    { name: 'summer time in Amsterdam', now: '2026-06-14T07:30:00Z', zone: 'Europe/Amsterdam', dates: ['2026-06-13', '2026-06-14', '2026-06-15'], offsets: ['+02:00', '+02:00', '+02:00'] },
    { name: 'winter time in Amsterdam', now: '2027-01-02T07:00:00Z', zone: 'Europe/Amsterdam', dates: ['2027-01-01', '2027-01-02', '2027-01-03'], offsets: ['+01:00', '+01:00', '+01:00'] },
    { name: 'half past midnight in Amsterdam is the next day there', now: '2026-06-14T22:30:00Z', zone: 'Europe/Amsterdam', dates: ['2026-06-14', '2026-06-15', '2026-06-16'], offsets: ['+02:00', '+02:00', '+02:00'] },
    { name: 'the clocks go forward on the middle day', now: '2026-03-29T10:00:00Z', zone: 'Europe/Amsterdam', dates: ['2026-03-28', '2026-03-29', '2026-03-30'], offsets: ['+01:00', '+02:00', '+02:00'] },
    { name: 'the clocks go back on the last day', now: '2026-10-24T10:00:00Z', zone: 'Europe/Amsterdam', dates: ['2026-10-23', '2026-10-24', '2026-10-25'], offsets: ['+02:00', '+02:00', '+01:00'] },
    { name: 'west of UTC, late in the evening', now: '2026-06-14T03:00:00Z', zone: 'America/New_York', dates: ['2026-06-12', '2026-06-13', '2026-06-14'], offsets: ['-04:00', '-04:00', '-04:00'] },
    { name: 'an offset of half an hour', now: '2026-06-14T03:00:00Z', zone: 'Asia/Kolkata', dates: ['2026-06-13', '2026-06-14', '2026-06-15'], offsets: ['+05:30', '+05:30', '+05:30'] },
  ])('$name', ({ now: nowIso, zone, dates, offsets }) => {
    const built = build(nowIso, zone);
    // Each day carries its own offset, taken at opening time. On 29 March 06:00 falls after the
    // change, so that day already has +02:00 while the day before has +01:00.
    expect(built.days.map((day) => [day.dayDate, day.offsetUTC])).toEqual(dates.map((date, i) => [date, offsets[i]]));
    // The event as a whole takes the offset of its middle day, today.
    expect(built.offsetUTC).toBe(offsets[1]);
    expect(built.startDate).toBe(`${dates[0]}T06:00:00.000${offsets[0]}`);
    // The end uses the last day's offset, which in the October case differs from the one in the
    // start date.
    expect(built.endDate).toBe(`${dates[2]}T22:00:00.000${offsets[2]}`);
  });

  test("today's hours hold the moment it was built at, read with today's offset as the app reads them", () => {
    // 06:30 in Amsterdam in winter is 05:30 UTC: open there, not yet open by the machine's UTC clock.
    const built = build('2027-01-02T05:30:00Z', 'Europe/Amsterdam');
    const today = built.days[built.todayIndex]!;
    // Combines the day's hours with the event's offset rather than the day's own, which agree for
    // today.
    const opens = Date.parse(`${today.dayDate}T${today.openingHour}:00.000${built.offsetUTC}`);
    const closes = Date.parse(`${today.dayDate}T${today.closingHour}:00.000${built.offsetUTC}`);
    // 06:00 and 22:00 at +01:00 are 05:00Z and 21:00Z, and the build moment of 05:30Z lies between
    // them.
    expect([opens, closes]).toEqual([Date.parse('2027-01-02T05:00:00Z'), Date.parse('2027-01-02T21:00:00Z')]);
  });
});

/*
 * Builds one demo event at a fixed local time and checks the documents made from it in the shapes
 * the app reads: dates, single records against lists, links between days and segments, map bounds
 * and member counts. That event and its documents are made once, when the module loads, and shared
 * by the tests. Tests that need another seed or size build their own event. The account roster and
 * the largest rider count are covered at the end.
 */
import { describe, expect, test } from 'vitest';
import { buildDemoEvent, MAX_RIDERS } from './demo-event';
import { demoDayDates } from './demo-days';
import { staticDocuments } from './event-documents';
import { PositionBoard } from './position-board';
import { buildRoster } from './roster';

/**
 * Month index 5 is June. The moment is made from local parts, so today is 14 June in whatever time
 * zone the tests run.
 */
const now = new Date(2026, 5, 14, 9, 30).getTime();
const event = buildDemoEvent({ conventionName: 'DEMO2026', title: 'Demo Fietstocht 2026', seed: 2026, riders: 110, nowMs: now });
/**
 * The origin ends up only in the sponsors' logo addresses; nothing has to listen there.
 */
const documents = staticDocuments(event, 'http://127.0.0.1:8100');

// Loosely typed views of the documents, read the way the app reads them.
type Entry = { Object: Record<string, Record<string, unknown>> };
const convention = (documents.Convention as { Object: { Convention: Record<string, unknown> } }).Object.Convention;
const days = convention.ConventionDay as { '@id': string; dayDate: string; openingHour: string; closingHour: string; DayActivities: { DayActivity: { '@id': string; Activity: { name: string } } } }[];
/**
 * The casts are not checked at run time. A renamed level above Track makes this line throw while
 * the module loads, before a single test runs.
 */
const track = Object.values((documents.Tracks as { Set: Record<string, Entry> }).Set)[0].Object.Track as {
  TrackSegments: { TrackSegment: { '@id': string; orderNo: number; TrackPoints: { TrackPoint: { latLong: string; kind: string }[] }; Contexts: { Context: { className: string; fieldValue: string }[] } }[] };
};
const teams = (documents.Teams as { Set: Record<string, Entry> }).Set;
const members = (documents.TeamMembers as { Set: Record<string, Entry> }).Set;

describe('the demo event documents', () => {
  test('three days, yesterday to tomorrow, open 06:00 to 22:00 in the offset of the time zone', () => {
    // The expected dates come from the same function the generator uses, so the literal date on
    // the next line is what pins the result.
    expect(days.map((day) => day.dayDate)).toEqual(demoDayDates(now));
    expect(days.map((day) => day.dayDate)[1]).toBe('2026-06-14');
    expect(days.every((day) => day.openingHour === '06:00' && day.closingHour === '22:00')).toBe(true);
    // The offset depends on the machine's time zone, so only its form is checked.
    expect(convention.offsetUTC).toMatch(/^[+-]\d\d:\d\d$/);
    expect(convention.startDate).toBe(`${days[0].dayDate}T06:00:00.000${String(convention.offsetUTC)}`);
    // The end is tomorrow at 22:00. An end date that does not parse fails here too, as NaN is not
    // greater than anything.
    expect(Date.parse(String(convention.endDate))).toBeGreaterThan(now);
  });

  test('the convention record has its texts in the forms the screens read', () => {
    // The description separates its sentences with two spaces, and this fails if they are
    // collapsed into one.
    expect(convention.description).toContain('  ');
    // The number is stored as people write it. Without dashes, spaces and the "(0)", the country
    // code must be followed directly by the rest.
    expect(String(convention.distressPhoneNumber).replace(/-|\s|\(0\)/g, '')).toBe('+442079460123');
    expect(convention.infoWebsiteUrl).toMatch(/^https:\/\//);
    const questionnaire = (convention.Definitions as { AssessmentQuestionnaire: { AssessmentQuestion: { questionLabel: string }[] } }).AssessmentQuestionnaire;
    expect(questionnaire.AssessmentQuestion.map((question) => question.questionLabel)).toHaveLength(4);
  });

  test('each day has one activity as a single record, and one segment links to it', () => {
    const segments = track.TrackSegments.TrackSegment;
    expect(segments).toHaveLength(3);
    for (const day of days) {
      expect(Array.isArray(day.DayActivities.DayActivity)).toBe(false);
      // The link runs from the segment to the day, by activity id. Exactly one match for each of
      // three days, among three segments, makes the pairing one to one.
      const linked = segments.filter((segment) => segment.Contexts.Context.some((link) => link.className === 'CnvDayActivity' && link.fieldValue === day.DayActivities.DayActivity['@id']));
      expect(linked).toHaveLength(1);
    }
  });

  test('segments have a few hundred points in the Netherlands with one start, midpoint and finish', () => {
    for (const segment of track.TrackSegments.TrackSegment) {
      const points = segment.TrackPoints.TrackPoint;
      expect(points.length).toBeGreaterThanOrEqual(250);
      // Filtering keeps the order of the points, so this checks both that each special kind occurs
      // once and that they come in this order.
      expect(points.map((point) => point.kind).filter((kind) => kind !== 'point')).toEqual(['start', 'midpoint', 'finish']);
      for (const point of points) {
        // Latitude, comma, longitude, a space and whole metres, as in "52.100000,5.250000 4m".
        // Only the altitude may be negative.
        expect(point.latLong).toMatch(/^\d+\.\d+,\d+\.\d+ -?\d+m$/);
        const [lat, lng] = point.latLong.split(' ')[0].split(',').map(Number);
        // The four limits form a rough box around the country. Swapped coordinates fail at once,
        // since a longitude of about 5 is no valid latitude here.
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
    // 110 riders, 27 TMSUP and 10 TMNON in 20 teams make 147 members.
    expect(records.length).toBeGreaterThan(140);
    expect(records.length).toBeLessThan(160);
    expect(new Set(records.map((record) => record.TeamMember.roleCode))).toEqual(new Set(['TMATH', 'TMSUP', 'TMNON']));
    // Member indexes 11, 30, 49 and so on have no picture, which makes 8 of the 147. In the same
    // way 6 members do not share their position.
    const withoutPicture = records.filter((record) => !record.Person.Image).length;
    expect(withoutPicture).toBeGreaterThan(2);
    expect(withoutPicture).toBeLessThan(15);
    expect(event.members.filter((member) => !member.sharesLocation).length).toBeGreaterThan(2);
    for (const [key, record] of Object.entries(members)) {
      expect(record.Object.TeamMember['@id']).toBe(key);
      expect(typeof record.Object.Team['@id']).toBe('string');
    }
    // The team's organisation is a single record; the member list is a list.
    const team = Object.values(teams)[0].Object;
    expect(Array.isArray(team.Organizations.Organization)).toBe(false);
    expect(Array.isArray((team.Team.TeamMembers as { TeamMember: unknown }).TeamMember)).toBe(true);
  });

  test('Set keys never look like list indexes, which the database client would turn into a list', () => {
    for (const set of [teams, members, (documents.Sponsors as { Set: Record<string, unknown> }).Set]) {
      const keys = Object.keys(set).map(Number);
      // The largest key must be at least twice the number of keys. The 147 members end at id
      // 100147, far above 294.
      expect(Math.max(...keys)).toBeGreaterThanOrEqual(2 * keys.length);
    }
  });

  test('the same seed gives the same event, another seed another', () => {
    const again = buildDemoEvent({ conventionName: 'DEMO2026', title: 'Demo Fietstocht 2026', seed: 2026, riders: 110, nowMs: now });
    const other = buildDemoEvent({ conventionName: 'DEMO2026', title: 'Demo Fietstocht 2026', seed: 7, riders: 110, nowMs: now });
    // toEqual compares the whole trees, so a value that differs between two builds with the same
    // options fails here.
    expect(staticDocuments(again, 'http://127.0.0.1:8100')).toEqual(documents);
    expect(other.members.map((member) => member.fullName)).not.toEqual(event.members.map((member) => member.fullName));
  });

  test('the roster names riders of five teams, a supporter, a travelling member and the organisation', () => {
    const roster = buildRoster(event);
    const roles = roster.accounts.map((account) => [account.user.code, account.user.roles.join(',')]);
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
    // The check above has fixed the first five accounts as riders. Five distinct team ids mean
    // that no two of them share a team.
    const riderTeams = roster.accounts.slice(0, 5).map((account) => event.members.find((member) => member.id === account.memberId)?.teamId);
    expect(new Set(riderTeams).size).toBe(5);
    expect(roster.blocked.get('blocked-2026-0001')).toBe('Deze code is geblokkeerd');
  });

  test(`riders scale up to ${MAX_RIDERS}, each with a position`, () => {
    const large = buildDemoEvent({ conventionName: 'DEMO2026', title: 'T', seed: 1, riders: MAX_RIDERS, nowMs: now });
    // Only TMATH members count towards the maximum; the other roles come on top, so the event has
    // more than 5000 members.
    expect(large.members.filter((member) => member.roleCode === 'TMATH')).toHaveLength(MAX_RIDERS);
    const board = new PositionBoard({ event: large });
    // All members stand on the same spot, so the count below shows that positions are held by
    // member and not merged by place.
    for (const member of large.members) board.set({ memberId: member.id, teamId: member.teamId, lat: 52, lng: 5, altitude: 0, speed: null, measuredAt: now });
    expect((board.toDocument() as { List: { TeamMemberPosition: unknown[] } }).List.TeamMemberPosition).toHaveLength(large.members.length);
  });
});

import fc from 'fast-check';
import { beforeAll, describe, expect, test } from 'vitest';
import type { DemoEvent } from '../../server/demo/demo-event';
import { UnmappableEntryError } from '../data/unmappable-entry-error';
import type { AssessmentController } from '../pages/assessment/assessment-controller';
import type { GoogleMapController } from '../pages/google-map/google-map-controller';
import type { FakeMapView, FakeMarker } from '../platform/fake/fake-map-view';
import type { EventController } from '../pages/event/event-controller';
import type { MessageListCtrl } from '../pages/messages/message-list-controller';
import type { SosController } from '../pages/sos/sos-controller';
import type { SponsorController } from '../pages/sponsors/sponsor-controller';
import type { SponsorListCtrl } from '../pages/sponsors/sponsor-list-controller';
import type { TeamMemberController } from '../pages/team-members/team-member-controller';
import type { TeamMemberListCtrl } from '../pages/team-members/team-member-list-controller';
import type { TeamController } from '../pages/teams/team-controller';
import type { TeamListCtrl } from '../pages/teams/team-list-controller';
import { bootEventApp, demoDocuments, demoEvent, type EventApp, type Root, roots } from './event-app.fixture';
import { oddDocument } from './odd-documents.fixture';

// A few hundred documents per root by default; RELIABILITY_RUNS=5000 for a long night.
const env = (globalThis as { process?: { env: Record<string, string | undefined> } }).process?.env ?? {};
const runs = Number(env.RELIABILITY_RUNS ?? 200);

type Documents = Record<Root, unknown>;

/** The demo documents with marks that change with `n`, so each valid export differs from the one before. */
function validExport(base: Documents, event: DemoEvent, n: number): { documents: Documents; marks: Marks } {
  const documents = structuredClone(base) as Record<Root, Record<string, unknown>>;
  const marks: Marks = {
    description: `${event.description} (${n})`,
    phone: `+44 20 7946 ${String(1000 + (n % 9000))}`,
    questionnaireTitle: `Beoordeel dag ${n}`,
    closesLate: n % 2 === 0,
    startName: `Start ${n}`,
    teamName: `Team nummer ${n}`,
    memberName: `Rijder ${n}`,
    sponsorName: `Sponsor ${n}`,
    memberLatitude: Math.round((52 + n * 1e-4) * 1e6) / 1e6,
  };
  const convention = documents['/Convention'] as { Object: { Convention: Record<string, unknown> } };
  const fields = convention.Object.Convention;
  fields.description = marks.description;
  fields.distressPhoneNumber = marks.phone;
  (fields.Definitions as { AssessmentQuestionnaire: { title: string } }).AssessmentQuestionnaire.title = marks.questionnaireTitle;
  (fields.ConventionDay as { closingHour: string }[])[1]!.closingHour = marks.closesLate ? '22:00' : '21:00';
  const track = (documents['/Tracks'] as { Set: Record<string, { Object: { Track: { TrackSegments: { TrackSegment: { TrackPoints: { TrackPoint: { name?: string }[] } }[] } } } }> }).Set['1']!;
  track.Object.Track.TrackSegments.TrackSegment[0]!.TrackPoints.TrackPoint[0]!.name = marks.startName;
  const teams = (documents['/Teams'] as { Set: Record<string, { Object: { Team: { fullName: string } } }> }).Set;
  teams[event.teams[0]!.id]!.Object.Team.fullName = marks.teamName;
  const members = (documents['/TeamMembers'] as { Set: Record<string, { Object: { TeamMember: { fullName: string } } }> }).Set;
  members[watchedMember(event).id]!.Object.TeamMember.fullName = marks.memberName;
  const sponsors = (documents['/Sponsors'] as { Set: Record<string, { Object: { Organization: { name: string } } }> }).Set;
  sponsors[event.sponsors[0]!.id]!.Object.Organization.name = marks.sponsorName;
  const positions = (documents['/TeamMemberPositions'] as { List: { TeamMemberPosition: { teamMemberId: string; latLong: string }[] } }).List.TeamMemberPosition;
  positions.find((position) => position.teamMemberId === movingMember(event).id)!.latLong = `${marks.memberLatitude.toFixed(6)},5.100000 3m`;
  return { documents, marks };
}

interface Marks {
  readonly description: string;
  readonly phone: string;
  readonly questionnaireTitle: string;
  /** The middle day closes at 22:00, else at 21:00. */
  readonly closesLate: boolean;
  readonly startName: string;
  readonly teamName: string;
  readonly memberName: string;
  readonly sponsorName: string;
  readonly memberLatitude: number;
}

/** The marks that the documents of one root carry. */
function marksOf(root: Root, marks: Marks): Partial<Marks> {
  switch (root) {
    case '/Convention':
      return { description: marks.description, phone: marks.phone, questionnaireTitle: marks.questionnaireTitle, closesLate: marks.closesLate };
    case '/Tracks':
      return { startName: marks.startName };
    case '/Teams':
      return { teamName: marks.teamName };
    case '/TeamMembers':
      return { memberName: marks.memberName };
    case '/Sponsors':
      return { sponsorName: marks.sponsorName };
    case '/TeamMemberPositions':
      return { memberLatitude: marks.memberLatitude };
  }
}

/** A rider other than the one logged in, whose own fixes move the own marker. */
function movingMember(event: DemoEvent) {
  const member = event.members.filter((candidate) => candidate.roleCode === 'TMATH' && candidate.sharesLocation)[1];
  if (!member) throw new Error('The demo event has too few riders');
  return member;
}

function watchedMember(event: DemoEvent) {
  const member = event.members.find((candidate) => candidate.roleCode === 'TMATH');
  if (!member) throw new Error('The demo event has no rider');
  return member;
}

/** Only texts, finite numbers, nothing, and lists or records of those: what the views can show. */
function showable(value: unknown, depth = 0): boolean {
  if (value === undefined || value === null || typeof value === 'string' || typeof value === 'boolean') return true;
  if (typeof value === 'number') return Number.isFinite(value);
  if (depth > 3 || typeof value !== 'object') return false;
  return Object.values(value).every((inner) => showable(inner, depth + 1));
}

/** How many entries a document's Set holds, counted as the database client hands Sets over. */
function entryCount(document: unknown): number {
  // Fields without a value do not travel.
  const set = at(JSON.parse(JSON.stringify(document) ?? 'null'), 'Set');
  if (Array.isArray(set)) return set.filter((entry) => entry !== null && entry !== undefined).length;
  return typeof set === 'object' && set !== null ? Object.keys(set).length : 0;
}

/** The value at a path of own fields, or undefined. */
function at(value: unknown, ...path: string[]): unknown {
  let current = value;
  for (const name of path) {
    if (typeof current !== 'object' || current === null || !Object.hasOwn(current, name)) return undefined;
    current = (current as Record<string, unknown>)[name];
  }
  return current;
}

interface Screens {
  event: EventController;
  teams: TeamListCtrl;
  members: TeamMemberListCtrl;
  member: TeamMemberController;
  sos: SosController;
  rating: AssessmentController;
  messages: MessageListCtrl;
  sponsors: SponsorListCtrl;
  /** On top, as it follows the positions only while shown; gone for the sponsor list's turn. */
  map: GoogleMapController | null;
}

/** Every document consumer on the live screens, with the sponsor list on top (it follows only while shown). */
async function openScreens(app: EventApp, memberId: string): Promise<Screens> {
  await app.app.services.navigator.goRoot('app.event');
  await app.settle();
  const event = app.app.services.navigator.view.current?.controller as EventController;
  return {
    event,
    teams: await app.open('app.teams'),
    members: await app.open('app.teamMembers'),
    member: await app.open('app.teamMember', { teamMemberId: memberId }),
    sos: await app.open('app.sos'),
    rating: await app.open('app.assessment'),
    messages: await app.open('app.messages'),
    sponsors: await app.open('app.sponsors'),
    map: await openMap(app),
  };
}

async function openMap(app: EventApp): Promise<GoogleMapController> {
  const map = await app.open<GoogleMapController>('app.googleMap');
  await app.mapShown(map);
  return map;
}

function mapView(app: EventApp): FakeMapView {
  const view = app.fake.mapView?.views.at(-1);
  if (!view) throw new Error('No map view was made');
  return view;
}

/** Opens a detail screen from a row of a list, reads it, and goes back. */
async function openDetail<C>(app: EventApp, open: () => void, read: (controller: C) => void): Promise<void> {
  const { navigator } = app.app.services;
  const before = navigator.view.current;
  open();
  // The screen's code loads on first use, which may take more than a few turns.
  await app.settle();
  for (let round = 0; round < 200 && navigator.view.current === before; round++) await app.settleLonger();
  const current = navigator.view.current;
  if (current === before || !current) throw new Error('The detail screen did not open');
  read(current.controller as C);
  navigator.goBack();
  await app.settle();
}

describe('random documents through the whole app', () => {
  const event = demoEvent(12);
  const base = demoDocuments(event);
  const member = watchedMember(event);
  let app: EventApp;
  let screens: Screens;
  let exportNumber = 0;
  let marks: Marks;
  let fixTime = new Date(2026, 5, 2, 21, 30).getTime();

  /** Whether a fix at 21:30 on the middle day is sent: the tracking service's event windows, as a user meets them. */
  async function lateFixSent(): Promise<boolean> {
    const sent = app.fake.http.sent('geo.updateLocation').length;
    app.fake.backgroundLocation?.emit({ timestamp: fixTime++, coords: { latitude: 52.1, longitude: 5.1, altitude: 2, speed: 4 } });
    await app.settle();
    return app.fake.http.sent('geo.updateLocation').length > sent;
  }

  /** Failures the app reports by rule: an entry it cannot map, a route segment it cannot draw. */
  function designedReport(failure: unknown): boolean {
    return failure instanceof UnmappableEntryError || (failure instanceof Error && /^segment .* has no points$/s.test(failure.message));
  }

  /** Failures the app reported, other than those it reports by rule. */
  function reportedFaults(): string[] {
    const { lines, failures } = app.fake.debug;
    const faults: string[] = [];
    let errors = 0;
    for (const line of lines) {
      if (!line.startsWith('ERROR')) continue;
      const failure = failures[errors++];
      if (!designedReport(failure)) faults.push(`${line}: ${failure instanceof Error ? failure.message : String(failure)}`);
    }
    lines.length = 0;
    failures.length = 0;
    return faults;
  }

  /** Exports valid documents with new marks: of every root, or of one (the others keep theirs). */
  async function exportValid(only?: Root): Promise<void> {
    const next = validExport(base, event, ++exportNumber);
    marks = only === undefined ? next.marks : { ...marks, ...marksOf(only, next.marks) };
    for (const root of only === undefined ? roots : [only]) app.publish(root, next.documents[root]);
    await app.settle();
  }

  /** Every consumer shows the marks of the last valid export. */
  async function expectValidShown(): Promise<void> {
    const { event: eventScreen, teams, members, member: memberScreen, sos, rating, sponsors } = screens;
    expect(eventScreen.event.description).toBe(marks.description);
    expect(eventScreen.descriptionHtml).toContain(marks.description.slice(marks.description.lastIndexOf('(')));
    expect(eventScreen.startTime).toBe(Date.parse(event.startDate));
    expect(eventScreen.locations?.start.name).toBe(marks.startName);
    expect(sos.telScreen).toBe(marks.phone);
    // Once the day could not be rated, the screen stays so by rule; a fresh one must show the questions.
    if (!rating.notAvailable) expect([rating.questionnaire?.title, rating.questions.length]).toEqual([marks.questionnaireTitle, 4]);
    expect(teams.teams.map((team) => team.fullName)).toContain(marks.teamName);
    expect(teams.teams).toHaveLength(event.teams.length);
    expect(members.rows.map((row) => row.fullName)).toContain(marks.memberName);
    expect([memberScreen.title, memberScreen.teamMember?.fullName, memberScreen.loading]).toEqual(['Deelnemer', marks.memberName, false]);
    // Under the map the sponsor list is not shown, so it does not follow its document.
    if (!screens.map) expect(sponsors.sponsors.map((sponsor) => sponsor.name)).toContain(marks.sponsorName);
    expect(await lateFixSent()).toBe(marks.closesLate);
    if (screens.map) {
      const view = mapView(app);
      expect(view.liveLines).toHaveLength(event.segments.length);
      expect(view.liveMarkers.some((marker) => marker.title === marks.startName)).toBe(true);
      const moving = view.liveMarkers.find((marker) => (marker as FakeMarker<{ markerId?: string }>).get('markerId') === movingMember(event).id);
      expect(moving?.position.latitude).toBe(marks.memberLatitude);
    }
    const teamRow = teams.rows.find((team) => team.fullName === marks.teamName);
    await openDetail<TeamController>(app, () => teams.open(teamRow!), (team) => {
      expect(team.athletes.length + team.supporters.length + team.nonCompeters.length).toBe(event.teams[0]!.members.length);
    });
    await openDetail<SponsorController>(app, () => sponsors.open(sponsors.rows[0]!), (sponsor) => expect(sponsor.sponsor.name).toBe(sponsors.rows[0]!.name));
  }

  // Booting the whole app and opening every screen takes a few seconds alone, many on a loaded machine.
  beforeAll(async () => {
    app = await bootEventApp(base);
    screens = await openScreens(app, member.id);
    await exportValid();
  }, 60_000);

  test('the valid export reaches every consumer', async () => {
    await expectValidShown();
    expect(reportedFaults()).toEqual([]);
  });

  test.each(roots)('%s: no odd document breaks a screen, and the next valid one shows everywhere', async (root) => {
    if (root === '/Sponsors' && screens.map) {
      // The sponsor list follows its document only while shown; back from the map shows it.
      app.app.services.navigator.goBack();
      screens.map = null;
      await app.settle();
    }
    await exportValid();
    await fc.assert(
      fc.asyncProperty(oddDocument(base[root]), async (odd) => {
        const { event: eventScreen, teams, members, member: memberScreen, sos, sponsors } = screens;
        const before = { locations: eventScreen.locations, tel: [sos.telScreen, sos.tel], lateFix: marks.closesLate };
        const lists = { teams: teams.records, members: members.records, sponsors: sponsors.records };
        const memberBefore = memberScreen.teamMember;

        app.publish(root, odd);
        await app.settle();

        expect(reportedFaults()).toEqual([]);
        // What the views show: texts and numbers only, never a piece of the document.
        expect(showable([eventScreen.event.startDate, eventScreen.event.description, eventScreen.descriptionHtml, eventScreen.dates])).toBe(true);
        expect(showable(teams.teams) && showable(members.rows) && showable(sponsors.sponsors) && showable(memberScreen.teamMember)).toBe(true);
        expect(showable([memberScreen.title, memberScreen.teamName, memberScreen.amount])).toBe(true);
        // A list is kept whole, or replaced by the records of every entry (the participants: of the riders among them).
        const entries = entryCount(odd);
        if (teams.records !== lists.teams) expect(teams.records).toHaveLength(entries);
        if (sponsors.records !== lists.sponsors) expect(sponsors.records).toHaveLength(entries);
        if (members.records !== lists.members) expect(members.records.length).toBeLessThanOrEqual(entries);
        // The participant screen keeps its member unless the entry under its id could be mapped.
        if (memberScreen.teamMember !== memberBefore) expect(at(odd, 'Set', member.id, 'Object', 'TeamMember')).toBeDefined();
        if (root === '/Convention') {
          const convention = at(odd, 'Object', 'Convention');
          const number = at(convention, 'distressPhoneNumber');
          const readable = (typeof number === 'string' && number.trim() !== '') || (typeof number === 'number' && Number.isFinite(number));
          if (readable) expect(sos.telScreen).toBe(String(number));
          else expect([sos.telScreen, sos.tel]).toEqual(before.tel);
          // Days come as a list, or as one record for a one-day event; without either the hours stay.
          const days = at(convention, 'ConventionDay');
          if (typeof days !== 'object' || days === null) expect(await lateFixSent()).toBe(before.lateFix);
        }
        if (screens.map) {
          // One marker per participant, whatever the positions held.
          const ids = mapView(app).liveMarkers.map((marker) => (marker as FakeMarker<{ markerId?: string }>).get('markerId')).filter((id) => id !== undefined);
          expect(new Set(ids).size).toBe(ids.length);
          expect(showable(screens.map.infoPanel) && showable(screens.map.searchResults)).toBe(true);
        }
        if (root === '/Tracks' && eventScreen.locations !== before.locations) {
          expect(showable(eventScreen.locations) && eventScreen.locations !== null).toBe(true);
        }
        if (teams.rows[0]) await openDetail<TeamController>(app, () => teams.open(teams.rows[0]!), (team) => expect(showable([team.amount, team.athletes, team.supporters])).toBe(true));
        if (sponsors.rows[0]) await openDetail<SponsorController>(app, () => sponsors.open(sponsors.rows[0]!), (sponsor) => expect(showable(sponsor.sponsor)).toBe(true));
        expect(reportedFaults()).toEqual([]);

        await exportValid(root);
        await expectValidShown();
        expect(reportedFaults()).toEqual([]);
      }),
      { numRuns: runs },
    );
  }, 20_000 + runs * 100);

  test('screens opened after all that show the last valid export', async () => {
    // Back past the rating screen discards it, so the next one is built afresh.
    for (let step = 0; step < 3; step++) {
      app.app.services.navigator.goBack();
      await app.settle();
    }
    expect(app.app.services.navigator.view.current?.route.name).toBe('app.sos');
    const rating = await app.open<AssessmentController>('app.assessment');
    expect(rating).not.toBe(screens.rating);
    expect([rating.notAvailable, rating.questionnaire?.title, rating.questions.length]).toEqual([false, marks.questionnaireTitle, 4]);
    const memberScreen = await app.open<TeamMemberController>('app.teamMember', { teamMemberId: member.id });
    expect(memberScreen.teamMember?.fullName).toBe(marks.memberName);
    expect(screens.messages.rows.map((row) => row.entry.title)).toEqual(['Welkom!']);
    expect(reportedFaults()).toEqual([]);
  });
});

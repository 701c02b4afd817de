import type { Day, EventContent, Member, MemberRole, Picture, Question, Segment, Sponsor, Team, TrackPoint, TrackPointKind } from '../protocol/event-content';
import { demoDayDates, utcOffsetText, zoneMoment } from './demo-days';
import { firstNames, lastNames, memberBlurbs, sponsorNames, teamNames } from './names';
import { stagePlans } from './route-plan';
import { routePoints } from './route-points';
import { SeededRandom } from './seeded-random';

export type { MemberRole, TrackPointKind };
export type DemoPicture = Picture;
export type DemoMember = Member;
export type DemoTeam = Team;
export type DemoSponsor = Sponsor;
export type DemoDay = Day;
export type DemoTrackPoint = TrackPoint;
export type DemoSegment = Segment;
export type DemoQuestion = Question;

export interface DemoEvent extends EventContent {
  /** The IANA time zone the days and hours are in. */
  timeZone: string;
  /** Index into `days` and `segments` of the day that was today when the event was generated. */
  todayIndex: number;
  members: DemoMember[];
  /**
   * Keyed by picture id, which is the id of the member, team or sponsor shown. The id ranges of
   * the three must therefore stay apart, or one picture would replace another.
   */
  pictures: ReadonlyMap<string, DemoPicture>;
}

export interface DemoEventOptions {
  conventionName: string;
  title: string;
  seed: number;
  /** Number of riders (role TMATH); supporters and travelling members scale with the teams. */
  riders: number;
  nowMs: number;
  /** An IANA time zone name, checked by the caller. */
  timeZone: string;
}

export const DEFAULT_RIDERS = 110;
export const MAX_RIDERS = 5000;
// The roster needs a rider in each of the first five teams.
export const MIN_RIDERS = 5;
/**
 * Both hours serve twice: in each day's record and, with seconds and the UTC offset added, in the
 * event's start and end. They must keep the form HH:mm for those timestamps to parse.
 */
const OPENING_HOUR = '06:00';
const CLOSING_HOUR = '22:00';
const POINTS_PER_SEGMENT = 300;
const WEBSITE = 'https://demo-fietstocht.example.org';

// Ids start high enough that no Set's keys look like array indexes to the database client,
// which would otherwise turn a Set of numeric keys into a list.
const TEAM_ID_BASE = 5001;
/**
 * Far above the team ids: 5000 riders give 834 teams, numbered 5001 to 5834.
 */
const MEMBER_ID_BASE = 100001;
const PERSON_ID_BASE = 300001;
const SPONSOR_ID_BASE = 901;

function initialsOf(name: string): string {
  const words = name.split(/\s+/).filter((word) => /^[A-Z0-9]/.test(word));
  const first = words[0];
  const last = words[words.length - 1];
  const picked = first === undefined || last === undefined ? [name] : words.length >= 2 ? [first, last] : [first];
  return picked.map((word) => word.charAt(0)).join('').toUpperCase();
}

/**
 * Dividing by 5, rounding and multiplying back gives steps of 5: 123 becomes 24.6, then 25, then
 * 125. The limits passed in are multiples of 5, so rounding does not leave the range.
 */
function amount(random: SeededRandom, min: number, max: number): number {
  return Math.round(random.between(min, max) / 5) * 5;
}

function buildDays(nowMs: number, zone: string): DemoDay[] {
  return demoDayDates(nowMs, zone).map((dayDate, i) => ({
    id: String(701 + i),
    dayDate,
    openingHour: OPENING_HOUR,
    closingHour: CLOSING_HOUR,
    // Clocks change at night, so the offset at opening holds for the day's hours.
    offsetUTC: utcOffsetText(zoneMoment(dayDate, OPENING_HOUR, zone), zone),
    activityId: String(801 + i),
    activityName: stagePlans[i]?.name ?? '',
  }));
}

function buildSegments(days: readonly DemoDay[], random: SeededRandom): DemoSegment[] {
  return stagePlans.map((plan, i) => {
    const line = routePoints(plan.waypoints, POINTS_PER_SEGMENT, random);
    const middle = Math.floor(line.length / 2);
    const points = line.map((point, index): DemoTrackPoint => {
      if (index === 0) return { ...point, kind: 'start', name: plan.startName };
      if (index === line.length - 1) return { ...point, kind: 'finish', name: plan.finishName };
      if (index === middle) return { ...point, kind: 'midpoint', name: plan.midpointName };
      return { ...point, kind: 'point', name: null };
    });
    return { id: String(601 + i), orderNo: i + 1, name: plan.name, dayActivityId: days[i]?.activityId ?? '', points };
  });
}

function teamName(index: number): [string, string] {
  const [fullName, shortName] = teamNames[index % teamNames.length] ?? ['Team', 'Team'];
  const round = Math.floor(index / teamNames.length);
  return round === 0 ? [fullName, shortName] : [`${fullName} ${round + 1}`, `${shortName} ${round + 1}`];
}

function buildTeams(riders: number, random: SeededRandom, pictures: Map<string, DemoPicture>): DemoTeam[] {
  const teamCount = Math.max(teamNames.length, Math.ceil(riders / 6));
  const teams: DemoTeam[] = [];
  let memberIndex = 0;
  for (let t = 0; t < teamCount; t++) {
    const id = String(TEAM_ID_BASE + t);
    const [fullName, shortName] = teamName(t);
    const roles: MemberRole[] = [
      ...Array<MemberRole>(Math.floor(riders / teamCount) + (t < riders % teamCount ? 1 : 0)).fill('TMATH'),
      ...Array<MemberRole>(t % 3 === 0 ? 2 : 1).fill('TMSUP'),
      ...Array<MemberRole>(t % 2 === 0 ? 1 : 0).fill('TMNON'),
    ];
    const members = roles.map((roleCode): DemoMember => {
      const index = memberIndex++;
      const memberId = String(MEMBER_ID_BASE + index);
      const name = `${random.pick(firstNames)} ${random.pick(lastNames)}`;
      // A few members have no picture and a few keep their position to themselves.
      const picture = index % 19 === 11 ? null : { id: memberId, fileName: `member-${memberId}.png`, initials: initialsOf(name) };
      if (picture) pictures.set(picture.id, picture);
      return {
        id: memberId,
        personId: String(PERSON_ID_BASE + index),
        fullName: name,
        roleCode,
        teamId: id,
        fundraisingAmount: roleCode === 'TMATH' ? amount(random, 50, 2500) : 0,
        description: random.pick(memberBlurbs),
        infoPageUrl: `${WEBSITE}/deelnemers/${memberId}`,
        picture,
        sharesLocation: index % 23 !== 13,
      };
    });
    // One team shows the fallback picture of a team without logo.
    const picture = t === 7 ? null : { id, fileName: `team-${id}.png`, initials: initialsOf(shortName) };
    if (picture) pictures.set(picture.id, picture);
    teams.push({
      id,
      fullName,
      shortName,
      description: `${fullName} fietst drie dagen mee en zamelt geld in voor het goede doel.`,
      infoPageUrl: `${WEBSITE}/teams/${id}`,
      fundraisingAmount: members.reduce((sum, member) => sum + member.fundraisingAmount, 0),
      picture,
      members,
    });
  }
  return teams;
}

function buildSponsors(random: SeededRandom, pictures: Map<string, DemoPicture>): DemoSponsor[] {
  return sponsorNames.map((name, i) => {
    const id = String(SPONSOR_ID_BASE + i);
    const logo = { id, fileName: 'logo.png', initials: initialsOf(name) };
    pictures.set(id, logo);
    const slug = name.toLowerCase().replace(/[^a-z0-9]+/g, '-').replace(/^-|-$/g, '');
    return {
      id,
      name,
      description: `${name} steunt de Demo Fietstocht met ${amount(random, 250, 5000)} euro.`,
      // Two sponsors have no website, and one is written without scheme, as organisations often do.
      websiteUrl: i === 3 || i === 8 ? null : i === 5 ? `www.${slug}.example.org` : `https://www.${slug}.example.org`,
      logo,
    };
  });
}

/** The whole demo event: the same for the same seed, rider count and calendar day. */
export function buildDemoEvent(options: DemoEventOptions): DemoEvent {
  const random = new SeededRandom(options.seed);
  const riders = Math.max(MIN_RIDERS, Math.min(MAX_RIDERS, Math.floor(options.riders)));
  const pictures = new Map<string, DemoPicture>();
  const days = buildDays(options.nowMs, options.timeZone);
  const [first, today, last] = days as [DemoDay, DemoDay, DemoDay];
  const teams = buildTeams(riders, random, pictures);
  return {
    conventionName: options.conventionName,
    title: options.title,
    description:
      'Drie dagen fietsen door Utrecht, de Veluwe en Salland voor het goede doel.  ' +
      'Elke dag start om 06:00 en sluit om 22:00; onderweg zijn er rustpunten met eten en drinken.  ' +
      'Volg de deelnemers live op de kaart en moedig ze aan!',
    infoWebsiteUrl: WEBSITE,
    // A UK number reserved for drama, never a real line; written as people write numbers.
    distressPhoneNumber: '+44 (0)20 - 7946 0123',
    timeZone: options.timeZone,
    offsetUTC: today.offsetUTC,
    startDate: `${first.dayDate}T${first.openingHour}:00.000${first.offsetUTC}`,
    endDate: `${last.dayDate}T${last.closingHour}:00.000${last.offsetUTC}`,
    days,
    todayIndex: 1,
    trackName: 'Route Demo Fietstocht',
    segments: buildSegments(days, random),
    questionnaire: {
      title: 'Beoordeel de dag',
      description: 'Geef met sterren aan hoe je deze etappe hebt ervaren.',
      questions: [
        { questionLabel: 'route', questionText: 'Hoe beviel de route?', orderNo: 1 },
        { questionLabel: 'catering', questionText: 'Hoe was het eten en drinken onderweg?', orderNo: 2 },
        { questionLabel: 'organisatie', questionText: 'Hoe was de organisatie?', orderNo: 3 },
        { questionLabel: 'sfeer', questionText: 'Hoe was de sfeer in de groep?', orderNo: 4 },
      ],
    },
    teams,
    members: teams.flatMap((team) => team.members),
    sponsors: buildSponsors(random, pictures),
    pictures,
  };
}

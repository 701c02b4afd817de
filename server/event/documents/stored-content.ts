/*
 * Reads the stored event and shapes it into the content from which the documents are built. Rows
 * are fetched table by table and joined in memory: segments to days, members to teams. Row ids
 * become document ids on the way, and file names become pictures with an escaped name and
 * initials. The order of the queries' results carries through to the output, so the sorting in
 * them is part of the result.
 */
import type { Kysely } from 'kysely';
import type { Day, EventContent, Member, Picture, Segment, Sponsor, Team } from '../../protocol/event-content';
import type { EventTables } from '../store/tables';
import { documentId, type IdKind } from './document-ids';
import { offsetAt, offsetOnWallClock } from './zone-offsets';

/**
 * Takes the first letters of the first and last word: "Anna de Vries" gives "AV", a single word
 * gives one letter, and a blank name gives an empty text.
 */
function initialsOf(name: string): string {
  const words = name.split(/\s+/).filter((word) => word !== '');
  const picked = words.length >= 2 ? [words[0] ?? '', words[words.length - 1] ?? ''] : words;
  return picked.map((word) => word.charAt(0)).join('').toUpperCase();
}

/** A file in the event's photos folder, under its owner's id. The app joins the name in unescaped. */
function pictureOf(kind: IdKind, rowId: number, file: string | null, ownerName: string): Picture | null {
  if (file === null) return null;
  // "anna (1) 100%.jpg" becomes "anna%20(1)%20100%25.jpg"; a bare % or space would break the
  // address.
  return { id: documentId(kind, rowId), fileName: encodeURIComponent(file), initials: initialsOf(ownerName) };
}

export interface StoredEventContent extends EventContent {
  /** The IANA time zone of the days and hours. */
  timeZone: string;
}

/**
 * The event as the documents show it, read from the store; null before the first import.
 * `nowMs` picks today's offset, which the app uses for every local time it forms.
 */
export async function loadEventContent(db: Kysely<EventTables>, nowMs: number): Promise<StoredEventContent | null> {
  const event = await db.selectFrom('event').selectAll().where('id', '=', 1).executeTakeFirst();
  if (event === undefined) return null;
  // Sorted by date because the segment numbers and the event's start and end are all taken from
  // this order.
  const dayRows = await db.selectFrom('days').selectAll().orderBy('day_date').execute();
  const segmentRows = await db.selectFrom('segments').selectAll().execute();
  const teamRows = await db.selectFrom('teams').selectAll().orderBy('id').execute();
  const memberRows = await db.selectFrom('members').selectAll().orderBy('id').execute();
  const sponsorRows = await db.selectFrom('sponsors').selectAll().orderBy('id').execute();
  const zone = event.time_zone;

  const days: Day[] = dayRows.map((row) => ({
    id: documentId('day', row.id),
    dayDate: row.day_date,
    openingHour: row.opening_hour,
    closingHour: row.closing_hour,
    // Clocks change at night, so the offset at opening holds for the day's hours.
    offsetUTC: offsetOnWallClock(row.day_date, row.opening_hour, zone),
    activityId: documentId('activity', row.id),
    activityName: row.activity_name,
  }));
  // Keeps one segment per day; of two rows with the same day, the later one read would win.
  const segmentOfDay = new Map(segmentRows.map((row) => [row.day_id, row]));
  const segments: Segment[] = [];
  for (const day of dayRows) {
    const segment = segmentOfDay.get(day.id);
    // A day without a route is skipped, and numbering by the list's length leaves no gap: if only
    // the first and third day have one, they get 1 and 2.
    if (segment === undefined) continue;
    // The activity has no row of its own here: its id is formed from the day's row id, exactly as
    // in the days above. Day row 1 gives activity 8001 in both places, and that match ties the
    // route to its day.
    segments.push({ id: documentId('segment', segment.id), orderNo: segments.length + 1, name: segment.name, dayActivityId: documentId('activity', day.id), points: segment.points });
  }

  // Groups the members in one pass, keeping their order by id within each team.
  const membersOfTeam = new Map<number, Member[]>();
  for (const row of memberRows) {
    const id = documentId('member', row.id);
    const member: Member = {
      id,
      // One person per member: the app reads the person only for the name and the picture.
      personId: id,
      fullName: row.full_name,
      roleCode: row.role_code,
      teamId: documentId('team', row.team_id),
      fundraisingAmount: row.fundraising_amount,
      description: row.description,
      infoPageUrl: row.info_page_url,
      picture: pictureOf('member', row.id, row.photo_file, row.full_name),
      sharesLocation: row.shares_location,
    };
    const list = membersOfTeam.get(row.team_id) ?? [];
    list.push(member);
    membersOfTeam.set(row.team_id, list);
  }
  // A team without members gets an empty list. Its picture's initials come from the short name,
  // not the full one.
  const teams: Team[] = teamRows.map((row) => ({
    id: documentId('team', row.id),
    fullName: row.full_name,
    shortName: row.short_name,
    description: row.description,
    infoPageUrl: row.info_page_url,
    fundraisingAmount: row.fundraising_amount,
    picture: pictureOf('team', row.id, row.photo_file, row.short_name),
    members: membersOfTeam.get(row.id) ?? [],
  }));
  const sponsors: Sponsor[] = sponsorRows.map((row) => ({
    id: documentId('sponsor', row.id),
    name: row.name,
    description: row.description,
    websiteUrl: row.website_url,
    logo: pictureOf('sponsor', row.id, row.logo_file, row.name),
  }));

  // Both are undefined when no days are stored; the start and end dates are then empty texts.
  const first = days[0];
  const last = days[days.length - 1];
  // The event's own offset is the one in force at nowMs, while start and end carry the offset of
  // their own day. In January the former can be +01:00 for a June event that starts at +02:00.
  return {
    conventionName: event.convention_name,
    title: event.title,
    description: event.description,
    infoWebsiteUrl: event.info_website_url,
    distressPhoneNumber: event.distress_phone_number,
    timeZone: zone,
    offsetUTC: offsetAt(nowMs, zone),
    startDate: first === undefined ? '' : `${first.dayDate}T${first.openingHour}:00.000${first.offsetUTC}`,
    endDate: last === undefined ? '' : `${last.dayDate}T${last.closingHour}:00.000${last.offsetUTC}`,
    days,
    trackName: event.track_name,
    segments,
    questionnaire: event.questionnaire,
    teams,
    sponsors,
  };
}

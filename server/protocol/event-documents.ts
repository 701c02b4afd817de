/*
 * Turns an event's content into the JSON documents stored under the realtime roots. The builders
 * create new records and leave their input unchanged. staticDocuments runs five of them on one
 * EventContent, while positionsDocument works from a separate list of positions. The outer key
 * matters beyond layout: metadataFor looks for Set, List or neither to choose the form of a root's
 * export time. Optional fields are left out rather than written as null.
 */
import type { JsonObject, JsonValue } from './json';
import type { EventContent, Member, Picture, Team } from './event-content';

/** The roots of the event's realtime data, as the app subscribes to them. */
export const rootNames = ['Convention', 'Tracks', 'Teams', 'TeamMembers', 'TeamMemberPositions', 'Sponsors'] as const;
/**
 * Derived from rootNames, so a name added there also becomes required in the result of
 * staticDocuments.
 */
export type RootName = (typeof rootNames)[number];

/**
 * Exact, case-sensitive match. The cast is needed because includes on the literal tuple would
 * accept only a RootName, not an arbitrary string.
 */
export function isRootName(value: string): value is RootName {
  return (rootNames as readonly string[]).includes(value);
}

/**
 * The initials of a picture are not exported.
 */
function image(picture: Picture): JsonObject {
  return { '@id': picture.id, fileName: picture.fileName };
}

/** "lat,lng altm", the position text of every document. */
export function latLongText(lat: number, lng: number, altitude: number): string {
  // Latitude 52.37, longitude 4.9 and altitude 2.6 give "52.370000,4.900000 3m": always six
  // decimals, and whole metres.
  return `${lat.toFixed(6)},${lng.toFixed(6)} ${Math.round(altitude)}m`;
}

/**
 * A single Object record, so the convention, its days and its questionnaire share one export time.
 */
export function conventionDocument(event: EventContent): JsonObject {
  return {
    Object: {
      Convention: {
        '@id': '1',
        name: event.conventionName,
        title: event.title,
        startDate: event.startDate,
        endDate: event.endDate,
        description: event.description,
        infoWebsiteUrl: event.infoWebsiteUrl,
        distressPhoneNumber: event.distressPhoneNumber,
        offsetUTC: event.offsetUTC,
        ConventionDay: event.days.map((day) => ({
          '@id': day.id,
          dayDate: day.dayDate,
          openingHour: day.openingHour,
          closingHour: day.closingHour,
          // A day has one activity, exported as a single record rather than a list of one.
          DayActivities: { DayActivity: { '@id': day.activityId, Activity: { '@id': day.activityId, name: day.activityName } } },
        })),
        Definitions: {
          AssessmentQuestionnaire: {
            title: event.questionnaire.title,
            description: event.questionnaire.description,
            AssessmentQuestion: event.questionnaire.questions.map((question) => ({ ...question })),
          },
        },
      },
    },
  };
}

/**
 * A Set with one entry, "1", holding the segments of all days. Each segment names its day through
 * the dayActivityId in its Context.
 */
export function tracksDocument(event: EventContent): JsonObject {
  return {
    Set: {
      '1': {
        Object: {
          Track: {
            '@id': '1',
            name: event.trackName,
            TrackSegments: {
              TrackSegment: event.segments.map((segment) => ({
                '@id': segment.id,
                orderNo: segment.orderNo,
                name: segment.name,
                TrackPoints: {
                  TrackPoint: segment.points.map((point, index) => {
                    // Points are numbered from 1 in array order, so reordering the array changes
                    // the numbers.
                    const record: JsonObject = { latLong: latLongText(point.lat, point.lng, point.altitude), kind: point.kind, orderNo: index + 1 };
                    if (point.name !== null) record.name = point.name;
                    return record;
                  }),
                },
                Contexts: { Context: [{ className: 'CnvDayActivity', fieldValue: segment.dayActivityId }] },
              })),
            },
          },
        },
      },
    },
  };
}

/**
 * The organisation reuses the team's id and full name. A team's picture is exported here and not
 * in the Team record.
 */
function organizationOf(team: Team): JsonObject {
  const organization: JsonObject = { '@id': team.id, name: team.fullName };
  if (team.picture) organization.Image = image(team.picture);
  // The team's one organisation comes as a single record.
  return { Organization: organization };
}

/**
 * Keyed by team id, so of two teams with the same id the later one would remain. Members appear
 * only with id, name and role; their full records come from teamMembersDocument.
 */
export function teamsDocument(event: EventContent): JsonObject {
  const set: JsonObject = {};
  for (const team of event.teams) {
    set[team.id] = {
      Object: {
        Team: {
          '@id': team.id,
          fullName: team.fullName,
          shortName: team.shortName,
          fundraisingAmount: team.fundraisingAmount,
          infoPageUrl: team.infoPageUrl,
          description: team.description,
          TeamMembers: {
            TeamMember: team.members.map((member) => ({ '@id': member.id, fullName: member.fullName, roleCode: member.roleCode })),
          },
        },
        Organizations: organizationOf(team),
      },
    };
  }
  // Without teams the Set is empty: the database then stores nothing at this root, and metadataFor
  // writes one Object stamp instead of one per team.
  return { Set: set };
}

/**
 * The member and the person have ids of their own but share the name and, when there is one, the
 * picture.
 */
function memberEntry(member: Member, team: Team): JsonObject {
  const teamMember: JsonObject = {
    '@id': member.id,
    fullName: member.fullName,
    fundraisingAmount: member.fundraisingAmount,
    roleCode: member.roleCode,
    description: member.description,
    infoPageUrl: member.infoPageUrl,
  };
  const person: JsonObject = { '@id': member.personId, fullName: member.fullName };
  if (member.picture) {
    teamMember.Image = image(member.picture);
    person.Image = image(member.picture);
  }
  return { Object: { TeamMember: teamMember, Person: person, Team: { '@id': team.id, fullName: team.fullName, shortName: team.shortName } } };
}

export function teamMembersDocument(event: EventContent): JsonObject {
  const set: JsonObject = {};
  for (const team of event.teams) {
    // All teams' members go into one Set, so member ids must be unique across teams. The Team
    // record comes from the team whose list holds the member; member.teamId is not read.
    for (const member of team.members) set[member.id] = memberEntry(member, team);
  }
  return { Set: set };
}

/**
 * The origin is put in front of the logo paths, so it must not end in a slash.
 */
export function sponsorsDocument(event: EventContent, origin: string): JsonObject {
  const set: JsonObject = {};
  for (const sponsor of event.sponsors) {
    const record: JsonObject = { '@id': sponsor.id, description: sponsor.description };
    // A logo with id "7" and file name "a.png" gives the origin followed by
    // /cnvimages/small/7/a.png.
    if (sponsor.logo !== null) record.logoUrl = `${origin}/cnvimages/small/${sponsor.logo.id}/${sponsor.logo.fileName}`;
    if (sponsor.websiteUrl !== null) record.websiteUrl = sponsor.websiteUrl;
    // The sponsor's name is found only in the Organization record, which carries the same id.
    set[sponsor.id] = { Object: { Sponsor: record, Organization: { '@id': sponsor.id, name: sponsor.name } } };
  }
  return { Set: set };
}

export interface MemberPosition {
  memberId: string;
  teamId: string;
  lat: number;
  lng: number;
  altitude: number;
  /** Metres per second, or null when unknown. */
  speed: number | null;
  /**
   * Milliseconds since the epoch; a value that is not a valid time makes toISOString throw in
   * positionsDocument.
   */
  measuredAt: number;
}

/** "/TeamMemberPositions": each member's last known position, and whether the member shares it. */
export function positionsDocument(positions: readonly { position: MemberPosition; sharesLocation: boolean }[]): JsonObject {
  const list = positions.map(({ position, sharesLocation }) => {
    // showLocation is written as the text "true" or "false", not as a boolean.
    const record: JsonObject = {
      teamMemberId: position.memberId,
      teamId: position.teamId,
      latLong: latLongText(position.lat, position.lng, position.altitude),
      measurementTimeStamp: new Date(position.measuredAt).toISOString(),
      showLocation: String(sharesLocation),
    };
    // Rounds to two decimals: 5.6789 becomes 568 / 100 = 5.68. A speed of 0 is kept, since only
    // null means unknown.
    if (position.speed !== null) record.speed = Math.round(position.speed * 100) / 100;
    return record;
  });
  // An empty list still has the List key, so its metadata keeps the List form although the
  // database stores no document.
  return { List: { TeamMemberPosition: list } };
}

/** Every root except the positions, which are published on their own cadence. */
export function staticDocuments(event: EventContent, origin: string): Record<Exclude<RootName, 'TeamMemberPositions'>, JsonValue> {
  // The return type makes the compiler demand each root except the positions.
  return {
    Convention: conventionDocument(event),
    Tracks: tracksDocument(event),
    Teams: teamsDocument(event),
    TeamMembers: teamMembersDocument(event),
    Sponsors: sponsorsDocument(event, origin),
  };
}

/*
 * Works out where everyone in the field is: riders and supporters with their newest fix, the
 * teams, and the route of the current day. `fieldBoard` reads the event's time zone first, because
 * it decides both which segment is today's and whether a fix is from today. It then derives a
 * state and a progress for each member and filters the finished rows in memory. `trailOfToday`
 * gives one member's points by the same calendar. Both get `now` in milliseconds from the caller,
 * so one call judges everything by one moment.
 */
import type { LatLng } from '../../geo/geo';
import { documentId } from '../documents/document-ids';
import { eventDate } from '../field/event-day';
import type { LostState, RoleCode } from '../store/tables';
import type { OrganiserDb } from './organiser-tables';
import { routeProgress } from './route-progress';

/** A rider whose phone sent nothing for this long counts as silent. */
export const SILENT_AFTER_MS = 5 * 60_000;

/**
 * "never" means no fix is stored at all; someone whose last fix is from yesterday is "silent".
 */
export type FieldState = 'active' | 'silent' | 'never';

export interface FieldRow {
  memberId: number;
  name: string;
  role: RoleCode;
  teamId: number;
  team: string;
  state: FieldState;
  /**
   * The newest fix of any day, so it can be older than today; `progress` is what looks at the
   * date.
   */
  last: { at: Date; lat: number; lng: number; speed: number | null; lostState: LostState | null; routeDistance: number | null } | null;
  /** The rider's picture where the app finds it; null without one. */
  photo: string | null;
  /** Share of today's segment behind the rider's last fix today, 0 to 1; null without one. */
  progress: number | null;
}

/** The same address as the documents give the app, on this server. */
function photoAddress(memberId: number, file: string | null): string | null {
  // A file name may hold a space or a "#", which would break or cut short the address without the
  // encoding.
  return file === null ? null : `/cnvimages/small/${documentId('member', memberId)}/${encodeURIComponent(file)}`;
}

/**
 * "verdwaald" goes by the lost state of the last fix and not by its age, so it can also show
 * riders who are silent.
 */
export type StateFilter = 'alle' | 'actief' | 'stil' | 'nooit' | 'verdwaald';

export interface FieldFilter {
  teamId: number | null;
  state: StateFilter;
}

export interface FieldBoard {
  rows: FieldRow[];
  teams: { id: number; name: string }[];
  route: LatLng[];
  dayDate: string | null;
}

/**
 * Team and state must both fit; a null team lets every team through.
 */
function matches(row: FieldRow, filter: FieldFilter): boolean {
  if (filter.teamId !== null && row.teamId !== filter.teamId) return false;
  // There is no default, so under strict type checking a new filter value without a case is
  // reported as a missing return.
  switch (filter.state) {
    case 'alle':
      return true;
    case 'actief':
      return row.state === 'active';
    case 'stil':
      return row.state === 'silent';
    case 'nooit':
      return row.state === 'never';
    case 'verdwaald':
      return row.last?.lostState === 'lost' || row.last?.lostState === 'very_lost';
  }
}

/** Everyone who rides or supports, with their last fix, against today's segment in the event's zone. */
export async function fieldBoard(db: OrganiserDb, now: number, filter: FieldFilter): Promise<FieldBoard> {
  const event = await db.selectFrom('event').select('time_zone').executeTakeFirst();
  // Without an event row there is no zone and so no date: the route stays empty and nobody gets a
  // progress.
  const dayDate = event === undefined ? null : eventDate(now, event.time_zone);
  const segment =
    dayDate === null
      ? undefined
      : await db.selectFrom('segments').innerJoin('days', 'days.id', 'segments.day_id').select('segments.points').where('days.day_date', '=', dayDate).executeTakeFirst();
  const route = (segment?.points ?? []).map(({ lat, lng }) => ({ lat, lng }));
  // Not narrowed by the filter, so the other teams are still listed when one is chosen.
  const teams = await db.selectFrom('teams').select(['id', 'full_name as name']).orderBy('full_name').execute();
  // The newest fix of each member through the positions' key, one lookup per member, however long the event ran.
  const members = await db
    .selectFrom('members')
    .innerJoin('teams', 'teams.id', 'members.team_id')
    .leftJoinLateral(
      (eb) =>
        eb
          .selectFrom('positions')
          .select(['measured_at', 'lat', 'lng', 'speed', 'lost_state', 'route_distance_m'])
          .whereRef('positions.member_id', '=', 'members.id')
          .orderBy('measured_at', 'desc')
          .limit(1)
          .as('fix'),
      (join) => join.onTrue(),
    )
    .select(['members.id', 'members.full_name', 'members.role_code', 'members.team_id', 'members.photo_file', 'teams.full_name as team', 'fix.measured_at', 'fix.lat', 'fix.lng', 'fix.speed', 'fix.lost_state', 'fix.route_distance_m'])
    .where('members.role_code', 'in', ['TMATH', 'TMSUP'])
    .orderBy('teams.full_name')
    .orderBy('members.full_name')
    .execute();
  const rows = members.map((member): FieldRow => {
    // The left join keeps members without a fix and gives them nulls in these columns, which
    // become one null here.
    const last =
      member.measured_at === null || member.lat === null || member.lng === null
        ? null
        : { at: member.measured_at, lat: member.lat, lng: member.lng, speed: member.speed, lostState: member.lost_state, routeDistance: member.route_distance_m };
    // The limit itself still counts as active: a fix of 12:00:00.000 is active at 12:05:00.000 and
    // silent one millisecond later.
    const state: FieldState = last === null ? 'never' : now - last.at.getTime() > SILENT_AFTER_MS ? 'silent' : 'active';
    // A fix from an earlier day belongs to another segment, so measuring it along today's route
    // would give a meaningless share.
    const today = last !== null && event !== undefined && eventDate(last.at.getTime(), event.time_zone) === dayDate;
    return { memberId: member.id, name: member.full_name, role: member.role_code, teamId: member.team_id, team: member.team, photo: photoAddress(member.id, member.photo_file), state, last, progress: today && last !== null ? routeProgress(last, route) : null };
  });
  // Filtered here and not in the query, because the state is worked out from `now` after the rows
  // are read.
  return { rows: rows.filter((row) => matches(row, filter)), teams, route, dayDate };
}

/** A rider's fixes of today, oldest first. */
export async function trailOfToday(db: OrganiserDb, memberId: number, now: number): Promise<LatLng[]> {
  const event = await db.selectFrom('event').select('time_zone').executeTakeFirst();
  if (event === undefined) return [];
  const today = eventDate(now, event.time_zone);
  // A rough cut for the database: even a day of 25 hours, when the clocks go back, fits within 36.
  // The calendar date in the event's zone then makes the exact choice below.
  const since = new Date(now - 36 * 3600_000);
  const fixes = await db.selectFrom('positions').select(['lat', 'lng', 'measured_at']).where('member_id', '=', memberId).where('measured_at', '>=', since).orderBy('measured_at').execute();
  return fixes.filter((fix) => eventDate(fix.measured_at.getTime(), event.time_zone) === today).map(({ lat, lng }) => ({ lat, lng }));
}

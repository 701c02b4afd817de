import type { ColumnType, Generated } from 'kysely';

/** Written as a JSON text, read back parsed. */
type Json<T> = ColumnType<T, string, string>;
/** A moment: read as a Date, written as a Date. */
type Moment = ColumnType<Date, Date, Date>;

export type RoleCode = 'TMATH' | 'TMSUP' | 'TMNON';

export type LostState = 'on_route' | 'lost' | 'very_lost';

export interface StoredTrackPoint {
  lat: number;
  lng: number;
  altitude: number;
  kind: 'point' | 'start' | 'midpoint' | 'finish';
  name: string | null;
}

export interface StoredQuestionnaire {
  title: string;
  description: string;
  questions: { questionLabel: string; questionText: string; orderNo: number }[];
}

export interface EventTable {
  id: number;
  convention_name: string;
  title: string;
  description: string;
  info_website_url: string;
  time_zone: string;
  distress_phone_number: string;
  lost_distance_m: number;
  very_lost_distance_m: number;
  track_name: string;
  questionnaire: Json<StoredQuestionnaire>;
}

export interface DaysTable {
  id: Generated<number>;
  day_date: string;
  opening_hour: string;
  closing_hour: string;
  activity_name: string;
}

export interface SegmentsTable {
  id: Generated<number>;
  day_id: number;
  name: string;
  points: Json<StoredTrackPoint[]>;
}

export interface TeamsTable {
  id: Generated<number>;
  /** The organisation's own id for the team, which a re-import matches on. */
  key: string;
  full_name: string;
  short_name: string;
  description: string;
  info_page_url: string;
  fundraising_amount: number;
  photo_file: string | null;
}

export interface MembersTable {
  id: Generated<number>;
  key: string;
  team_id: number;
  full_name: string;
  role_code: RoleCode;
  email: string;
  /** The number to call a rider back on after an SOS; null when the organisation has none. */
  phone: ColumnType<string | null, string | null | undefined, string | null>;
  photo_file: string | null;
  description: string;
  info_page_url: string;
  fundraising_amount: number;
  /** The login code's keyed hash; the code itself is never stored. */
  code_hash: string;
  blocked: Generated<boolean>;
  shares_location: Generated<boolean>;
}

export interface SponsorsTable {
  id: Generated<number>;
  key: string;
  name: string;
  description: string;
  website_url: string | null;
  logo_file: string | null;
}

export interface InstallationsTable {
  id: Generated<number>;
  app_identifier: string;
  identity: Json<Record<string, unknown>>;
  push_token: string | null;
  registered_at: Moment;
  favorites_cleared_at: ColumnType<Date | null, Date | null | undefined, Date | null>;
}

export interface LoginsTable {
  id: Generated<number>;
  installation_id: number;
  member_id: number;
  logged_in_at: Moment;
  logged_out_at: Moment | null;
}

export interface PositionsTable {
  member_id: number;
  installation_id: number | null;
  measured_at: Moment;
  received_at: Moment;
  lat: number;
  lng: number;
  altitude: number | null;
  accuracy: number | null;
  speed: number | null;
  heading: number | null;
  /** What the rider was told with this fix; null when there was no route to measure against. */
  lost_state: LostState | null;
  route_distance_m: number | null;
}

export interface RatingsTable {
  member_id: number;
  day_id: number;
  question_label: string;
  score: number;
  rated_at: Moment;
}

export interface SosCallsTable {
  id: Generated<number>;
  member_id: number | null;
  installation_id: number | null;
  called_at: Moment;
  lat: number | null;
  lng: number | null;
  accuracy: number | null;
  /** When the phone measured the position; null when it knew none. */
  measured_at: Moment | null;
}

export interface MessageArrivalsTable {
  installation_id: number;
  message_id: string;
  arrived_at: Moment;
}

export interface SessionsTable {
  id_hash: string;
  member_id: number | null;
  login_id: number | null;
  opened_at: Moment;
}

export interface CodeFailuresTable {
  id: Generated<number>;
  scope: string;
  failed_at: Moment;
}

export interface EventTables {
  event: EventTable;
  days: DaysTable;
  segments: SegmentsTable;
  teams: TeamsTable;
  members: MembersTable;
  sponsors: SponsorsTable;
  installations: InstallationsTable;
  logins: LoginsTable;
  positions: PositionsTable;
  ratings: RatingsTable;
  sos_calls: SosCallsTable;
  message_arrivals: MessageArrivalsTable;
  sessions: SessionsTable;
  code_failures: CodeFailuresTable;
}

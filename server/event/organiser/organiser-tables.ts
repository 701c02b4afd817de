import type { ColumnType, Generated, Kysely } from 'kysely';
import type { EventTables } from '../store/tables';

type Moment = ColumnType<Date, Date, Date>;

export interface OrganisersTable {
  id: Generated<number>;
  name: string;
  /** "scrypt$N$r$p$salt$key", salt and key in base64. */
  password_hash: string;
  failed_logins: Generated<number>;
  locked_until: Moment | null;
  created_at: Moment;
}

export interface OrganiserSessionsTable {
  /** SHA-256 of the cookie's session id: a copy of the table opens no session. */
  id_hash: string;
  organiser_id: number;
  created_at: Moment;
  expires_at: Moment;
}

export interface OrganiserLogTable {
  id: Generated<number>;
  organiser_id: number | null;
  at: Moment;
  action: string;
  detail: string;
}

export interface OrganiserMessagesTable {
  id: string;
  organiser_id: number | null;
  sent_at: Moment;
  team_id: number | null;
  member_id: number | null;
  /** Who it went to, as the office chose it: "Iedereen", a team's or a rider's name. */
  audience: string;
  title: string;
  body: string;
  /** The app's screen the message's button opens; null without a button. */
  screen: string | null;
  phones: number;
  delivered: number;
}

export interface SosTakesTable {
  sos_call_id: number;
  organiser_id: number;
  taken_at: Moment;
}

// A type, not an interface: Kysely's `withTables` wants an index-signature-compatible record.
export type OrganiserTables = {
  /** The number to call a rider back on after an SOS; null when the organisation has none. */
  members: { phone: ColumnType<string | null, string | null | undefined, string | null> };
  organisers: OrganisersTable;
  organiser_sessions: OrganiserSessionsTable;
  organiser_log: OrganiserLogTable;
  sos_takes: SosTakesTable;
  organiser_messages: OrganiserMessagesTable;
};

export type OrganiserDb = Kysely<EventTables & OrganiserTables>;

/** The event's database seen with the organiser's tables too. */
export function organiserDb(db: Kysely<EventTables>): OrganiserDb {
  return db.withTables<OrganiserTables>();
}

/*
 * Writes a parsed event plan to the database table by table and gives login codes to members it
 * does not know yet. The order matters: dropped members and teams are deleted first, then teams
 * are written to learn their database ids, which the member rows need. The writers share one
 * transaction, so an error thrown in any of them undoes the others' work too. Rows are matched by
 * the organisation's keys, or by date for days, so a row that is updated keeps its generated id.
 */
import type { Transaction } from 'kysely';
import { loginCodeHash, newLoginCode } from '../codes/login-codes';
import type { EventStore } from '../store/open-store';
import type { EventTables } from '../store/tables';
import type { EventImport } from './read-folder';

/** A member who got a login code in this import: the only moment the code is known. */
export interface IssuedCode {
  /**
   * The organisation's own id from the import, not the number the database gave the row.
   */
  memberId: string;
  name: string;
  team: string;
  code: string;
}

/**
 * The counts tell how much the plan holds, not how many rows changed; `issued` is empty when no
 * member was new.
 */
export interface ImportResult {
  days: number;
  teams: number;
  members: number;
  sponsors: number;
  issued: IssuedCode[];
}

type Tx = Transaction<EventTables>;

/**
 * The event is a single row with id 1: the first import inserts it and later ones overwrite the
 * columns named here. Questions are numbered from 1 in the order of the plan.
 */
async function writeEvent(tx: Tx, plan: EventImport): Promise<void> {
  const { event } = plan;
  const row = {
    id: 1,
    convention_name: event.conventionName,
    title: event.title,
    description: event.description,
    info_website_url: event.infoWebsiteUrl,
    time_zone: event.timeZone,
    distress_phone_number: event.distressPhoneNumber,
    lost_distance_m: event.lostDistanceMetres,
    very_lost_distance_m: event.veryLostDistanceMetres,
    track_name: event.trackName,
    questionnaire: JSON.stringify({
      title: event.questionnaire.title,
      description: event.questionnaire.description,
      questions: event.questionnaire.questions.map((question, i) => ({ questionLabel: question.label, questionText: question.text, orderNo: i + 1 })),
    }),
  };
  await tx.insertInto('event').values(row).onConflict((conflict) => conflict.column('id').doUpdateSet(row)).execute();
}

/**
 * A day is known by its date: a new name or new hours keep the row and its id, while another date
 * makes a new row.
 */
async function writeDays(tx: Tx, plan: EventImport): Promise<void> {
  const dates = plan.event.days.map((day) => day.date);
  // A day left out of the file goes, with its segment and its ratings.
  await tx.deleteFrom('days').where('day_date', 'not in', dates).execute();
  for (const day of plan.event.days) {
    const row = { day_date: day.date, opening_hour: day.opening, closing_hour: day.closing, activity_name: day.name };
    // The conflict updates instead of doing nothing, because an update still returns the id that
    // the segment needs; with nothing done, no row would come back and this would throw.
    const { id } = await tx.insertInto('days').values(row).onConflict((conflict) => conflict.column('day_date').doUpdateSet(row)).returning('id').executeTakeFirstOrThrow();
    // A day without a route gets an empty list, which also replaces a route stored by an earlier
    // import.
    const segment = { day_id: id, name: day.name, points: JSON.stringify(plan.routes.get(day.date) ?? []) };
    await tx.insertInto('segments').values(segment).onConflict((conflict) => conflict.column('day_id').doUpdateSet(segment)).execute();
  }
}

/**
 * Gives back the database id for each team key, as members name their team by key but are stored
 * with the number.
 */
async function writeTeams(tx: Tx, plan: EventImport): Promise<Map<string, number>> {
  const ids = new Map<string, number>();
  for (const team of plan.teams) {
    const row = {
      key: team.id,
      full_name: team.name,
      short_name: team.short_name,
      description: team.description,
      info_page_url: team.website,
      fundraising_amount: team.fundraising,
      photo_file: team.photo === '' ? null : team.photo,
    };
    const { id } = await tx.insertInto('teams').values(row).onConflict((conflict) => conflict.column('key').doUpdateSet(row)).returning('id').executeTakeFirstOrThrow();
    ids.set(team.id, id);
  }
  return ids;
}

async function writeMembers(tx: Tx, plan: EventImport, teamIds: ReadonlyMap<string, number>, secret: Buffer): Promise<IssuedCode[]> {
  // Read after `storeImport` has deleted the dropped members, so someone left out of one import
  // and listed again in a later one counts as new and gets a new code.
  const known = new Set((await tx.selectFrom('members').select('key').execute()).map((row) => row.key));
  const issued: IssuedCode[] = [];
  for (const member of plan.members) {
    const teamId = teamIds.get(member.team);
    if (teamId === undefined) throw new Error(`Member ${member.id} names team ${member.team}, which the import does not hold`);
    const row = {
      key: member.id,
      team_id: teamId,
      full_name: member.name,
      role_code: member.role,
      email: member.email,
      phone: member.phone,
      photo_file: member.photo === '' ? null : member.photo,
      description: member.description,
      info_page_url: member.website,
      fundraising_amount: member.fundraising,
    };
    if (known.has(member.id)) {
      // The code, the block and the sharing choice stay as they were.
      await tx.updateTable('members').set(row).where('key', '=', member.id).execute();
      continue;
    }
    const code = newLoginCode();
    // The row holds just this hash, made with the secret; the readable code leaves through
    // `issued`. A null hash stops the import before the member is stored.
    const codeHash = loginCodeHash(code, secret);
    if (codeHash === null) throw new Error('A new login code does not read back as a code');
    await tx.insertInto('members').values({ ...row, code_hash: codeHash }).execute();
    issued.push({ memberId: member.id, name: member.name, team: member.team, code });
  }
  return issued;
}

async function writeSponsors(tx: Tx, plan: EventImport): Promise<void> {
  const keys = plan.sponsors.map((sponsor) => sponsor.id);
  // An empty list would make "not in ()", which PostgreSQL does not accept, so a plan without
  // sponsors clears the table in the other branch.
  if (keys.length > 0) await tx.deleteFrom('sponsors').where('key', 'not in', keys).execute();
  else await tx.deleteFrom('sponsors').execute();
  for (const sponsor of plan.sponsors) {
    // An empty website becomes null here, while teams and members keep it as an empty string.
    const row = { key: sponsor.id, name: sponsor.name, description: sponsor.description, website_url: sponsor.website === '' ? null : sponsor.website, logo_file: sponsor.logo === '' ? null : sponsor.logo };
    await tx.insertInto('sponsors').values(row).onConflict((conflict) => conflict.column('key').doUpdateSet(row)).execute();
  }
}

/**
 * Stores a checked event folder in one transaction, updating rows in place by the organisation's
 * ids so that what riders did stays linked. Members and teams no longer listed are removed, with
 * their riders' data. `keepCodes` runs inside the transaction: when it fails, nothing is stored.
 */
export async function storeImport(store: EventStore, plan: EventImport, secret: Buffer, keepCodes: (issued: IssuedCode[]) => Promise<void>): Promise<ImportResult> {
  return store.db.transaction().execute(async (tx) => {
    await writeEvent(tx, plan);
    await writeDays(tx, plan);
    const memberKeys = plan.members.map((member) => member.id);
    // Members go before teams, since a member row holds the id of its team.
    if (memberKeys.length > 0) await tx.deleteFrom('members').where('key', 'not in', memberKeys).execute();
    else await tx.deleteFrom('members').execute();
    const teamKeys = plan.teams.map((team) => team.id);
    if (teamKeys.length > 0) await tx.deleteFrom('teams').where('key', 'not in', teamKeys).execute();
    else await tx.deleteFrom('teams').execute();
    const teamIds = await writeTeams(tx, plan);
    const issued = await writeMembers(tx, plan, teamIds, secret);
    await writeSponsors(tx, plan);
    // Comes after all the writers and before the commit, so no codes are handed over when one of
    // the writers failed.
    if (issued.length > 0) await keepCodes(issued);
    return { days: plan.event.days.length, teams: plan.teams.length, members: plan.members.length, sponsors: plan.sponsors.length, issued };
  });
}

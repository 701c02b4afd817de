import { randomBytes } from 'node:crypto';
import { printedCode } from '../badges/badge-list';
import { loginCodeHash, newLoginCode, normaliseLoginCode } from '../codes/login-codes';
import type { RoleCode } from '../store/tables';
import type { OrganiserDb } from './organiser-tables';

const ROLE_CODES: readonly RoleCode[] = ['TMATH', 'TMSUP', 'TMNON'];
const MAX_NAME = 120;

export interface RiderDraft {
  name: string;
  teamId: number;
  role: RoleCode;
}

export type DraftReading = { draft: RiderDraft } | { fault: string };

/** A code just made: shown once to the organiser, only its hash is kept. */
export interface IssuedCode {
  memberId: number;
  name: string;
  code: string;
}

/** The rider's form as the page sends it; teams are checked against the store. */
export async function readRiderForm(db: OrganiserDb, form: URLSearchParams): Promise<DraftReading> {
  const name = (form.get('naam') ?? '').trim().replace(/\s+/g, ' ');
  if (name === '' || name.length > MAX_NAME) return { fault: `Geef een naam van 1 tot ${MAX_NAME} tekens.` };
  const role = ROLE_CODES.find((code) => code === form.get('rol'));
  if (role === undefined) return { fault: 'Kies een rol.' };
  const teamId = Number(form.get('team'));
  const team = Number.isInteger(teamId) && teamId > 0 ? await db.selectFrom('teams').select('id').where('id', '=', teamId).executeTakeFirst() : undefined;
  if (team === undefined) return { fault: 'Kies een team.' };
  return { draft: { name, teamId, role } };
}

/** The member's name before the change; null when there is no such member. */
export async function changeRider(db: OrganiserDb, memberId: number, draft: RiderDraft): Promise<string | null> {
  const before = await db.selectFrom('members').select('full_name').where('id', '=', memberId).executeTakeFirst();
  if (before === undefined) return null;
  await db.updateTable('members').set({ full_name: draft.name, team_id: draft.teamId, role_code: draft.role }).where('id', '=', memberId).execute();
  return before.full_name;
}

export class RosterChanges {
  constructor(private readonly db: OrganiserDb, private readonly secret: Buffer) {}

  async add(draft: RiderDraft): Promise<IssuedCode> {
    const code = newLoginCode();
    // Imported keys never start like this, so a later import keeps them apart.
    const key = `extra-${randomBytes(6).toString('hex')}`;
    const row = await this.db
      .insertInto('members')
      .values({ key, team_id: draft.teamId, full_name: draft.name, role_code: draft.role, email: '', photo_file: null, description: '', info_page_url: '', fundraising_amount: 0, code_hash: this.hash(code) })
      .returning('id')
      .executeTakeFirstOrThrow();
    return { memberId: row.id, name: draft.name, code };
  }

  /** A new code for a lost badge: the old one stops logging in. */
  async newCode(memberId: number): Promise<IssuedCode | null> {
    const code = newLoginCode();
    const row = await this.db.updateTable('members').set({ code_hash: this.hash(code) }).where('id', '=', memberId).returning('full_name').executeTakeFirst();
    return row === undefined ? null : { memberId, name: row.full_name, code };
  }

  /** The badge of a member whose code the page hands back, only while that code is still theirs. */
  async badge(memberId: number, typed: string): Promise<{ title: string; name: string; team: string; role: RoleCode; code: string } | null> {
    const bare = normaliseLoginCode(typed);
    if (bare === null) return null;
    const member = await this.db
      .selectFrom('members')
      .innerJoin('teams', 'teams.id', 'members.team_id')
      .select(['members.full_name', 'members.role_code', 'members.code_hash', 'teams.full_name as team'])
      .where('members.id', '=', memberId)
      .executeTakeFirst();
    if (member === undefined || member.code_hash !== this.hash(bare)) return null;
    const event = await this.db.selectFrom('event').select('title').executeTakeFirst();
    return { title: event?.title ?? '', name: member.full_name, team: member.team, role: member.role_code, code: printedCode(bare) };
  }

  private hash(code: string): string {
    const hash = loginCodeHash(code, this.secret);
    if (hash === null) throw new Error('A new login code did not read back as a code');
    return hash;
  }
}

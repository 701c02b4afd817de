import type { Kysely } from 'kysely';
import { loginCodeHash, normaliseLoginCode } from '../codes/login-codes';
import type { EventTables } from '../store/tables';
import type { Badge } from './badge';

export interface BadgeList {
  title: string;
  badges: Badge[];
  /** Members whose code the codes file does not hold (any more): they get no badge. */
  withoutCode: { key: string; name: string }[];
}

/** A code in the printed groups, "K7PM-3WQA-ZD9T", whatever its written form. */
export function printedCode(bare: string): string {
  return bare.match(/.{1,4}/g)?.join('-') ?? bare;
}

/**
 * The badges of every member, team by team. A member's code is the one in the file that
 * still matches the stored hash, so a stale line never prints a code that cannot log in.
 */
export async function badgeList(db: Kysely<EventTables>, codes: ReadonlyMap<string, readonly string[]>, secret: Buffer): Promise<BadgeList> {
  const event = await db.selectFrom('event').select('title').executeTakeFirst();
  const members = await db
    .selectFrom('members')
    .innerJoin('teams', 'teams.id', 'members.team_id')
    .select(['members.key', 'members.full_name', 'members.role_code', 'members.code_hash', 'teams.key as team_key', 'teams.full_name as team_name'])
    .execute();
  members.sort((a, b) => a.team_key.localeCompare(b.team_key, 'nl') || a.full_name.localeCompare(b.full_name, 'nl') || a.key.localeCompare(b.key, 'nl'));
  const badges: Badge[] = [];
  const withoutCode: BadgeList['withoutCode'] = [];
  for (const member of members) {
    const code = (codes.get(member.key) ?? []).find((written) => loginCodeHash(written, secret) === member.code_hash);
    const bare = code === undefined ? null : normaliseLoginCode(code);
    if (bare === null) withoutCode.push({ key: member.key, name: member.full_name });
    else badges.push({ name: member.full_name, team: member.team_name, role: member.role_code, code: printedCode(bare) });
  }
  return { title: event?.title ?? '', badges, withoutCode };
}

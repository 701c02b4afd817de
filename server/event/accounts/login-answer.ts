import type { JsonObject } from '../../protocol/json';
import type { RoleCode } from '../store/tables';

export const UNKNOWN_CODE = 'Onbekende code';
export const BLOCKED_CODE = 'Deze code is geblokkeerd';
export const TOO_MANY_CODES = 'Te vaak een verkeerde code. Probeer het over tien minuten opnieuw.';
export const NOT_LOGGED_IN = 'Niet ingelogd';

export interface AccountRow {
  id: number;
  key: string;
  full_name: string;
  role_code: RoleCode;
  email: string;
  blocked: boolean;
}

/** A code as a badge prints it: groups of four joined by dashes. */
export function groupedCode(bare: string): string {
  return (bare.match(/.{1,4}/g) ?? []).join('-');
}

/** The user record the app keeps after a login. */
export function userRecord(member: AccountRow, bareCode: string): JsonObject {
  return { username: member.key, code: groupedCode(bareCode), displayName: member.full_name, roles: [member.role_code], email: member.email };
}

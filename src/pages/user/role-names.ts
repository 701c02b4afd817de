import { type RoleNames, roleNameIn } from '../../core/role-codes';

const roleNames: RoleNames = {
  TMATH: 'Deelnemer',
  TMSUP: 'Supporter',
  TMNON: 'Meereizende deelnemer',
};

/** A role code as the user screen names it; codes without a name (such as "CORG") show as themselves. */
export function roleName(code: string): string {
  return roleNameIn(roleNames, code) ?? code;
}

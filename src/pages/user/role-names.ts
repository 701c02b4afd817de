import { type RoleNames, roleNameIn } from '../../core/role-codes';

const roleNames: RoleNames = {
  TMATH: 'Deelnemer',
  TMSUP: 'Supporter',
  TMNON: 'Meereizende deelnemer',
  CORG: 'Organisatie',
};

/** A role code as the user screen names it; codes the app does not know show as themselves. */
export function roleName(code: string): string {
  return roleNameIn(roleNames, code) ?? code;
}

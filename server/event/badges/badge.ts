import type { RoleCode } from '../store/tables';

/** What one printed badge shows. */
export interface Badge {
  name: string;
  team: string;
  role: RoleCode;
  /** The login code in its printed form, such as "K7PM-3WQA-ZD9T". */
  code: string;
}

/** The role as the app names it. */
export const ROLE_NAMES: Record<RoleCode, string> = {
  TMATH: 'Deelnemer',
  TMSUP: 'Supporter',
  TMNON: 'Meereizende deelnemer',
};

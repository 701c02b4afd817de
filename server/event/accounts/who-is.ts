import type { ActionRequest } from '../../protocol/action-types';
import type { RoleCode } from '../store/tables';

/** The member logged in through a call's session, or null. */
export type WhoIs = (request: ActionRequest) => Promise<{ memberId: number; role: RoleCode } | null>;

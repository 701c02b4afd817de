/**
 * The role codes the app's rules name. A user's or member's role as read from outside stays
 * text (the backend may send others, shown as themselves), but every rule is written in these.
 */
export type RoleCode = 'TMATH' | 'TMSUP' | 'TMNON' | 'CORG';

/** A rider: the role of the participants list, the rider status and the "Mijzelf" tab. */
export const RIDER_ROLES = ['TMATH'] as const satisfies readonly RoleCode[];

/** Riders and supporters: their phone is tracked, and they get the inbox, SOS and the rating. */
export const TRACKED_ROLES = ['TMATH', 'TMSUP'] as const satisfies readonly RoleCode[];

/** The organisation: sees positions not shared with others, and the rider status. */
export const ORGANISATION_ROLES = ['CORG'] as const satisfies readonly RoleCode[];

/** The codes joined by ",", the text form the display rules take. */
export function roleList(roles: readonly RoleCode[]): string {
  return roles.join(',');
}

/** Whether a role read from outside is one of `roles`; an absent role is none. */
export function isRoleIn(roleCode: string | undefined, roles: readonly RoleCode[]): boolean {
  return roleCode !== undefined && (roles as readonly string[]).includes(roleCode);
}

/** A name for some of the codes; what has none shows otherwise. */
export type RoleNames = Readonly<Partial<Record<RoleCode, string>>>;

/** The name `names` gives a role read from outside, if it gives one. */
export function roleNameIn(names: RoleNames, roleCode: string | undefined): string | undefined {
  return roleCode !== undefined && Object.hasOwn(names, roleCode) ? names[roleCode as RoleCode] : undefined;
}

/*
 * Checks that role rules hold to the listed codes twice over: the compiler has to refuse a
 * misspelt code in a rule, and at run time a role read from outside is compared as plain text and
 * may be absent.
 */
import { describe, expect, test } from 'vitest';
import { ORGANISATION_ROLES, type RoleCode, TRACKED_ROLES, isRoleIn, roleList, roleNameIn } from './role-codes';

describe('role codes', () => {
  test('a misspelt role does not compile', () => {
    // @ts-expect-error "TMAHT" is no role code: the type check fails when this line compiles.
    const misspelt: RoleCode = 'TMAHT';
    expect(isRoleIn(misspelt, TRACKED_ROLES)).toBe(false);
  });

  // Matching is exact, so "tmath" is not held although "TMATH" is.
  test.each([
    { role: 'TMATH', roles: TRACKED_ROLES, held: true },
    { role: 'TMSUP', roles: TRACKED_ROLES, held: true },
    { role: 'TMNON', roles: TRACKED_ROLES, held: false },
    { role: 'tmath', roles: TRACKED_ROLES, held: false },
    { role: undefined, roles: ORGANISATION_ROLES, held: false },
    { role: 'CORG', roles: ORGANISATION_ROLES, held: true },
  ])('$role is in $roles: $held', ({ role, roles, held }) => {
    expect(isRoleIn(role, roles)).toBe(held);
  });

  test('a list joins its codes as the display rules take them', () => {
    expect([roleList(TRACKED_ROLES), roleList(ORGANISATION_ROLES)]).toEqual(['TMATH,TMSUP', 'CORG']);
  });

  // Every plain object inherits `toString`, so a lookup without the own-field check would return a
  // function for that role.
  test.each([
    { role: 'TMSUP', name: 'Supporter' },
    { role: 'CORG', name: undefined },
    { role: 'toString', name: undefined },
    { role: undefined, name: undefined },
  ])('the name of $role is $name', ({ role, name }) => {
    expect(roleNameIn({ TMSUP: 'Supporter' }, role)).toBe(name);
  });
});

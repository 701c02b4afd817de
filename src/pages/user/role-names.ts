const roleNames: Readonly<Record<string, string>> = {
  TMATH: 'Deelnemer',
  TMSUP: 'Supporter',
  TMNON: 'Meereizende deelnemer',
};

/** A role code as the user screen names it; codes without a name (such as "CORG") show as themselves. */
export function roleName(code: string): string {
  return Object.hasOwn(roleNames, code) ? (roleNames[code] ?? code) : code;
}

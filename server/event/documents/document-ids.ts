/**
 * The ids the app sees for stored rows: every answer and document that names a team, member,
 * sponsor, day or segment uses these, so the app can match them up.
 *
 * Each kind counts from its own base. The database client turns a record whose keys are all
 * small whole numbers into a list, so a Set keyed 1, 2, 3 would reach the app as a list; keys
 * that start far above their count never look like list indexes. The bases keep team, member and
 * sponsor ids apart too, so a picture's id names one owner.
 */
const bases = {
  sponsor: 1_000,
  segment: 6_000,
  day: 7_000,
  activity: 8_000,
  team: 10_000,
  member: 100_000,
} as const;

export type IdKind = keyof typeof bases;

/** The id text of a stored row, as documents and answers carry it. */
export function documentId(kind: IdKind, rowId: number): string {
  return String(bases[kind] + rowId);
}

/** The stored row's id for an id text of that kind, or null when the text is not one. */
export function rowIdOf(kind: IdKind, text: string): number | null {
  if (!/^[1-9]\d{0,14}$/.test(text)) return null;
  const rowId = Number(text) - bases[kind];
  return rowId >= 1 && Number.isSafeInteger(rowId) ? rowId : null;
}

import type { DocumentReader } from './document-reader';
import { field, recordAt, setEntries, textAt } from './document-readers';

/** A team as the map names it: the picker lists it, the "all" filter narrows to its short name. */
export interface TeamChoice {
  /** The team's key in the Set, as the positions' `teamId` gives it. */
  readonly id: string;
  readonly fullName: string;
  readonly shortName: string;
}

export interface TeamChoices {
  /** Every entry, by full name. */
  readonly choices: readonly TeamChoice[];
  /** The entries that hold their `Team` record, by key: only their members are named on the map. */
  readonly byId: ReadonlyMap<string, TeamChoice>;
}

function byFullName(a: TeamChoice, b: TeamChoice): number {
  return a.fullName.localeCompare(b.fullName, 'nl');
}

/** The teams of a "/Teams" delivery as the map reads them; a document without a Set has none. */
export function readTeamChoices(document: unknown): TeamChoices {
  const choices: TeamChoice[] = [];
  const byId = new Map<string, TeamChoice>();
  for (const [id, entry] of setEntries(field(document, 'Set'))) {
    const team = recordAt(recordAt(entry, 'Object'), 'Team');
    const choice = { id, fullName: textAt(team, 'fullName') ?? '', shortName: textAt(team, 'shortName') ?? '' };
    choices.push(choice);
    if (team) byId.set(id, choice);
  }
  return { choices: choices.sort(byFullName), byId };
}

export const teamChoicesDocument: DocumentReader<TeamChoices> = { path: '/Teams', read: readTeamChoices };

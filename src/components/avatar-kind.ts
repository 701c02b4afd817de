import { briefcase, people, person } from 'ionicons/icons';

// Organizations and teams have logos, which are square; people get a round picture.
export function isSquareKind(kind: string): boolean {
  return kind === 'organization' || kind === 'team';
}

const placeholders: Readonly<Record<string, string>> = { person, organization: briefcase, team: people };

/** The placeholder glyph of a kind; none for a kind outside the three. */
export function placeholderIcon(kind: string): string | null {
  return Object.hasOwn(placeholders, kind) ? (placeholders[kind] ?? null) : null;
}

import { field, idOf, recordAt, textAt } from '../../data/document-readers';

/** The record under `Object` of a Set entry ("Team", "TeamMember", "Person"). */
export function objectPart(entry: unknown, name: string) {
  return recordAt(recordAt(entry, 'Object'), name);
}

/** A team as the picker lists it and the "all" filter narrows to. */
export interface TeamChoice {
  readonly id: string;
  readonly fullName: string;
  readonly shortName: string;
}

export function teamChoice(id: string, entry: unknown): TeamChoice {
  const team = objectPart(entry, 'Team');
  return { id, fullName: textAt(team, 'fullName') ?? '', shortName: textAt(team, 'shortName') ?? '' };
}

export function byFullName(a: TeamChoice, b: TeamChoice): number {
  return a.fullName.localeCompare(b.fullName, 'nl');
}

/** One hit of the participant search. */
export interface SearchTile {
  readonly id: string;
  readonly online: boolean;
  readonly image: string;
  readonly fullName: string;
  readonly teamName: string;
}

export function searchTile(entry: unknown, online: (id: string) => boolean, imageUrl: (image: unknown) => string | undefined): SearchTile {
  const member = objectPart(entry, 'TeamMember');
  const id = idOf(member) ?? '';
  const image = field(member, 'Image');
  // The bare file name is resolved as the member's image address; the logo stands in without one.
  const address = textAt(image, 'fileName') === undefined ? undefined : imageUrl(image);
  return {
    id,
    online: online(id),
    image: address ?? 'img/logo.png',
    fullName: textAt(member, 'fullName') ?? '',
    teamName: textAt(objectPart(entry, 'Team'), 'fullName') ?? '',
  };
}

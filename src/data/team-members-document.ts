import type { DocumentReader } from './document-reader';
import { field, idOf, recordAt, setEntries, textAt } from './document-readers';
import type { TeamMemberService } from './team-member-service';

/** A member as the map reads a "/TeamMembers" entry. */
export interface MapMember {
  /** The member's key in the Set, as the positions' `teamMemberId` gives it. */
  readonly key: string;
  /** The `TeamMember` "@id": what a search tile focuses; "" without one. */
  readonly id: string;
  readonly fullName: string;
  /** "" without one. */
  readonly roleCode: string;
  /** The full name of the member's team. */
  readonly teamName: string;
  /** The address of the `TeamMember` image, for the search tile; none without its file name. */
  readonly tileImageUrl: string | undefined;
  /** The person on the marker; null without a `Person` record, and the marker is then anonymous. */
  readonly person: { readonly fullName: string; readonly photoUrl: string | undefined } | null;
  /** The entry as delivered: the search reads every field of it. */
  readonly searched: unknown;
}

function readMember(key: string, entry: unknown, images: Pick<TeamMemberService, 'getImageUrl'>): MapMember {
  const object = recordAt(entry, 'Object');
  const member = recordAt(object, 'TeamMember');
  const person = recordAt(object, 'Person');
  const image = field(member, 'Image');
  const photo = field(person, 'Image');
  return {
    key,
    id: idOf(member) ?? '',
    fullName: textAt(member, 'fullName') ?? '',
    roleCode: textAt(member, 'roleCode') ?? '',
    teamName: textAt(recordAt(object, 'Team'), 'fullName') ?? '',
    tileImageUrl: textAt(image, 'fileName') === undefined ? undefined : images.getImageUrl(image),
    person: person ? { fullName: textAt(person, 'fullName') ?? '', photoUrl: photo === undefined ? undefined : images.getImageUrl(photo) } : null,
    searched: entry,
  };
}

/** The members of a "/TeamMembers" delivery by key, in the Set's key order; a document without a Set has none. */
export function readMapMembers(document: unknown, images: Pick<TeamMemberService, 'getImageUrl'>): Map<string, MapMember> {
  return new Map(setEntries(field(document, 'Set')).map(([key, entry]) => [key, readMember(key, entry, images)]));
}

/** The map's reading of "/TeamMembers", with the photo addresses `images` gives. */
export function mapMembersDocument(images: Pick<TeamMemberService, 'getImageUrl'>): DocumentReader<Map<string, MapMember>> {
  return { path: '/TeamMembers', read: (document) => readMapMembers(document, images) };
}

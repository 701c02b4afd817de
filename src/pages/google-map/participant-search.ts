import type { MapMember } from '../../data/team-members-document';
import { SearchIndex, deepSearchFilter } from '../../directory/deep-search-filter';

/** One hit of the participant search. */
export interface SearchTile {
  readonly id: string;
  readonly online: boolean;
  readonly image: string;
  readonly fullName: string;
  readonly teamName: string;
}

/** The search over every member of "/TeamMembers", every field of each entry; the index is built once per delivery. */
export class ParticipantSearch {
  private index = SearchIndex.of<MapMember>([]);

  membersDelivered(members: ReadonlyMap<string, MapMember>): void {
    this.index = SearchIndex.of([...members.values()], (member) => member.searched);
  }

  /** The tiles of the members the text finds; `online` tells whether a member's marker stands on the map. */
  tiles(text: string, online: (memberId: string) => boolean): SearchTile[] {
    return deepSearchFilter(this.index.source, text, this.index).map((member) => ({
      id: member.id,
      online: online(member.id),
      // The logo stands in for a member without an image of their own.
      image: member.tileImageUrl ?? 'img/logo.png',
      fullName: member.fullName,
      teamName: member.teamName,
    }));
  }
}

import type { MapMember } from '../../data/team-members-document';

/** One hit of the participant search. */
export interface SearchTile {
  readonly id: string;
  readonly online: boolean;
  readonly image: string;
  readonly fullName: string;
  readonly teamName: string;
}

/** The logo stands in for a member without an image of their own. */
export function searchTile(member: MapMember, online: boolean): SearchTile {
  return { id: member.id, online, image: member.tileImageUrl ?? 'img/logo.png', fullName: member.fullName, teamName: member.teamName };
}

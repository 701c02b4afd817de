import type { RootName } from '../../protocol/event-documents';

/** What changed in the store, as the server's actions and pages tell the publishing. */
export type StoreChange =
  /** The event, its days, route or questionnaire. */
  | 'event'
  | 'teams'
  | 'members'
  | 'sponsors'
  /** A fix was stored, or a member switched location sharing: the next round of positions carries it. */
  | 'positions'
  /** A new import: everything may differ. */
  | 'everything';

export type StaticRoot = Exclude<RootName, 'TeamMemberPositions'>;

const staticRoots: readonly StaticRoot[] = ['Convention', 'Tracks', 'Teams', 'TeamMembers', 'Sponsors'];

// The positions are not here: every round of the cadence builds them from the store anyway.
const dependents: Record<StoreChange, readonly StaticRoot[]> = {
  event: ['Convention', 'Tracks'],
  // A team's document lists its members, and a member's names its team.
  teams: ['Teams', 'TeamMembers'],
  members: ['Teams', 'TeamMembers'],
  sponsors: ['Sponsors'],
  positions: [],
  everything: staticRoots,
};

/** The documents built from what changed. */
export function documentsDependingOn(change: StoreChange): readonly StaticRoot[] {
  return dependents[change];
}

export const allStaticRoots = staticRoots;

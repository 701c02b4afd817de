import type { OwnTrackingStatus } from './own-tracking-status';

/** The side menu's short form of what the user screen says about the own position. */
export type SharingDot = 'shared' | 'not-shared' | 'problem';

/**
 * Positions going out and seen by others are "shared"; a state the rider can mend is a
 * "problem"; outside the hours, before the first fix or kept from others it is "not-shared".
 */
export function sharingDot(status: OwnTrackingStatus, sharedWithOthers: boolean): SharingDot {
  switch (status.kind) {
    case 'unavailable':
    case 'refused':
    case 'stale':
      return 'problem';
    case 'closed':
    case 'starting':
      return 'not-shared';
    case 'sharing':
      return sharedWithOthers ? 'shared' : 'not-shared';
  }
}

/** The dot's name for screen readers, in the words of the user screen. */
export const sharingDotLabels: Readonly<Record<SharingDot, string>> = {
  shared: 'Je locatie wordt gedeeld',
  'not-shared': 'Je locatie wordt nu niet gedeeld',
  problem: 'Je locatie wordt niet verstuurd',
};

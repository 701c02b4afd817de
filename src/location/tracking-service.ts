import type { OwnTeam } from './own-team';

/**
 * Background tracking of a logged-in rider or supporter, and the own team record.
 * First version: the readers the screens use.
 */
export class TrackingService {
  private myTeam: OwnTeam | null = null;

  init(): void {}

  getMyTeam(): OwnTeam | null {
    return this.myTeam;
  }

  getMyTrackingId(): string | null {
    return this.myTeam?.memberId ?? null;
  }
}

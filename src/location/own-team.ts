/** The answer of "cnv.getMyTeam", kept whole; these are the fields the app reads. */
export interface OwnTeam {
  /** The user's own team-member id, as in position records and team members' "@id". */
  readonly memberId?: string;
  /** The own team's id. */
  readonly id?: string;
  readonly name?: string;
  /** Shown on the user screen. */
  readonly displayName?: string;
  readonly [field: string]: unknown;
}

/** A caller's session, named by the id in its cookie. */
export interface Session {
  readonly id: string;
  /** The code logged in through this session, or null. */
  activeCode: string | null;
}

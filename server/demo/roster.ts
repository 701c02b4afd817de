import type { DemoEvent, DemoMember, MemberRole } from './demo-event';

/** The user record the backend returns at a login. */
export interface DemoUser {
  username: string;
  code: string;
  displayName: string;
  roles: string[];
  email: string;
}

export interface DemoAccount {
  user: DemoUser;
  /** The team member this account is, or null for the organisation. */
  memberId: string | null;
}

export interface DemoRoster {
  accounts: readonly DemoAccount[];
  /** Codes that exist but are refused, with the message the login shows. */
  blocked: ReadonlyMap<string, string>;
}

export const BLOCKED_MESSAGE = 'Deze code is geblokkeerd';

function usernameOf(member: DemoMember): string {
  return member.fullName.toLowerCase().replace(/[^a-z0-9]+/g, '.').replace(/^\.|\.$/g, '');
}

function memberAccount(code: string, member: DemoMember): DemoAccount {
  const username = usernameOf(member);
  return {
    user: { username, code, displayName: member.fullName, roles: [member.roleCode], email: `${username}@example.org` },
    memberId: member.id,
  };
}

/** The demo login codes: five riders of the first teams, a supporter, a travelling member, the organisation and a blocked code. */
export function buildRoster(event: DemoEvent): DemoRoster {
  // Roster members have a picture and share their position, so a demo login shows everything.
  const pick = (teamIndex: number, role: MemberRole): DemoMember => {
    const candidates = (event.teams[teamIndex]?.members ?? []).filter((member) => member.roleCode === role);
    const member = candidates.find((candidate) => candidate.picture && candidate.sharesLocation) ?? candidates[0];
    if (!member) throw new Error(`Demo team ${teamIndex} has no member with role ${role}`);
    return member;
  };
  const riders = [0, 1, 2, 3, 4].map((teamIndex) => memberAccount(`ride-2026-000${teamIndex + 1}`, pick(teamIndex, 'TMATH')));
  return {
    accounts: [
      ...riders,
      memberAccount('supp-2026-0001', pick(0, 'TMSUP')),
      memberAccount('trav-2026-0001', pick(0, 'TMNON')),
      {
        user: {
          username: 'organisatie',
          code: 'org-2026-0001',
          displayName: 'Organisatie Demo Fietstocht',
          roles: ['CORG'],
          email: 'organisatie@example.org',
        },
        memberId: null,
      },
    ],
    blocked: new Map([['blocked-2026-0001', BLOCKED_MESSAGE]]),
  };
}

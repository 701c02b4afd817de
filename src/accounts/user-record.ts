/** A user as the backend returns it on login; stored whole, these are the fields the app reads. */
export interface UserRecord {
  /** Identifies an account in the list of accounts. */
  readonly username?: string;
  /** The login code; matched exactly against a code entered later. */
  readonly code?: string;
  readonly displayName?: string;
  readonly roles?: readonly string[];
  readonly email?: string;
  readonly [field: string]: unknown;
}

/** Why the service refused an operation; the dialogs only log `desc`, the backend's reason or ours. */
export class Refusal extends Error {
  override readonly name = 'Refusal';

  constructor(readonly desc: string) {
    super(desc);
  }
}

function isRecord(value: unknown): value is Readonly<Record<string, unknown>> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const textFields = ['username', 'code', 'displayName', 'email'] as const;

/** A stored or delivered user record, or null when the value is not one (a read field of the wrong kind). */
export function readUserRecord(value: unknown): UserRecord | null {
  if (!isRecord(value)) return null;
  for (const field of textFields) {
    if (value[field] !== undefined && typeof value[field] !== 'string') return null;
  }
  const roles = value.roles;
  if (roles !== undefined && !(Array.isArray(roles) && roles.every((role) => typeof role === 'string'))) return null;
  return value;
}

/** The stored accounts list, keeping only entries that are user records. */
export function readAccounts(value: unknown): UserRecord[] {
  if (!Array.isArray(value)) return [];
  return value.flatMap((entry: unknown) => {
    const user = readUserRecord(entry);
    return user ? [user] : [];
  });
}

export function isRefusal(failure: unknown): failure is Refusal {
  return failure instanceof Refusal;
}

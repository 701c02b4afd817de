import { CodedError } from '../platform/coded-error';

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

/**
 * Who refused, which decides what the user is told: the backend does not know the login code,
 * the backend refused for the reason in `desc`, or the device itself could not do it (`desc`
 * is then for developers only).
 */
export type RefusalCode = 'UNKNOWN_CODE' | 'REFUSED' | 'DEVICE';

/** Why the service refused an operation: `desc` is the backend's reason or ours. */
export class Refusal extends CodedError<RefusalCode> {
  override readonly name = 'Refusal';

  constructor(
    readonly desc: string,
    code: RefusalCode = 'DEVICE',
  ) {
    super(code, desc);
  }
}

function isRecord(value: unknown): value is Readonly<Record<string, unknown>> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A login code as text; a number stands for its digits, so the account is still found by the code typed. */
function codeText(code: unknown): string | undefined {
  if (typeof code === 'string') return code;
  return typeof code === 'number' ? String(code) : undefined;
}

/**
 * A stored or delivered user record read for the app, or null when the value is no record. Each
 * known field is read on its own: a text field holding anything but text counts as absent (a
 * numeric code reads as its text), and roles keep only their text entries, so a `null` e-mail
 * never costs the user the login.
 */
export function readUserRecord(value: unknown): UserRecord | null {
  if (!isRecord(value)) return null;
  const { username, code, displayName, email, roles, ...rest } = value;
  const loginCode = codeText(code);
  return {
    ...rest,
    ...(typeof username === 'string' ? { username } : {}),
    ...(loginCode !== undefined ? { code: loginCode } : {}),
    ...(typeof displayName === 'string' ? { displayName } : {}),
    ...(typeof email === 'string' ? { email } : {}),
    ...(Array.isArray(roles) ? { roles: roles.filter((role): role is string => typeof role === 'string') } : {}),
  };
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

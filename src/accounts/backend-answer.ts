import { readUserRecord, type UserRecord } from './user-record';

function field(body: unknown, name: string): unknown {
  return typeof body === 'object' && body !== null ? (body as Readonly<Record<string, unknown>>)[name] : undefined;
}

/** The refusal code of an answer: its top-level `code` when that is 400 or more, else null (accepted). */
export function refusalCode(body: unknown): number | null {
  const code = field(body, 'code');
  const value = typeof code === 'number' ? code : typeof code === 'string' && code.trim() !== '' ? Number(code) : NaN;
  return value >= 400 ? value : null;
}

/**
 * Whether an answer confirms the action: a JSON record that is no refusal. A text (an error page
 * of a proxy, an empty body) confirms nothing, so the device must not act as if the backend had.
 */
export function isAccepted(body: unknown): boolean {
  return typeof body === 'object' && body !== null && !Array.isArray(body) && refusalCode(body) === null;
}

/** The backend's reason for a refusal; empty when it gave none. */
export function refusalMessage(body: unknown): string {
  const message = field(body, 'message');
  return typeof message === 'string' ? message : '';
}

/** A login answer's user: `data.user` as delivered, to store whole, and as the app reads it. */
export interface LoggedInUser {
  readonly delivered: unknown;
  readonly user: UserRecord;
}

/** `data.user` of a login answer, or null when the answer holds no user record. */
export function loggedInUser(body: unknown): LoggedInUser | null {
  const delivered = field(field(body, 'data'), 'user');
  const user = readUserRecord(delivered);
  return user ? { delivered, user } : null;
}

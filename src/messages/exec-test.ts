import type { ExecState } from './notification-types';

/**
 * The moment an expiry text names, or null when it does not read as a date-time. Every ISO 8601
 * form counts (basic and extended, reduced precision, week and ordinal dates, "z" in any case);
 * a text without a zone is the phone's local time.
 */
export async function readExpiration(value: unknown): Promise<number | null> {
  if (typeof value !== 'string' || value === '') return null;
  // The date library loads with the first message that names an expiry, not with the first screen.
  const { DateTime } = await import('luxon');
  const moment = DateTime.fromISO(value);
  return moment.isValid ? moment.toMillis() : null;
}

const statePasses: Readonly<Record<ExecState, (foreground: boolean) => boolean>> = {
  always: () => true,
  foreground: (foreground) => foreground,
  background: (foreground) => !foreground,
};

/**
 * Whether an action may run: its state allows the app's foreground flag, and the current time
 * is strictly before its expiry. An absent or unknown state fails; an unreadable expiry is none.
 */
export async function passesExecTest(state: unknown, foreground: boolean, expiration: unknown, now: number): Promise<boolean> {
  if (typeof state !== 'string' || !Object.hasOwn(statePasses, state)) return false;
  if (!statePasses[state as ExecState](foreground)) return false;
  const expires = await readExpiration(expiration);
  return expires === null || now < expires;
}

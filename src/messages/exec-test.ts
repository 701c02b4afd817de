import type { ExecState } from './notification-types';

// ISO 8601: a date, optionally a time, optionally a zone; other notations are not expiry times.
const isoDateTime = /^(\d{4}-\d{2}-\d{2})(?:[T ](\d{2}:\d{2}(?::\d{2}(?:[.,]\d+)?)?)(Z|[+-]\d{2}(?::?\d{2})?)?)?$/;

/** The moment an expiry text names, or null when it does not read as a date-time. */
export function readExpiration(value: unknown): number | null {
  const parts = typeof value === 'string' ? isoDateTime.exec(value) : null;
  if (!parts) return null;
  const [, date = '', time, zone] = parts;
  // The parser wants "T", a decimal point and a zone with minutes and a colon.
  const offset = zone === undefined || zone === 'Z' ? (zone ?? '') : `${zone.slice(0, 3)}:${zone.slice(3).replace(':', '') || '00'}`;
  const normal = time === undefined ? date : `${date}T${time.replace(',', '.')}${offset}`;
  const moment = Date.parse(normal);
  return Number.isNaN(moment) ? null : moment;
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
export function passesExecTest(state: unknown, foreground: boolean, expiration: unknown, now: number): boolean {
  if (typeof state !== 'string' || !Object.hasOwn(statePasses, state)) return false;
  if (!statePasses[state as ExecState](foreground)) return false;
  const expires = readExpiration(expiration);
  return expires === null || now < expires;
}

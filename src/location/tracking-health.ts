import { clockTime } from '../text/clock-time';

/** Whose phone still reports: a rider's state from the time of their last position. */
export type TrackingHealth =
  | { readonly kind: 'active'; readonly lastSeen: number }
  | { readonly kind: 'silent'; readonly lastSeen: number }
  | { readonly kind: 'never' };

/** A position younger than this counts as a phone that reports. */
export const ACTIVE_WITHIN_MS = 10 * 60 * 1000;

/** The map leaves out positions older than this. */
export const MAP_MAX_AGE_MS = 2 * 60 * 60 * 1000;

/**
 * The state of one rider at `now`, whatever the event's hours: a phone that reported a moment
 * ago reports, also before opening or after closing.
 */
export function trackingHealth(lastSeen: number | null, now: number): TrackingHealth {
  if (lastSeen === null || !Number.isFinite(lastSeen)) return { kind: 'never' };
  return now - lastSeen < ACTIVE_WITHIN_MS ? { kind: 'active', lastSeen } : { kind: 'silent', lastSeen };
}

/** "Actief", "Stil sinds HH:mm" or "Nooit gezien", in the phone's own time zone. */
export function trackingHealthText(health: TrackingHealth): string {
  switch (health.kind) {
    case 'active':
      return 'Actief';
    case 'silent':
      return `Stil sinds ${clockTime(health.lastSeen)}`;
    case 'never':
      return 'Nooit gezien';
  }
}

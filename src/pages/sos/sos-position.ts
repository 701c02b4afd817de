import type { BackgroundLocation } from '../../platform/background-location';
import type { Clock } from '../../platform/clock';
import type { LocationFix } from '../../platform/location-fix';

/** Where an SOS says the caller is: a fix taken for it, the newest that tracking holds, or none. */
export type SosPosition =
  | { readonly kind: 'fresh'; readonly fix: LocationFix }
  | { readonly kind: 'tracked'; readonly fix: LocationFix }
  | { readonly kind: 'unknown' };

/** How long an SOS waits for a fresh fix before it goes out with what tracking holds. */
export const FRESH_FIX_WAIT_MS = 5000;

export interface SosPositionSources {
  readonly clock: Clock;
  readonly backgroundLocation?: BackgroundLocation;
  /** The newest fix tracking holds, or null. */
  readonly newestFix: () => LocationFix | null;
}

/** Never fails and never takes much longer than `FRESH_FIX_WAIT_MS`: a phone standing still may give no fresh fix at all. */
export function findSosPosition({ clock, backgroundLocation, newestFix }: SosPositionSources): Promise<SosPosition> {
  const held = (): SosPosition => {
    const fix = newestFix();
    return fix ? { kind: 'tracked', fix } : { kind: 'unknown' };
  };
  if (!backgroundLocation) return Promise.resolve(held());
  return new Promise((resolve) => {
    let settled = false;
    const settle = (position: () => SosPosition): void => {
      if (settled) return;
      settled = true;
      clock.clearTimeout(timer);
      resolve(position());
    };
    const timer = clock.setTimeout(() => settle(held), FRESH_FIX_WAIT_MS);
    backgroundLocation.getCurrentPosition().then(
      (fix) => settle(() => ({ kind: 'fresh', fix })),
      () => settle(held),
    );
  });
}

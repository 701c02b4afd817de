import type { GeolocationPlugin, Position } from '@capacitor/geolocation';
import type { LocationFix } from '../../location/location-fix';
import { BackgroundLocationError } from '../background-location';

/** The position plugin's calls the location adapters use; a stand-in takes its place in tests. */
export type PositionSource = Pick<GeolocationPlugin, 'watchPosition' | 'clearWatch' | 'getCurrentPosition'>;

/** A plugin position as a fix, with every field it carries. */
export function fixOf(position: Position): LocationFix {
  return { ...position, coords: { ...position.coords } };
}

/** A position error (code 1 refused, 2 unavailable, 3 timed out) as the location service's failure. */
export function failureOf(error: unknown): BackgroundLocationError {
  // A browser's position error keeps both on its prototype; reading them works all the same.
  const { code, message } = (typeof error === 'object' && error !== null ? error : { message: String(error) }) as { code?: unknown; message?: unknown };
  const text = typeof message === 'string' && message !== '' ? message : `Position error ${String(code)}`;
  return new BackgroundLocationError(code === 1 ? 'DENIED' : code === 2 ? 'UNAVAILABLE' : 'FAILED', text);
}

// An SOS needs a position fast: one of the last half minute will do.
const currentPositionOptions = { enableHighAccuracy: true, timeout: 20000, maximumAge: 30000 };

/** One fresh fix, or a `BackgroundLocationError`. */
export async function currentFix(source: PositionSource): Promise<LocationFix> {
  try {
    return fixOf(await source.getCurrentPosition(currentPositionOptions));
  } catch (error) {
    throw failureOf(error);
  }
}

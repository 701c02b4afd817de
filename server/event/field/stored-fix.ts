import type { Selectable } from 'kysely';
import type { PositionsTable } from '../store/tables';
import type { FixPayload } from './field-payloads';

/**
 * A fix as the store keeps it: the position columns, with the time of measurement as a Date.
 * Speed is null when the location service had none: it reports 0 or a negative speed then.
 */
export type StoredFix = Pick<Selectable<PositionsTable>, 'lat' | 'lng' | 'altitude' | 'accuracy' | 'speed' | 'heading'> & {
  measuredAt: Selectable<PositionsTable>['measured_at'];
};

/** A fix without a time of measurement is taken as measured on arrival. */
export function storedFix(fix: FixPayload, now: number): StoredFix {
  const { coords, timestamp } = fix;
  const measuredAt = timestamp === undefined ? now : typeof timestamp === 'number' ? timestamp : Date.parse(timestamp);
  return {
    lat: coords.latitude,
    lng: coords.longitude,
    altitude: coords.altitude ?? null,
    accuracy: coords.accuracy ?? null,
    speed: coords.speed !== undefined && coords.speed !== null && coords.speed >= 0 ? coords.speed : null,
    heading: coords.heading ?? null,
    measuredAt: new Date(measuredAt),
  };
}

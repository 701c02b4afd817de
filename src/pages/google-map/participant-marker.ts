import type { MapMarker, MarkerIcon } from '../../platform/map-view';
import type { RoundIcon } from './round-icons';

/** The app's data on a participant marker, kept raw on the map's marker. */
export interface ParticipantProperties {
  /** The member id, as in the positions. */
  readonly markerId: string;
  readonly name: string;
  /** Short name of the member's team. */
  readonly team: string;
  /** km/h as text with two decimals, or 0 while none was known. */
  speed: string | number;
  /** When the position was measured, in ms; NaN when it could not be read. */
  time: number;
}

export type ParticipantMarker = MapMarker<ParticipantProperties>;

export const createdSize = 48;
export const markerZIndex = 2;
/** The active marker lies above the others. */
export const activeZIndex = 3;
export const activeSize = 64;
/** After being active a marker stays a little smaller than a new one. */
export const inactiveSize = 44;

/** Anchored at its centre at every size. */
export function resizeMarker(marker: ParticipantMarker, size: number): void {
  marker.setIcon({ ...marker.getIcon(), size: { width: size, height: size } });
  marker.setIconAnchor(size / 2, size / 2);
}

/** The marker icon of a round picture at `size` px. */
export function markerIcon(picture: RoundIcon, size: number): MarkerIcon {
  const icon = { url: picture.url, size: { width: size, height: size } };
  return picture.round ? { ...icon, round: true } : icon;
}

/** A speed that shows: a finite, non-negative number. */
export function knownSpeed(metresPerSecond: number | undefined): metresPerSecond is number {
  return metresPerSecond !== undefined && Number.isFinite(metresPerSecond) && metresPerSecond >= 0;
}

/** Metres per second as km/h with two decimals; null for no speed or a negative one. */
export function kmhText(metresPerSecond: number | undefined): string | null {
  return knownSpeed(metresPerSecond) ? (metresPerSecond * 3.6).toFixed(2) : null;
}

/** "HH:mm" in the phone's time zone; empty for an unreadable time. */
export function localTime(time: number): string {
  if (!Number.isFinite(time)) return '';
  const date = new Date(time);
  return `${String(date.getHours()).padStart(2, '0')}:${String(date.getMinutes()).padStart(2, '0')}`;
}

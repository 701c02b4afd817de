import type { GeoPosition } from '../platform/geolocation';

/** A position text "52.1,5.1 3m" as a point; the altitude after the first space is ignored. Null when either part is not a number. */
export function readLatLong(text: string | undefined): GeoPosition | null {
  if (text === undefined) return null;
  const [latitude, longitude] = (text.split(' ')[0] ?? '').split(',');
  if (latitude === undefined || longitude === undefined || latitude.trim() === '' || longitude.trim() === '') return null;
  const point = { latitude: Number(latitude), longitude: Number(longitude) };
  return Number.isFinite(point.latitude) && Number.isFinite(point.longitude) ? point : null;
}

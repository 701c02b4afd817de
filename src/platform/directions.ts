import type { GeoPosition } from './geolocation';

/** Fills a directions page template's {fromLat}, {fromLng}, {toLat} and {toLng}. */
export function directionsAddress(template: string, from: GeoPosition, to: GeoPosition): string {
  const values: Readonly<Record<string, number>> = { fromLat: from.latitude, fromLng: from.longitude, toLat: to.latitude, toLng: to.longitude };
  return template.replace(/\{(fromLat|fromLng|toLat|toLng)\}/g, (_, name: string) => String(values[name]));
}

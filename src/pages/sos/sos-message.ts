import type { LocationFix } from '../../platform/location-fix';
import { clockTime } from '../../text/clock-time';
import type { SosPosition } from './sos-position';

/** A number as people write it ("+44 (0)20 - 7946 0123") in the form a phone dials ("+442079460123"). */
export function dialForm(displayForm: string): string {
  return displayForm.replace(/-|\s|\(0\)/g, '');
}

/** The map search page with the fix's position as its query. */
export function mapLink(mapSearchUrl: string, fix: LocationFix): string {
  return `${mapSearchUrl}?q=${fix.coords.latitude},${fix.coords.longitude}`;
}

/** The map link; an older fix held by tracking says when it was measured; no fix says so. */
export function whereText(mapSearchUrl: string, position: SosPosition): string {
  switch (position.kind) {
    case 'fresh':
      return mapLink(mapSearchUrl, position.fix);
    case 'tracked':
      return `${mapLink(mapSearchUrl, position.fix)} (position of ${clockTime(position.fix.timestamp)})`;
    case 'unknown':
      return 'unknown';
  }
}

/** "SOS: NAME from TEAM at location: WHERE"; "N/A" stands in for a missing name. */
export function sosText(name: string | undefined, teamName: string | undefined, where: string): string {
  return ['SOS:', name || 'N/A', 'from', teamName || 'N/A', `at location: ${where}`].join(' ');
}

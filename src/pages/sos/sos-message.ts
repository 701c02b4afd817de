import type { LocationFix } from '../../location/location-fix';

/** A number as people write it ("+44 (0)20 - 7946 0123") in the form a phone dials ("+442079460123"). */
export function dialForm(displayForm: string): string {
  return displayForm.replace(/-|\s|\(0\)/g, '');
}

/** The map search page with the fix's position as its query. */
export function mapLink(mapSearchUrl: string, fix: LocationFix): string {
  return `${mapSearchUrl}?q=${fix.coords.latitude},${fix.coords.longitude}`;
}

/** "SOS: NAME from TEAM at location: LINK"; "N/A" stands in for a missing name. */
export function sosText(name: string | undefined, teamName: string | undefined, link: string): string {
  return ['SOS:', name || 'N/A', 'from', teamName || 'N/A', `at location: ${link}`].join(' ');
}

import { clockTime } from '../text/clock-time';
import { ACTIVE_WITHIN_MS } from './tracking-health';

/** What the tracking service knows of this phone's own tracking. */
export interface OwnTracking {
  /** The phone has a location service at all. */
  readonly canTrack: boolean;
  /** When tracking last started for the logged-in rider; null while it does not run. */
  readonly trackingSince: number | null;
  /** When the backend last took a position of this phone. */
  readonly lastSentAt: number | null;
  /** The phone refused the app its location, and no fix came since. */
  readonly permissionRefused: boolean;
}

/** The rider's own tracking, in the order the checks are made: the first that holds is shown. */
export type OwnTrackingStatus =
  | { readonly kind: 'unavailable' }
  | { readonly kind: 'refused' }
  | { readonly kind: 'stale'; readonly lastSentAt: number | null }
  | { readonly kind: 'closed'; readonly lastSentAt: number | null }
  | { readonly kind: 'starting' }
  | { readonly kind: 'sharing'; readonly lastSentAt: number };

/**
 * The status at `now`. A position counts as recent as long as a rider's position counts as
 * active for the organisation, so both sides of the app turn at the same moment.
 */
export function ownTrackingStatus(own: OwnTracking, now: number, duringEventHours: boolean): OwnTrackingStatus {
  if (!own.canTrack) return { kind: 'unavailable' };
  if (own.permissionRefused) return { kind: 'refused' };
  if (!duringEventHours) return { kind: 'closed', lastSentAt: own.lastSentAt };
  const since = own.lastSentAt ?? own.trackingSince;
  if (since === null || now - since >= ACTIVE_WITHIN_MS) return { kind: 'stale', lastSentAt: own.lastSentAt };
  return own.lastSentAt === null ? { kind: 'starting' } : { kind: 'sharing', lastSentAt: own.lastSentAt };
}

/** The moment the status turns stale by itself, if it can; the screen looks again then. */
export function staleAt(own: OwnTracking, status: OwnTrackingStatus): number | null {
  if (status.kind !== 'sharing' && status.kind !== 'starting') return null;
  const since = own.lastSentAt ?? own.trackingSince;
  return since === null ? null : since + ACTIVE_WITHIN_MS;
}

/** What the user screen shows: a heading, what it means or what to do, and its tone. */
export interface OwnTrackingText {
  readonly heading: string;
  readonly detail: string;
  /** "ok" while positions go out, "info" while none are due, "warning" when the rider has something to do. */
  readonly tone: 'ok' | 'info' | 'warning';
}

const lastSent = (at: number | null): string => (at === null ? '' : ` Laatst verstuurd om ${clockTime(at)}.`);

export function ownTrackingText(status: OwnTrackingStatus): OwnTrackingText {
  switch (status.kind) {
    case 'unavailable':
      return { heading: 'Je locatie wordt niet gedeeld', detail: 'Deze telefoon kan je locatie niet aan de app geven.', tone: 'warning' };
    case 'refused':
      return {
        heading: 'Geen toegang tot je locatie',
        detail: "Sta in de instellingen van je telefoon locatietoegang toe voor deze app (kies 'Altijd'), zodat de organisatie je kan volgen.",
        tone: 'warning',
      };
    case 'stale':
      return {
        heading: 'Je locatie wordt niet verstuurd',
        detail: `Al 10 minuten is er geen locatie verstuurd.${lastSent(status.lastSentAt)} Houd de app open, zet locatie aan en controleer je internetverbinding.`,
        tone: 'warning',
      };
    case 'closed':
      return { heading: 'Je locatie wordt nu niet gedeeld', detail: `Alleen tijdens de openingstijden van de tocht.${lastSent(status.lastSentAt)}`, tone: 'info' };
    case 'starting':
      return { heading: 'Je locatie wordt bepaald', detail: 'Zodra je telefoon een positie heeft, wordt die verstuurd.', tone: 'info' };
    case 'sharing':
      return { heading: 'Je locatie wordt gedeeld', detail: `Laatst verstuurd om ${clockTime(status.lastSentAt)}.`, tone: 'ok' };
  }
}

/** Shown beside the status while the rider keeps their position from the other users. */
export const SHARING_OFF_TEXT: OwnTrackingText = {
  heading: 'Je staat niet op de kaart voor anderen',
  detail: "Alleen de organisatie ziet je positie. Zet 'Deel mijn locatie met andere gebruikers' aan bij Instellingen om weer zichtbaar te zijn.",
  tone: 'warning',
};

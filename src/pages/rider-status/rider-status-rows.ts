import { RIDER_ROLES, isRoleIn } from '../../core/role-codes';
import type { TeamMemberRecord } from '../../data/team-member-service';
import type { LastPosition } from '../../data/positions-document';
import { type RouteProgress, progressText } from '../../location/route-progress';
import { MAP_MAX_AGE_MS, type TrackingHealth, trackingHealth, trackingHealthText } from '../../location/tracking-health';

/** One rider's line on the status screen. */
export interface RiderStatusRow {
  readonly id: string;
  readonly fullName: string;
  readonly teamName: string;
  readonly imageUrl: string | undefined;
  readonly health: TrackingHealth;
  /** "Actief", "Stil sinds HH:mm" or "Nooit gezien". */
  readonly healthText: string;
  /** Where the last position lies: along today's route, or its coordinates; empty without one. */
  readonly placeText: string;
  /** The map can focus on the rider: there is a position to put a marker at. */
  readonly onMap: boolean;
}

const coordinate = new Intl.NumberFormat('nl-NL', { minimumFractionDigits: 5, maximumFractionDigits: 5 });

function placeText(position: LastPosition | undefined, progress: RouteProgress | null): string {
  if (progress !== null) return `Op de route: ${progressText(progress)}`;
  if (!position?.point) return '';
  return `${coordinate.format(position.point.latitude)}; ${coordinate.format(position.point.longitude)}`;
}

// Never seen first, then the longest silent, then the active; by name within each.
const kindOrder: Readonly<Record<TrackingHealth['kind'], number>> = { never: 0, silent: 1, active: 2 };

interface SortKeyed {
  readonly row: RiderStatusRow;
  readonly kind: number;
  readonly seen: number;
  readonly name: string;
}

function sortKeyed(row: RiderStatusRow): SortKeyed {
  return { row, kind: kindOrder[row.health.kind], seen: row.health.kind === 'never' ? 0 : row.health.lastSeen, name: row.fullName.toLowerCase() };
}

function compareRows(a: SortKeyed, b: SortKeyed): number {
  return a.kind - b.kind || a.seen - b.seen || (a.name < b.name ? -1 : a.name > b.name ? 1 : 0);
}

export interface StatusInput {
  readonly members: readonly TeamMemberRecord[];
  readonly positions: ReadonlyMap<string, LastPosition>;
  readonly now: number;
  /** Progress along today's route, when the position lies on it. */
  readonly progressOf: (position: LastPosition) => RouteProgress | null;
}

/** Every rider (`TMATH`) with the state of their phone, the silent ones first. */
export function riderStatusRows({ members, positions, now, progressOf }: StatusInput): RiderStatusRow[] {
  const keyed: SortKeyed[] = [];
  for (const member of members) {
    if (!isRoleIn(member.roleCode, RIDER_ROLES) || member.id === undefined) continue;
    const position = positions.get(member.id);
    const health = trackingHealth(position?.measuredAt ?? null, now);
    // The texts are made when a row is drawn or searched: most rows never are, and the place
    // along the route is the costliest part of a row.
    let healthLine: string | undefined;
    let place: string | undefined;
    const row: RiderStatusRow = {
      id: member.id,
      fullName: member.fullName ?? '',
      teamName: member.teamName ?? '',
      imageUrl: member.imageUrl,
      health,
      get healthText() {
        return (healthLine ??= trackingHealthText(health));
      },
      get placeText() {
        return (place ??= placeText(position, position?.point ? progressOf(position) : null));
      },
      onMap: Boolean(position?.point) && position?.measuredAt != null && now - position.measuredAt <= MAP_MAX_AGE_MS,
    };
    // Keys once per rider: the list is sorted again at every delivery.
    keyed.push(sortKeyed(row));
  }
  return keyed.sort(compareRows).map((entry) => entry.row);
}

/** "118 van 140 actief". */
export function activeCountText(rows: readonly RiderStatusRow[]): string {
  return `${rows.filter((row) => row.health.kind === 'active').length} van ${rows.length} actief`;
}

/** "Buiten de openingstijden (06:00–22:00)", with today's hours when there is an event day today. */
export function outsideHoursText(today: { readonly openingHour: string | undefined; readonly closingHour: string | undefined } | null): string {
  const hours = today?.openingHour && today.closingHour ? ` (${today.openingHour}–${today.closingHour})` : '';
  return `Buiten de openingstijden${hours}`;
}

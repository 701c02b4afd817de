import type { ConventionDay } from '../../data/convention-document';
import type { TrackSegment } from '../../data/track-document';
import { belongsToActivity } from '../../location/today-segment';
import { RouteLine } from '../../location/route-progress';
import { dutchMonths } from '../../text/dutch-months';

/** "2 januari" from the day's "2027-01-02"; null for a date that does not read. */
function dayMonth(dayDate: string | undefined): string | null {
  const match = /^\d{4}-(\d{2})-(\d{2})/.exec(dayDate ?? '');
  if (!match) return null;
  const month = dutchMonths[Number(match[1]) - 1];
  const day = Number(match[2]);
  return month === undefined || day < 1 || day > 31 ? null : `${day} ${month}`;
}

/** Kilometres with one decimal and a decimal comma, as "37,9 km". */
export function kilometres(metres: number): string {
  return `${(metres / 1000).toFixed(1).replace('.', ',')} km`;
}

/**
 * The route bar's title: the segment's name, the date of the day it is ridden and its length,
 * as "Etappe 2: Wageningen - Apeldoorn, 2 januari, 37,9 km". A part the documents do not give is left out.
 */
export function segmentTitle(segment: TrackSegment, days: readonly ConventionDay[] | null | undefined): string {
  const day = days?.find((candidate) => candidate.activity !== null && belongsToActivity(segment, candidate.activity.id));
  const date = dayMonth(day?.dayDate);
  const metres = new RouteLine(segment.line).totalMetres;
  const parts = [segment.name ?? '', date ?? '', segment.line.length > 1 ? kilometres(metres) : ''];
  return parts.filter((part) => part !== '').join(', ');
}

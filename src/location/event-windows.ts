import { field, isRecord, listOf, textAt } from '../data/document-readers';

/** One event day's opening hours, as points in time; NaN ends make a window that holds nothing. */
export interface EventWindow {
  readonly start: number;
  readonly end: number;
}

/** A day's date, a time "HH:mm" and the event's offset as one point in time; a missing part leaves a text that reads as NaN. */
function eventTime(dayDate: string | undefined, time: string | undefined, offsetUTC: string | undefined): number {
  return Date.parse(`${String(dayDate)}T${String(time)}:00.000${String(offsetUTC)}`);
}

/**
 * The opening hours of every day of a "/Convention" document, in the days' order; null when
 * the document has no days, so the caller keeps what it had. The export writes the day of a
 * one-day event as the record itself.
 */
export function readEventWindows(document: unknown): EventWindow[] | null {
  const convention = field(field(document, 'Object'), 'Convention');
  const days = field(convention, 'ConventionDay');
  if (!Array.isArray(days) && !isRecord(days)) return null;
  const offsetUTC = textAt(convention, 'offsetUTC');
  return listOf(days).map((day: unknown) => {
    const dayDate = isRecord(day) ? textAt(day, 'dayDate') : undefined;
    return {
      start: eventTime(dayDate, textAt(day, 'openingHour'), offsetUTC),
      end: eventTime(dayDate, textAt(day, 'closingHour'), offsetUTC),
    };
  });
}

/** Absent windows (the event not read yet) admit every moment; otherwise one window must hold it, ends included. */
export function isInEventHours(windows: readonly EventWindow[] | null, time: number): boolean {
  return windows === null || windows.some(({ start, end }) => start <= time && time <= end);
}

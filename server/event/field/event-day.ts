import { DateTime } from 'luxon';

/** A stored event day: its date and its opening hours on the event zone's clocks. */
export interface EventDayHours {
  dayDate: string;
  openingHour: string;
  closingHour: string;
}

/** The event's date ("yyyy-MM-dd") at a moment, on the clocks of its zone (an IANA name). */
export function eventDate(moment: number, zone: string): string {
  const local = DateTime.fromMillis(moment, { zone });
  return local.isValid ? local.toFormat('yyyy-MM-dd') : '';
}

/** The moment a day's "HH:mm" shows on the zone's clocks; NaN when it does not read. */
function dayMoment(dayDate: string, hour: string, zone: string): number {
  if (!/^\d{2}:\d{2}$/.test(hour)) return Number.NaN;
  const local = DateTime.fromISO(`${dayDate}T${hour}`, { zone });
  return local.isValid ? local.toMillis() : Number.NaN;
}

/** Whether a moment lies within the day's opening hours, both ends included, as the app's window test has it. */
export function withinHours(day: EventDayHours, moment: number, zone: string): boolean {
  const opening = dayMoment(day.dayDate, day.openingHour, zone);
  const closing = dayMoment(day.dayDate, day.closingHour, zone);
  return opening <= moment && moment <= closing;
}

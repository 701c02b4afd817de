import { DateTime } from 'luxon';

/** The zone's offset from UTC at a moment, as "+HH:mm" or "-HH:mm". */
export function offsetAt(moment: number, zone: string): string {
  return DateTime.fromMillis(moment, { zone }).toFormat('ZZ');
}

/** The offset the zone's clocks show at a "yyyy-MM-dd" date and "HH:mm" time there. */
export function offsetOnWallClock(dayDate: string, time: string, zone: string): string {
  return DateTime.fromISO(`${dayDate}T${time}`, { zone }).toFormat('ZZ');
}

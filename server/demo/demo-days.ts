/** The demo's three event days around a moment, in the server's local time zone. */

const pad = (value: number): string => String(value).padStart(2, '0');

/** "yyyy-MM-dd" of a moment in the local time zone. */
export function localDateText(moment: Date): string {
  return `${moment.getFullYear()}-${pad(moment.getMonth() + 1)}-${pad(moment.getDate())}`;
}

/** The local time zone's offset from UTC at a moment, as "+HH:mm" or "-HH:mm". */
export function utcOffsetText(moment: Date): string {
  const minutes = -moment.getTimezoneOffset();
  const sign = minutes < 0 ? '-' : '+';
  const absolute = Math.abs(minutes);
  return `${sign}${pad(Math.floor(absolute / 60))}:${pad(absolute % 60)}`;
}

/** Yesterday, today and tomorrow of a moment, as "yyyy-MM-dd" in the local calendar. */
export function demoDayDates(nowMs: number): [string, string, string] {
  const now = new Date(nowMs);
  const day = (shift: number): string => localDateText(new Date(now.getFullYear(), now.getMonth(), now.getDate() + shift, 12));
  return [day(-1), day(0), day(1)];
}

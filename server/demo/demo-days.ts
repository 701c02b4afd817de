/** The demo's three event days around a moment, in the event's own time zone (an IANA name). */

export const DEFAULT_TIME_ZONE = 'Europe/Amsterdam';

const pad = (value: number): string => String(value).padStart(2, '0');

const formats = new Map<string, Intl.DateTimeFormat>();

function wallClock(zone: string): Intl.DateTimeFormat {
  let format = formats.get(zone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    formats.set(zone, format);
  }
  return format;
}

/** Throws a readable error for a name `Intl` does not know as a time zone. */
export function checkTimeZone(zone: string, name = 'The time zone'): string {
  try {
    wallClock(zone);
  } catch {
    throw new Error(`${name} must be a time zone name such as Europe/Amsterdam, not "${zone}"`);
  }
  return zone;
}

interface WallTime {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

function wallTime(moment: number, zone: string): WallTime {
  const parts = Object.fromEntries(wallClock(zone).formatToParts(moment).map((part) => [part.type, Number(part.value)]));
  return { year: parts.year ?? 0, month: parts.month ?? 1, day: parts.day ?? 1, hour: parts.hour ?? 0, minute: parts.minute ?? 0, second: parts.second ?? 0 };
}

/** Minutes the zone's clocks run ahead of UTC at a moment. */
function offsetMinutes(moment: number, zone: string): number {
  const wall = wallTime(moment, zone);
  const wallAsUtc = Date.UTC(wall.year, wall.month - 1, wall.day, wall.hour, wall.minute, wall.second);
  return Math.round((wallAsUtc - Math.floor(moment / 1000) * 1000) / 60000);
}

/** "yyyy-MM-dd" of a moment in the zone. */
export function zoneDateText(moment: number, zone: string): string {
  const wall = wallTime(moment, zone);
  return `${wall.year}-${pad(wall.month)}-${pad(wall.day)}`;
}

/** The zone's offset from UTC at a moment, as "+HH:mm" or "-HH:mm". */
export function utcOffsetText(moment: number, zone: string): string {
  const minutes = offsetMinutes(moment, zone);
  const absolute = Math.abs(minutes);
  return `${minutes < 0 ? '-' : '+'}${pad(Math.floor(absolute / 60))}:${pad(absolute % 60)}`;
}

/** The moment a "yyyy-MM-dd" date and "HH:mm" time show on the zone's clocks. */
export function zoneMoment(dayDate: string, time: string, zone: string): number {
  const asUtc = Date.parse(`${dayDate}T${time}:00.000Z`);
  // The offset at the guess, then at the moment it gives, settles a day that changes its clocks.
  const first = asUtc - offsetMinutes(asUtc, zone) * 60000;
  return asUtc - offsetMinutes(first, zone) * 60000;
}

/** Yesterday, today and tomorrow of a moment, as "yyyy-MM-dd" in the zone's calendar. */
export function demoDayDates(nowMs: number, zone: string): [string, string, string] {
  const today = Date.parse(`${zoneDateText(nowMs, zone)}T12:00:00.000Z`);
  const day = (shift: number): string => new Date(today + shift * 86_400_000).toISOString().slice(0, 10);
  return [day(-1), day(0), day(1)];
}

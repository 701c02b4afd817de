const twoDigits = (value: number): string => String(value).padStart(2, '0');

/** The device-local time of `ms` on the 24-hour clock, as HH:mm:ss, or HH:mm:ss.SSS with milliseconds. */
export function consoleTime(ms: number, withMilliseconds: boolean): string {
  const at = new Date(ms);
  const time = `${twoDigits(at.getHours())}:${twoDigits(at.getMinutes())}:${twoDigits(at.getSeconds())}`;
  return withMilliseconds ? `${time}.${String(at.getMilliseconds()).padStart(3, '0')}` : time;
}

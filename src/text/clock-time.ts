const clock = new Intl.DateTimeFormat('nl-NL', { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' });

/** "HH:mm" on the 24-hour clock, in the phone's own time zone. */
export function clockTime(ms: number): string {
  return clock.format(ms);
}

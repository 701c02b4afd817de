/** "10:15" in the event's zone. */
export function clockText(moment: Date, timeZone: string): string {
  return new Intl.DateTimeFormat('nl-NL', { timeZone, hour: '2-digit', minute: '2-digit', hourCycle: 'h23' }).format(moment);
}

/** "za 2 jan, 10:15:03" in the event's zone, whatever the server's own zone is. */
export function momentText(moment: Date, timeZone: string): string {
  return new Intl.DateTimeFormat('nl-NL', {
    timeZone,
    weekday: 'short',
    day: 'numeric',
    month: 'short',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
    hourCycle: 'h23',
  }).format(moment);
}

import type { Clock } from '../platform/clock';
import type { ConventionDay } from './convention-document';

function localDate(time: number): string {
  const date = new Date(time);
  const two = (value: number): string => String(value).padStart(2, '0');
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

export class EventService {
  constructor(private readonly deps: { readonly clock: Clock }) {}

  /** The first day dated today on the device's calendar (not the event's offset), or null. */
  getConventionToday(days: readonly ConventionDay[] | null | undefined): ConventionDay | null {
    const today = localDate(this.deps.clock.now());
    return days?.find((day) => day.dayDate === today) ?? null;
  }
}

import type { ConventionDay } from '../data/convention-document';
import type { NotificationRequest } from '../messages/notification-types';

export const reminderTitle = 'Beoordeel de dag';
export const reminderText = 'Hoe heb je de dag ervaren? Jouw mening is heel belangrijk, wil je deze dag beoordelen?';

const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;
/** "Z" or a sign with hours and minutes, as the tracking hours read them; an empty offset would mean the phone's own zone. */
const OFFSET = /^(?:[Zz]|[+-]\d{2}:?\d{2})$/;

/**
 * 20:00 on `dayDate` in the event's time zone, in milliseconds since the epoch; NaN when the
 * date or the offset is not of a form the export may use. A date the calendar lacks (June 31)
 * counts as unreadable rather than rolling over into the next month.
 */
export function reminderTime(dayDate: string | undefined, offsetUTC: string | undefined): number {
  const date = DATE.exec(dayDate ?? '');
  if (!date || !OFFSET.test(offsetUTC ?? '')) return Number.NaN;
  const [year, month, day] = [Number(date[1]), Number(date[2]), Number(date[3])];
  const calendar = new Date(Date.UTC(year, month - 1, day));
  if (calendar.getUTCMonth() !== month - 1 || calendar.getUTCDate() !== day) return Number.NaN;
  return Date.parse(`${dayDate ?? ''}T20:00:00.000${offsetUTC ?? ''}`);
}

/** The evening notification that asks to rate the day; "Nu" opens the rating screen. */
export function dayReminder(day: ConventionDay, at: number): NotificationRequest {
  return {
    id: `assnoti-${day.id ?? ''}`,
    title: `${reminderTitle}: ${day.dayDate ?? ''}`,
    text: reminderText,
    at,
    data: {
      execState: 'always',
      action: 'confirmAndGoto',
      params: [reminderText, reminderTitle, ['app.assessment'], ['Later', 'Nu']],
    },
  };
}

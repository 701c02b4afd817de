import { field, idOf, isRecord, listOf, recordAt, textAt } from './document-readers';

/** The record at "/Convention/Object/Convention", as far as the app reads it. */
export interface ConventionRecord {
  readonly startDate: string | undefined;
  readonly endDate: string | undefined;
  readonly description: string | undefined;
  readonly infoWebsiteUrl: string | undefined;
  readonly distressPhoneNumber: string | undefined;
  readonly offsetUTC: string | undefined;
  /** The `ConventionDay` value as delivered, for `getConventionToday`. */
  readonly conventionDay: unknown;
}

export interface ConventionDay {
  readonly id: string | undefined;
  readonly dayDate: string | undefined;
  readonly openingHour: string | undefined;
  readonly closingHour: string | undefined;
  /** "@id" of the day's `DayActivity`. */
  readonly dayActivityId: string | undefined;
  /** `name` of the day activity's `Activity`. */
  readonly activityName: string | undefined;
}

export function readConventionRecord(value: unknown): ConventionRecord {
  return {
    startDate: textAt(value, 'startDate'),
    endDate: textAt(value, 'endDate'),
    description: textAt(value, 'description'),
    infoWebsiteUrl: textAt(value, 'infoWebsiteUrl'),
    distressPhoneNumber: textAt(value, 'distressPhoneNumber'),
    offsetUTC: textAt(value, 'offsetUTC'),
    conventionDay: field(value, 'ConventionDay'),
  };
}

/** The day records of a `ConventionDay` value; a single record counts as a list of one. */
export function readConventionDays(value: unknown): ConventionDay[] {
  return listOf(value).filter(isRecord).map((day) => {
    const activity = recordAt(recordAt(day, 'DayActivities'), 'DayActivity');
    return {
      id: idOf(day),
      dayDate: textAt(day, 'dayDate'),
      openingHour: textAt(day, 'openingHour'),
      closingHour: textAt(day, 'closingHour'),
      dayActivityId: idOf(activity),
      activityName: textAt(recordAt(activity, 'Activity'), 'name'),
    };
  });
}

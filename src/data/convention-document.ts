import { expectArray } from './data-service';
import type { DocumentReader } from './document-reader';
import { field, idOf, isRecord, listOf, recordAt, textAt } from './document-readers';
import { type OrderNo, compareOrderNo, orderNoOf } from './order-no';

/** One event day's opening hours as points in time; NaN ends make a window that holds nothing. */
export interface EventWindow {
  readonly start: number;
  readonly end: number;
}

/** The day's one activity: its id keys the day's rating and links the day's route segment. */
export interface DayActivity {
  readonly id: string;
  /** The `name` of its `Activity`: the day's title on the rating screen. */
  readonly name: string | undefined;
}

export interface ConventionDay {
  readonly id: string | undefined;
  readonly dayDate: string | undefined;
  readonly openingHour: string | undefined;
  readonly closingHour: string | undefined;
  /** Opening to closing hour on the day's date, in the event's zone (`offsetUTC`). */
  readonly window: EventWindow;
  /** None when the day has no `DayActivity` with an id. */
  readonly activity: DayActivity | null;
}

/** One question of the day's questionnaire. */
export interface AssessmentQuestion {
  /** The key of its score in the rating. */
  readonly questionLabel: string;
  readonly questionText: string;
  readonly orderNo: OrderNo;
}

export interface Questionnaire {
  readonly title: string | undefined;
  readonly description: string | undefined;
  /** In ascending `orderNo`; a question without a label has no score and is left out. */
  readonly questions: readonly AssessmentQuestion[];
}

/** The convention record ("/Convention" at `Object.Convention`), as far as the app reads it. */
export interface Convention {
  readonly startDate: string | undefined;
  readonly endDate: string | undefined;
  readonly description: string | undefined;
  readonly infoWebsiteUrl: string | undefined;
  readonly distressPhoneNumber: string | undefined;
  readonly offsetUTC: string | undefined;
  /**
   * In delivered order; a single day record counts as a list of one. Null when the record
   * holds no day list at all, so a reader of the hours keeps what it had.
   */
  readonly days: readonly ConventionDay[] | null;
  readonly questionnaire: Questionnaire | null;
}

/** A day's date, a time "HH:mm" and the event's offset as one point in time; a missing part leaves a text that reads as NaN. */
function eventTime(dayDate: string | undefined, time: string | undefined, offsetUTC: string | undefined): number {
  return Date.parse(`${String(dayDate)}T${String(time)}:00.000${String(offsetUTC)}`);
}

function readDay(day: unknown, offsetUTC: string | undefined): ConventionDay {
  const dayDate = textAt(day, 'dayDate');
  const openingHour = textAt(day, 'openingHour');
  const closingHour = textAt(day, 'closingHour');
  const activity = recordAt(recordAt(day, 'DayActivities'), 'DayActivity');
  const activityId = idOf(activity);
  return {
    id: idOf(day),
    dayDate,
    openingHour,
    closingHour,
    window: { start: eventTime(dayDate, openingHour, offsetUTC), end: eventTime(dayDate, closingHour, offsetUTC) },
    activity: activityId === undefined ? null : { id: activityId, name: textAt(recordAt(activity, 'Activity'), 'name') },
  };
}

function readDays(value: unknown, offsetUTC: string | undefined): ConventionDay[] | null {
  if (!Array.isArray(value) && !isRecord(value)) return null;
  return listOf(value)
    .filter(isRecord)
    .map((day) => readDay(day, offsetUTC));
}

/** The `AssessmentQuestionnaire` record; null when there is none. */
export function readQuestionnaire(value: unknown): Questionnaire | null {
  if (!isRecord(value)) return null;
  const questions: AssessmentQuestion[] = [];
  // The questions are read by the list expectation, wrapper rule included.
  for (const question of expectArray(field(value, 'AssessmentQuestion'))) {
    const questionLabel = textAt(question, 'questionLabel');
    if (questionLabel !== undefined) questions.push({ questionLabel, questionText: textAt(question, 'questionText') ?? '', orderNo: orderNoOf(question) });
  }
  return {
    title: textAt(value, 'title'),
    description: textAt(value, 'description'),
    questions: questions.sort((a, b) => compareOrderNo(a.orderNo, b.orderNo)),
  };
}

/** The convention record itself, as the subscription to "/Convention/Object/Convention" hands it. */
export function readConventionRecord(record: unknown): Convention {
  const offsetUTC = textAt(record, 'offsetUTC');
  return {
    startDate: textAt(record, 'startDate'),
    endDate: textAt(record, 'endDate'),
    description: textAt(record, 'description'),
    infoWebsiteUrl: textAt(record, 'infoWebsiteUrl'),
    distressPhoneNumber: textAt(record, 'distressPhoneNumber'),
    offsetUTC,
    days: readDays(field(record, 'ConventionDay'), offsetUTC),
    questionnaire: readQuestionnaire(recordAt(recordAt(record, 'Definitions'), 'AssessmentQuestionnaire')),
  };
}

/** A whole "/Convention" document; null when it holds no convention record (a partial export says nothing). */
export function readConvention(document: unknown): Convention | null {
  const record = recordAt(recordAt(document, 'Object'), 'Convention');
  return record ? readConventionRecord(record) : null;
}

export const conventionDocument: DocumentReader<Convention | null> = { path: '/Convention', read: readConvention };

/** The record alone; the sub-path walk hands the whole document when it lacks the record, and that reads as an empty one. */
export const conventionRecordDocument: DocumentReader<Convention | null> = {
  path: '/Convention/Object/Convention',
  read: (value) => (isRecord(value) ? readConventionRecord(value) : null),
};

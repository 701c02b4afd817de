/*
 * Feeds loosely shaped convention data to the readers and compares the typed result: days with
 * their opening windows, the questionnaire, and the document around them. The cases centre on what
 * delivered data may vary in, such as a single record in place of a list, numbers in place of
 * texts, and missing or odd values. Most go straight to `readConventionRecord`; the last group
 * also enters through `readConvention`, which first has to find the record.
 */
import { describe, expect, test } from 'vitest';
import { readConvention, readConventionRecord } from './convention-document';

/**
 * Without an activity the `DayActivities` field is left out altogether, not set to undefined.
 */
const day = (id: string, dayDate: string, activity?: unknown) => ({
  '@id': id,
  dayDate,
  openingHour: '06:00',
  closingHour: '22:00',
  ...(activity === undefined ? {} : { DayActivities: { DayActivity: activity } }),
});
/**
 * The offset counts: 06:00 at +02:00 is 04:00 UTC and 22:00 is 20:00 UTC, so each window spans 16
 * hours.
 */
const window = (dayDate: string) => ({ start: Date.parse(`${dayDate}T06:00:00+02:00`), end: Date.parse(`${dayDate}T22:00:00+02:00`) });

describe('the days', () => {
  // An empty list, or one with nothing but odd values, reads as no days (`[]`), while a missing or
  // unusable list reads as null; callers can tell the two apart. The numeric id 801 comes back as
  // the text "801".
  test.each([
    {
      name: 'a list',
      days: [day('d1', '2026-06-01', { '@id': 'a1', Activity: { name: 'Etappe 1' } }), day('d2', '2026-06-02')],
      read: [
        { id: 'd1', dayDate: '2026-06-01', openingHour: '06:00', closingHour: '22:00', window: window('2026-06-01'), activity: { id: 'a1', name: 'Etappe 1' } },
        { id: 'd2', dayDate: '2026-06-02', openingHour: '06:00', closingHour: '22:00', window: window('2026-06-02'), activity: null },
      ],
    },
    {
      name: 'a single day record',
      days: day('d1', '2026-06-01', { '@id': 801 }),
      read: [{ id: 'd1', dayDate: '2026-06-01', openingHour: '06:00', closingHour: '22:00', window: window('2026-06-01'), activity: { id: '801', name: undefined } }],
    },
    { name: 'an empty list', days: [], read: [] },
    { name: 'odd values in the list', days: ['x', 3, null], read: [] },
    { name: 'an activity without an id', days: [day('d1', '2026-06-01', { Activity: { name: 'x' } })], read: [expect.objectContaining({ activity: null })] },
    { name: 'no day list', days: undefined, read: null },
    { name: 'a day list that is neither list nor record', days: '2026-06-01', read: null },
  ])('$name', ({ days, read }) => {
    expect(readConventionRecord({ offsetUTC: '+02:00', ConventionDay: days }).days).toEqual(read);
  });

  // A missing part ends up as the word "undefined" in the date text, which parses to NaN. Without
  // a closing hour just the end is NaN; without an offset both ends are, so the end is what both
  // cases can check.
  test.each([
    { name: 'no closing hour', value: { dayDate: '2026-06-01', openingHour: '06:00' }, offsetUTC: '+02:00' },
    { name: 'no offset', value: day('d1', '2026-06-01'), offsetUTC: undefined },
  ])('a day with $name has a window that holds nothing', ({ value, offsetUTC }) => {
    const [read] = readConventionRecord({ offsetUTC, ConventionDay: [value] }).days ?? [];
    // Comparisons with NaN are false, so no time falls before such an end. The leading `read &&`
    // makes the test fail if the day itself was dropped.
    expect(read && Number.isNaN(read.window.end)).toBe(true);
  });
});

describe('the questionnaire', () => {
  const question = (questionLabel: string | undefined, orderNo: number) => ({ questionLabel, questionText: `Hoe was ${String(questionLabel)}?`, orderNo });
  const definitions = (AssessmentQuestionnaire: unknown) => ({ Definitions: { AssessmentQuestionnaire } });

  // In the first case the orders arrive as 2, 3, 1; the question with order 3 has no label and
  // goes, and the rest sort to 1, 2.
  test.each([
    {
      name: 'a list, ordered, without the questions that have no label',
      value: { title: 'Jouw dag', description: 'Geef sterren.', AssessmentQuestion: [question('eten', 2), question(undefined, 3), question('route', 1)] },
      read: {
        title: 'Jouw dag',
        description: 'Geef sterren.',
        questions: [
          { questionLabel: 'route', questionText: 'Hoe was route?', orderNo: 1 },
          { questionLabel: 'eten', questionText: 'Hoe was eten?', orderNo: 2 },
        ],
      },
    },
    {
      name: 'a single question record',
      value: { AssessmentQuestion: question('route', 1) },
      read: { title: undefined, description: undefined, questions: [{ questionLabel: 'route', questionText: 'Hoe was route?', orderNo: 1 }] },
    },
    { name: 'no questions', value: { title: 'Leeg' }, read: { title: 'Leeg', description: undefined, questions: [] } },
    { name: 'no questionnaire', value: undefined, read: null },
    { name: 'a questionnaire that is no record', value: 'x', read: null },
  ])('$name', ({ value, read }) => {
    expect(readConventionRecord(definitions(value)).questionnaire).toEqual(read);
  });
});

describe('the document', () => {
  test('the convention record with its texts, read at Object.Convention', () => {
    const record = { startDate: '2026-06-01', endDate: '2026-06-03', description: 'Drie dagen', infoWebsiteUrl: 'https://x.test', distressPhoneNumber: '020 7946 0000', offsetUTC: '+02:00' };
    // The record has neither a day list nor definitions, so both read as null, not as empty
    // values.
    expect(readConvention({ Object: { Convention: record } })).toEqual({ ...record, days: null, questionnaire: null });
  });

  // Each case breaks the path to the record one step later, and each gives null instead of a
  // convention with empty fields.
  test.each([
    { name: 'nothing stored', document: null },
    { name: 'no Object', document: { Set: {} } },
    { name: 'no Convention', document: { Object: {} } },
    { name: 'a Convention that is no record', document: { Object: { Convention: 'x' } } },
  ])('$name: no convention', ({ document }) => {
    expect(readConvention(document)).toBeNull();
  });

  test('a number where a text belongs reads as its text; another value as none', () => {
    expect(readConventionRecord({ distressPhoneNumber: 2079460000, description: { x: 1 } })).toMatchObject({ distressPhoneNumber: '2079460000', description: undefined });
  });
});

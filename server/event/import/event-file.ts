/*
 * Turns the text of event.json into a typed event, or into faults that each name a line and a
 * field. The text is parsed twice: parseTree gives a tree that knows where each value stands, and
 * JSON.parse gives the plain values that the schema checks once the "_comment" keys are out. A
 * schema issue has only a path, so readEventFile looks that path up in the tree and counts the
 * lines before it.
 */
import { findNodeAtLocation, parseTree, printParseErrorCode, type ParseError } from 'jsonc-parser';
import { z } from 'zod';
import type { ImportFault } from './import-fault';
import { pathText, schemaIssues } from './schema-faults';

export const EVENT_FILE = 'event.json';

/**
 * The pattern settles the shape and the refinement the calendar. Where the date parser rolls
 * 2027-02-30 over to 2 March, the ISO text no longer starts with what was written. The NaN test
 * must come first, because toISOString throws on an invalid date.
 */
const dateText = z.string().regex(/^\d{4}-\d{2}-\d{2}$/, 'must be a date written as YYYY-MM-DD').refine((text) => !Number.isNaN(Date.parse(`${text}T00:00:00Z`)) && new Date(`${text}T00:00:00Z`).toISOString().startsWith(text), 'is not a date in the calendar');
const hourText = z.string().regex(/^([01]\d|2[0-3]):[0-5]\d$/, 'must be a time written as HH:MM, from 00:00 to 23:59');
const zoneName = z.string().refine((zone) => {
  try {
    new Intl.DateTimeFormat('en', { timeZone: zone });
    return true;
  } catch {
    return false;
  }
}, 'is not a time zone name such as Europe/Amsterdam');
const webAddress = z.union([z.literal(''), z.url({ protocol: /^https?$/, error: 'must be a web address starting with https:// or http://' })]);
const metres = z.number({ error: 'must be a number of metres' }).positive('must be more than 0 metres');

/**
 * Both hours have two digits, so comparing them as text is comparing them as times. Equal hours
 * are refused, and so is a day that closes after midnight, such as 20:00 to 01:00.
 */
const daySchema = z.strictObject({
  date: dateText,
  opening: hourText,
  closing: hourText,
  name: z.string().min(1, 'must name the day'),
}).refine((day) => day.opening < day.closing, { message: 'must be before the closing hour', path: ['opening'] });

const questionSchema = z.strictObject({
  label: z.string().regex(/^[a-z0-9_-]+$/, 'must be a short key of small letters, digits, "-" or "_"'),
  text: z.string().min(1, 'must say the question'),
});

export const eventFileSchema = z
  .strictObject({
      conventionName: z.string().regex(/^[A-Za-z0-9_-]+$/, 'must be one word of letters, digits, "-" or "_" (it names the event in the app and the database)'),
    title: z.string().min(1, 'must give the event a title'),
    description: z.string(),
    infoWebsiteUrl: webAddress,
    timeZone: zoneName,
    distressPhoneNumber: z.string().regex(/^\+?[0-9 ()-]{6,}$/, 'must be a telephone number such as +31 (0)20 123 4567'),
    lostDistanceMetres: metres,
    veryLostDistanceMetres: metres,
    trackName: z.string().min(1, 'must name the route'),
    days: z.array(daySchema).min(1, 'must list at least one day'),
    questionnaire: z.strictObject({
          title: z.string(),
      description: z.string(),
      questions: z.array(questionSchema),
    }),
  })
  .superRefine((event, context) => {
    if (event.veryLostDistanceMetres <= event.lostDistanceMetres) {
      context.addIssue({ code: 'custom', path: ['veryLostDistanceMetres'], message: 'must be more than lostDistanceMetres' });
    }
    const seenDates = new Set<string>();
    // The later entry gets the fault: with the same date at 0 and 2, it is days[2].date.
    event.days.forEach((day, i) => {
      if (seenDates.has(day.date)) context.addIssue({ code: 'custom', path: ['days', i, 'date'], message: 'is listed twice' });
      seenDates.add(day.date);
    });
    const seenLabels = new Set<string>();
    event.questionnaire.questions.forEach((question, i) => {
      if (seenLabels.has(question.label)) context.addIssue({ code: 'custom', path: ['questionnaire', 'questions', i, 'label'], message: 'is used twice' });
      seenLabels.add(question.label);
    });
  });

export type EventFile = z.infer<typeof eventFileSchema>;

/** The file's own notes: keys starting with "_comment" are for the reader, at any depth. */
function withoutComments(value: unknown): unknown {
  // Items stay in place and only keys are dropped, so an index in an issue's path still fits the
  // tree of the unstripped text.
  if (Array.isArray(value)) return value.map(withoutComments);
  if (typeof value !== 'object' || value === null) return value;
  return Object.fromEntries(Object.entries(value).filter(([key]) => !key.startsWith('_comment')).map(([key, child]) => [key, withoutComments(child)]));
}

function lineAt(text: string, offset: number): number {
  let line = 1;
  for (let i = 0; i < offset && i < text.length; i++) if (text.charCodeAt(i) === 10) line++;
  return line;
}

/** Reads event.json; every fault carries the line of the value it is about. */
export function readEventFile(text: string): { event: EventFile; faults: [] } | { event: null; faults: ImportFault[] } {
  const errors: ParseError[] = [];
  // These options hold the tree to strict JSON, because the JSON.parse below has no catch of its
  // own.
  const tree = parseTree(text, errors, { allowTrailingComma: false, disallowComments: true });
  if (errors.length > 0 || tree === undefined) {
    const first = errors[0];
    return {
      event: null,
      faults: [{ file: EVENT_FILE, line: first ? lineAt(text, first.offset) : 1, field: '', message: `is not valid JSON (${first ? printParseErrorCode(first.error) : 'empty file'})` }],
    };
  }
  const parsed = eventFileSchema.safeParse(withoutComments(JSON.parse(text)));
  if (parsed.success) return { event: parsed.data, faults: [] };
  return {
    event: null,
    faults: schemaIssues(parsed.error).map(({ path, message }) => {
      // The deepest part of the path that the file has: a missing key points at its record.
      let node = undefined;
      // With no "opening" in the first day, days/0/opening finds nothing and days/0 gives the
      // day's record. The empty path is the root, which ends the search.
      for (let length = path.length; node === undefined && length >= 0; length--) node = findNodeAtLocation(tree, path.slice(0, length));
      // A property starts at its key, so the line is the key's even when the value begins lower
      // down.
      const at = node?.parent?.type === 'property' ? node.parent.offset : (node?.offset ?? 0);
      return { file: EVENT_FILE, line: lineAt(text, at), field: pathText(path), message };
    }),
  };
}

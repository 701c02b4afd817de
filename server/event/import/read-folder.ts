/*
 * Reads the files of an event folder and joins them into one plan, or gives the faults that stand
 * in the way. A single list of faults goes through the helpers, which add to it and return what
 * they could read, so one run can report trouble in several files. The event comes first because
 * its days say which routes to expect, and the links between files are checked once both sides are
 * read. One fault anywhere is enough to withhold the plan.
 */
import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { StoredTrackPoint } from '../store/tables';
import { readCsvFile, type CsvReading, type CsvRow } from './csv-file';
import { EVENT_FILE, readEventFile, type EventFile } from './event-file';
import { readGpxRoute } from './gpx-route';
import type { ImportFault } from './import-fault';
import { memberRow, sponsorRow, teamRow, type MemberRow, type SponsorRow, type TeamRow } from './roster-schemas';

export const ROUTE_FOLDER = 'route';
export const PHOTO_FOLDER = 'photos';

/** Everything an event folder says, checked and linked. */
export interface EventImport {
  event: EventFile;
  /**
   * Keyed by the day's date, as "2027-06-11". In a finished plan each day has its entry, since a
   * route that does not read is a fault.
   */
  routes: ReadonlyMap<string, StoredTrackPoint[]>;
  teams: TeamRow[];
  members: MemberRow[];
  sponsors: SponsorRow[];
}

export type FolderReading = { plan: EventImport; faults: [] } | { plan: null; faults: ImportFault[] };

/**
 * Null means the file could not be read, with the fault already noted. An empty file gives "", so
 * callers must test for null.
 */
async function readText(folder: string, file: string, faults: ImportFault[]): Promise<string | null> {
  try {
    return await readFile(join(folder, file), 'utf8');
  } catch {
    faults.push({ file, line: 1, field: '', message: 'is missing or cannot be read' });
    return null;
  }
}

/**
 * A folder that cannot be listed counts as empty and gives no fault here. A missing photos folder
 * shows only when a row names a picture.
 */
async function fileNames(folder: string): Promise<string[]> {
  try {
    return await readdir(folder);
  } catch {
    return [];
  }
}

async function readCsv<T>(folder: string, file: string, read: (text: string) => CsvReading<T>, faults: ImportFault[]): Promise<CsvRow<T>[]> {
  const text = await readText(folder, file, faults);
  if (text === null) return [];
  const reading = read(text);
  faults.push(...reading.faults);
  return reading.rows;
}

function checkUniqueIds(file: string, rows: readonly CsvRow<{ id: string }>[], faults: ImportFault[]): void {
  const firstLine = new Map<string, number>();
  for (const { line, value } of rows) {
    const earlier = firstLine.get(value.id);
    if (earlier !== undefined) faults.push({ file, line, field: 'id', message: `"${value.id}" is already used on line ${earlier}` });
    else firstLine.set(value.id, line);
  }
}

function checkPictures(file: string, field: string, rows: readonly CsvRow<Record<string, unknown>>[], photos: ReadonlySet<string>, faults: ImportFault[]): void {
  for (const { line, value } of rows) {
    const name = value[field];
    // The name must match exactly, capitals included. An empty one means there is no picture.
    if (typeof name === 'string' && name !== '' && !photos.has(name)) faults.push({ file, line, field, message: `names ${name}, which is not in ${PHOTO_FOLDER}/` });
  }
}

/** Reads and checks the whole event folder; a plan only when nothing in it is at fault. */
export async function readEventFolder(folder: string): Promise<FolderReading> {
  const faults: ImportFault[] = [];
  const eventText = await readText(folder, EVENT_FILE, faults);
  const eventReading = eventText === null ? null : readEventFile(eventText);
  if (eventReading) faults.push(...eventReading.faults);
  const event = eventReading?.event ?? null;

  const routes = new Map<string, StoredTrackPoint[]>();
  const routeFiles = new Set(await fileNames(join(folder, ROUTE_FOLDER)));
  for (const day of event?.days ?? []) {
    const file = `${ROUTE_FOLDER}/${day.date}.gpx`;
    const text = await readText(folder, file, faults);
    if (text === null) continue;
    const reading = readGpxRoute(file, text);
    if (reading.points) routes.set(day.date, reading.points);
    faults.push(...reading.faults);
    // Taken off the list even when its track is at fault, so that it is not also reported as a
    // route without a day.
    routeFiles.delete(`${day.date}.gpx`);
  }
  // Without a readable event there are no days, and every route would look like a stray one.
  if (event) {
    for (const name of routeFiles) {
      if (name.endsWith('.gpx')) faults.push({ file: `${ROUTE_FOLDER}/${name}`, line: 1, field: '', message: `has no day in ${EVENT_FILE}: name each route after its day's date, as 2027-06-11.gpx` });
    }
  }

  const photos = new Set(await fileNames(join(folder, PHOTO_FOLDER)));
  const teams = await readCsv(folder, 'teams.csv', (text) => readCsvFile('teams.csv', text, teamRow), faults);
  const members = await readCsv(folder, 'members.csv', (text) => readCsvFile('members.csv', text, memberRow), faults);
  const sponsors = await readCsv(folder, 'sponsors.csv', (text) => readCsvFile('sponsors.csv', text, sponsorRow), faults);
  checkUniqueIds('teams.csv', teams, faults);
  checkUniqueIds('members.csv', members, faults);
  checkUniqueIds('sponsors.csv', sponsors, faults);
  checkPictures('teams.csv', 'photo', teams, photos, faults);
  checkPictures('members.csv', 'photo', members, photos, faults);
  checkPictures('sponsors.csv', 'logo', sponsors, photos, faults);
  // Holds only teams whose rows passed their schema, so the members of a rejected team row are
  // reported as well.
  const teamIds = new Set(teams.map((row) => row.value.id));
  for (const { line, value } of members) {
    if (!teamIds.has(value.team)) faults.push({ file: 'members.csv', line, field: 'team', message: `"${value.team}" is not an id in teams.csv` });
  }

  if (faults.length > 0 || event === null) return { plan: null, faults };
  return {
    plan: { event, routes, teams: teams.map((row) => row.value), members: members.map((row) => row.value), sponsors: sponsors.map((row) => row.value) },
    faults: [],
  };
}

/*
 * Runs the import on real event folders that initEventFolder fills with its templates, each test
 * changing the files it is about. The first group mostly stops at readEventFolder and checks which
 * faults come back; the second stores the folder on each database of storeTargets and looks at the
 * rows and the codes file. Temporary folders and targets are noted in two shared lists as soon as
 * they exist, and afterEach empties both. Stores are opened through withStore, which closes them
 * again before the next step.
 */
import { mkdtemp, readFile, rm, unlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parse } from 'csv-parse/sync';
import { afterEach, describe, expect, test } from 'vitest';
import { eventSecret } from '../codes/event-secret';
import { loginCodeHash } from '../codes/login-codes';
import { initEventFolder } from '../folder/init-folder';
import { openStore, type EventStore } from '../store/open-store';
import { storeTargets, type StoreTarget } from '../store/store-fixture';
import { CODES_FILE } from './codes-file';
import type { ImportFault } from './import-fault';
import { importEventFolder } from './import-folder';
import { readEventFolder } from './read-folder';
import { storeImport } from './store-import';

const folders: string[] = [];
const targets: StoreTarget[] = [];
afterEach(async () => {
  // splice(0) hands over the items and empties the list in one go, so the next test does not
  // remove them again.
  for (const folder of folders.splice(0)) await rm(folder, { recursive: true, force: true });
  for (const target of targets.splice(0)) await target.remove();
});

async function templateFolder(): Promise<string> {
  const root = await mkdtemp(join(tmpdir(), 'event-import-'));
  // Noted before initEventFolder runs, so the folder is removed even when filling it fails.
  folders.push(root);
  const folder = join(root, 'event');
  await initEventFolder(folder);
  return folder;
}

/** A template folder whose store is the target's: in the folder itself, or a fresh schema on the server. */
async function templateOn(make: () => Promise<StoreTarget>): Promise<{ folder: string; options: StoreTarget['storeOptions'] }> {
  const target = await make();
  // Noted before the folder is filled, so a failing init still leaves the target to afterEach.
  targets.push(target);
  const folder = join(target.folder, 'event');
  await initEventFolder(folder);
  return { folder, options: target.storeOptions };
}

/**
 * A replace whose search text is no longer in the template changes nothing, and the file is
 * written back as it was. A faulty case then fails because the folder reads well, which points at
 * the template and not at the reader.
 */
async function edit(folder: string, file: string, change: (text: string) => string): Promise<void> {
  const path = join(folder, file);
  await writeFile(path, change(await readFile(path, 'utf8')));
}

async function withStore<T>(place: { folder: string; options: StoreTarget['storeOptions'] }, use: (store: EventStore) => Promise<T>): Promise<T> {
  const store = await openStore({ folder: place.folder, ...place.options });
  try {
    // The await is needed: without it the finally block would close the store while the queries of
    // use are still running.
    return await use(store);
  } finally {
    await store.close();
  }
}

/**
 * In milliseconds, in place of Vitest's much shorter default, since these tests work on real files
 * and databases.
 */
const SLOW = { timeout: 60_000 };

describe('importing an event folder', () => {
  const faultyFolders: { name: string; file: string; change: (text: string) => string; fault: Omit<ImportFault, 'message'> }[] = [
    { name: 'an opening hour that is not HH:MM', file: 'event.json', change: (text) => text.replace('"opening": "07:00"', '"opening": "7 uur"'), fault: { file: 'event.json', line: 16, field: 'days[0].opening' } },
    { name: 'a misspelt key', file: 'event.json', change: (text) => text.replace('"title":', '"titel":'), fault: { file: 'event.json', line: 4, field: 'titel' } },
    { name: 'a trailing comma', file: 'event.json', change: (text) => text.replace('"lostDistanceMetres": 500,', '"lostDistanceMetres": 500,,'), fault: { file: 'event.json', line: 10, field: '' } },
    { name: 'very lost no farther than lost', file: 'event.json', change: (text) => text.replace('2000', '400'), fault: { file: 'event.json', line: 11, field: 'veryLostDistanceMetres' } },
    { name: 'an unknown time zone', file: 'event.json', change: (text) => text.replace('Europe/Amsterdam', 'Europe/Utrecht'), fault: { file: 'event.json', line: 7, field: 'timeZone' } },
    { name: 'an unknown role', file: 'members.csv', change: (text) => text.replace('M002,Bram Jansen,T01,rider', 'M002,Bram Jansen,T01,captain'), fault: { file: 'members.csv', line: 5, field: 'role' } },
    { name: 'a team that teams.csv lacks', file: 'members.csv', change: (text) => text.replace('M004,Dewi Visser,T02', 'M004,Dewi Visser,T09'), fault: { file: 'members.csv', line: 7, field: 'team' } },
    { name: 'a missing column', file: 'members.csv', change: (text) => text.replace(',email,', ',mail,'), fault: { file: 'members.csv', line: 3, field: 'email' } },
    { name: 'a bad e-mail address', file: 'members.csv', change: (text) => text.replace('dewi@example.org', 'dewi at example'), fault: { file: 'members.csv', line: 7, field: 'email' } },
    { name: 'a photo that photos/ lacks', file: 'members.csv', change: (text) => text.replace('anna@example.org,,', 'anna@example.org,anna.jpg,'), fault: { file: 'members.csv', line: 4, field: 'photo' } },
    { name: 'a row with a value too many', file: 'members.csv', change: (text) => text.replace('M005,Eva Smit,T02,traveller,eva@example.org,,,,', 'M005,Eva Smit,T02,traveller,eva@example.org,,,,,'), fault: { file: 'members.csv', line: 8, field: '' } },
    { name: 'an id used twice', file: 'teams.csv', change: (text) => text.replace('T02,Team Tegenwind', 'T01,Team Tegenwind'), fault: { file: 'teams.csv', line: 5, field: 'id' } },
    { name: 'a sponsor website that is not a web address', file: 'sponsors.csv', change: (text) => text.replace('https://www.example.org/bakkerij', 'ftp://example.org'), fault: { file: 'sponsors.csv', line: 3, field: 'website' } },
    // The XML parser counts from the last opening tag it read, one line before the broken end tag here.
    { name: 'a route that is not XML', file: 'route/2027-06-12.gpx', change: (text) => text.replace('</trk>', '</trek>'), fault: { file: 'route/2027-06-12.gpx', line: 12, field: '' } },
    { name: 'a route without a track', file: 'route/2027-06-11.gpx', change: (text) => text.replace(/<trk>[\s\S]*<\/trk>/, ''), fault: { file: 'route/2027-06-11.gpx', line: 1, field: 'trk' } },
  ];

  test.each(faultyFolders)('$name is reported with its file, line and field', SLOW, async ({ file, change, fault }) => {
    const folder = await templateFolder();
    await edit(folder, file, change);
    const reading = await readEventFolder(folder);
    expect(reading.plan).toBeNull();
    // Looks for the fault among others, because one edit can cause several: when T02 becomes a
    // second T01 in teams.csv, the members of T02 also lose their team.
    expect(reading.faults).toContainEqual({ ...fault, message: expect.any(String) as string });
  });

  // The phone column may be left out; given, each value is a number a dialler takes, or empty.
  const withPhones = (phones: readonly string[]) => (text: string) => {
    // Starts again at 0 for each text. The pattern takes the first five values of a member row,
    // and the phone goes in behind them, where the header line gets its new column. With ['', 'bel
    // Bram'], M001 gets an empty phone, M002 gets "bel Bram", and the rows after that get an empty
    // one.
    let row = 0;
    return text.replace(',email,', ',email,phone,').replace(/^(M\d{3},[^,]*,[^,]*,[^,]*,[^,]*,)/gm, (start: string) => `${start}${phones[row++] ?? ''},`);
  };
  // A case gives either stored or fault. The stored list has a value for each of the template's
  // five members in file order, so three phones still give five values, with null for an empty
  // one.
  const phoneCases: { name: string; phones: string[]; stored?: (string | null)[]; fault?: Omit<ImportFault, 'message'> }[] = [
    { name: 'numbers with +, spaces and -, and an empty one', phones: ['+44 7700 900461', '07700-900462', ''], stored: ['+44 7700 900461', '07700-900462', null, null, null] },
    { name: 'letters', phones: ['', 'bel Bram'], fault: { file: 'members.csv', line: 5, field: 'phone' } },
    { name: 'a number in brackets', phones: ['', '', '(020) 7946 0999'], fault: { file: 'members.csv', line: 6, field: 'phone' } },
    { name: 'too few digits', phones: ['112'], fault: { file: 'members.csv', line: 4, field: 'phone' } },
    { name: 'a + inside the number', phones: ['', '', '', '31+6 1234 5678'], fault: { file: 'members.csv', line: 7, field: 'phone' } },
  ];

  test.each(phoneCases)('a phone column with $name', SLOW, async ({ phones, stored, fault }) => {
    const folder = await templateFolder();
    await edit(folder, 'members.csv', withPhones(phones));
    const reading = await readEventFolder(folder);
    if (fault) {
      expect(reading.plan).toBeNull();
      // Stricter than the test above: this must be the only fault, so the added column may not
      // upset the other rows or columns.
      expect(reading.faults).toEqual([{ ...fault, message: expect.stringContaining('telephone number') as string }]);
    } else {
      expect(reading.faults).toEqual([]);
      expect(reading.plan?.members.map((member) => member.phone)).toEqual(stored);
    }
  });

  test('a missing route file and a stray one are both reported, and a faulty folder stores nothing', SLOW, async () => {
    const folder = await templateFolder();
    await unlink(join(folder, 'route', '2027-06-12.gpx'));
    // The content does not matter: a .gpx file that belongs to no day is reported by its name
    // alone, without being opened.
    await writeFile(join(folder, 'route', 'dag3.gpx'), '<gpx/>');
    const imported = await importEventFolder(folder, {});
    // The order counts here: the days' own routes are read first, and the files left over are
    // reported after them.
    expect(imported.faults.map(({ file, line, field }) => ({ file, line, field }))).toEqual([
      { file: 'route/2027-06-12.gpx', line: 1, field: '' },
      { file: 'route/dag3.gpx', line: 1, field: '' },
    ]);
    // importEventFolder returned before opening a store, so this call opens it, in the folder
    // itself, and finds the event table empty.
    await withStore({ folder, options: {} }, async (store) => expect(await store.db.selectFrom('event').selectAll().execute()).toEqual([]));
  });

});

describe.each(storeTargets)('storing an event folder on the $name database', ({ make }) => {
  test('the templates of init import as they stand, and each new member gets a code whose hash alone is stored', SLOW, async () => {
    const place = await templateOn(make);
    const { folder } = place;
    const imported = await importEventFolder(folder, place.options);
    expect(imported.faults).toEqual([]);
    expect(imported.result).toMatchObject({ days: 2, teams: 2, members: 5, sponsors: 1 });
    const codes = parse(await readFile(join(folder, CODES_FILE), 'utf8'), { columns: true }) as { member: string; code: string }[];
    // The codes file follows the order of members.csv, which the comparison with the sorted rows
    // below relies on.
    expect(codes.map((row) => row.member)).toEqual(['M001', 'M002', 'M003', 'M004', 'M005']);
    const secret = await eventSecret(folder);
    await withStore(place, async (store) => {
      const members = await store.db.selectFrom('members').select(['key', 'code_hash', 'role_code']).orderBy('key').execute();
      // Hashes the codes from the file again with the folder's secret. This holds only if
      // eventSecret gives the same secret after the import as during it, and if both lists are in
      // key order.
      expect(members.map((member) => member.code_hash)).toEqual(codes.map((row) => loginCodeHash(row.code, secret)));
      // Also in key order: M002, a rider, has TMATH, and M005, a traveller, has TMNON.
      expect(members.map((member) => member.role_code)).toEqual(['TMATH', 'TMATH', 'TMSUP', 'TMATH', 'TMNON']);
      const segments = await store.db.selectFrom('segments').innerJoin('days', 'days.id', 'segments.day_id').select(['day_date', 'points']).orderBy('day_date').execute();
      // Checks both ends of each track as well as its length, since the kinds are given by
      // position when the route is read.
      expect(segments.map((segment) => [segment.day_date, segment.points.length, segment.points[0]?.kind, segment.points.at(-1)?.kind])).toEqual([
        ['2027-06-11', 5, 'start', 'finish'],
        ['2027-06-12', 5, 'start', 'finish'],
      ]);
      const event = await store.db.selectFrom('event').selectAll().executeTakeFirstOrThrow();
      expect(event).toMatchObject({ convention_name: 'MIJNTOCHT2027', distress_phone_number: '+44 (0)20 7946 0321', lost_distance_m: 500, very_lost_distance_m: 2000 });
    });
  });

  test('a phone column is stored with the members, and a later import without it keeps no number', SLOW, async () => {
    const place = await templateOn(make);
    const { folder } = place;
    const template = await readFile(join(folder, 'members.csv'), 'utf8');
    // Only M004 gets a number. The other rows get an empty value, which is stored as null and so
    // does not show up in the query below.
    await writeFile(join(folder, 'members.csv'), template.replace(',email,', ',email,phone,').replace(/(M\d{3},[^,]*,[^,]*,[^,]*,[^,]*,)/g, (start: string) => `${start}${start.startsWith('M004') ? '+44 7700 900461' : ''},`));
    expect((await importEventFolder(folder, place.options)).faults).toEqual([]);
    // A function, because it is asked after each import and must open the store afresh to see what
    // that import left.
    const phones = () => withStore(place, (store) => store.db.selectFrom('members').select(['key', 'phone']).where('phone', 'is not', null).execute());
    expect(await phones()).toEqual([{ key: 'M004', phone: '+44 7700 900461' }]);
    // The text was read before the column was added, so this takes the column out again. A column
    // that is left out must clear the stored number, not leave it as it was.
    await writeFile(join(folder, 'members.csv'), template);
    expect((await importEventFolder(folder, place.options)).faults).toEqual([]);
    expect(await phones()).toEqual([]);
  });

  test('a failure while storing leaves nothing stored and hands out no codes', SLOW, async () => {
    const place = await templateOn(make);
    const { folder } = place;
    const reading = await readEventFolder(folder);
    // Lets the compiler know the plan is there, and gives a broken template its own message.
    if (reading.plan === null) throw new Error('the templates should read');
    const plan = reading.plan;
    await withStore(place, async (store) => {
      // Calls storeImport directly to put a failing callback where importEventFolder passes
      // keepIssuedCodes. The error has to come out unchanged, and the rows of this import must not
      // stay behind.
      await expect(storeImport(store, plan, Buffer.alloc(32, 3), () => Promise.reject(new Error('disk full')))).rejects.toThrow('disk full');
      for (const table of ['event', 'days', 'segments', 'teams', 'members', 'sponsors'] as const) {
        // The table's name goes along as the message, so a failure says which table kept rows.
        expect(await store.db.selectFrom(table).selectAll().execute(), table).toEqual([]);
      }
    });
  });

  test('a second import updates in place: riders keep their codes, ratings and positions; a renamed team is renamed; a new member gets a code', SLOW, async () => {
    const place = await templateOn(make);
    const { folder } = place;
    await importEventFolder(folder, place.options);
    // Gives Anna a rating and a position between the two imports. Both point at her member id, so
    // they would show an import that removes members and adds them again.
    const before = await withStore(place, async (store) => {
      const anna = await store.db.selectFrom('members').selectAll().where('key', '=', 'M001').executeTakeFirstOrThrow();
      const day = await store.db.selectFrom('days').select('id').where('day_date', '=', '2027-06-11').executeTakeFirstOrThrow();
      // Date.UTC counts months from 0, so 5 is June and this is 19:00 UTC on the first day.
      await store.db.insertInto('ratings').values({ member_id: anna.id, day_id: day.id, question_label: 'route', score: 4, rated_at: new Date(Date.UTC(2027, 5, 11, 19)) }).execute();
      await store.db.insertInto('positions').values({ member_id: anna.id, installation_id: null, measured_at: new Date(Date.UTC(2027, 5, 11, 9)), received_at: new Date(Date.UTC(2027, 5, 11, 9)), lat: 52.1, lng: 5.2, altitude: 4, accuracy: 8, speed: null, heading: null }).execute();
      return anna;
    });
    // The id T01 stays and only the names change, so the import must find the team by its id.
    await edit(folder, 'teams.csv', (text) => text.replace('T01,De Snelle Spaken,Spaken', 'T01,De Vliegende Spaken,Vliegers'));
    // Relies on the template ending in a line break; without one this row would run on from
    // M005's.
    await edit(folder, 'members.csv', (text) => `${text}M006,Fleur Mulder,T02,rider,fleur@example.org,,,,\n`);
    const again = await importEventFolder(folder, place.options);
    // Members who already had a code are not issued another, so the list holds the new one alone.
    expect(again.result?.issued.map((entry) => entry.memberId)).toEqual(['M006']);
    const codes = parse(await readFile(join(folder, CODES_FILE), 'utf8'), { columns: true }) as { member: string }[];
    // The second import adds to the file. A repeated header line would show up here as a member
    // called "member".
    expect(codes.map((row) => row.member)).toEqual(['M001', 'M002', 'M003', 'M004', 'M005', 'M006']);
    await withStore(place, async (store) => {
      const anna = await store.db.selectFrom('members').selectAll().where('key', '=', 'M001').executeTakeFirstOrThrow();
      // Compares the whole row, so her id, her code's hash and her team's id must all have stayed
      // the same.
      expect(anna).toEqual(before);
      expect(await store.db.selectFrom('ratings').select(['member_id', 'score']).execute()).toEqual([{ member_id: anna.id, score: 4 }]);
      expect(await store.db.selectFrom('positions').select(['member_id', 'lat']).execute()).toEqual([{ member_id: anna.id, lat: 52.1 }]);
      const team = await store.db.selectFrom('teams').select(['id', 'full_name', 'short_name']).where('key', '=', 'T01').executeTakeFirstOrThrow();
      // The id is the one Anna's row pointed at before the import, so the team was renamed in
      // place and not replaced.
      expect(team).toEqual({ id: anna.team_id, full_name: 'De Vliegende Spaken', short_name: 'Vliegers' });
    });
  });
});

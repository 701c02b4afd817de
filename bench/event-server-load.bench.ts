import { spawn } from 'node:child_process';
import { readFile, rename, writeFile } from 'node:fs/promises';
import { cpus, loadavg } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { parse } from 'csv-parse/sync';
import { DateTime } from 'luxon';
import { initEventFolder } from '../server/event/folder/init-folder';
import { CODES_FILE } from '../server/event/import/codes-file';
import { importEventFolder } from '../server/event/import/import-folder';
import { killServeProcesses, startServeProcess } from '../server/event/reliability/serve-process.fixture';
import { storeTargets } from '../server/event/store/store-fixture';
import { Tally, type TallyRecord } from './event-server-load-tally';

// One machine under an event's load: every rider's phone sends a fix every 10 s, and app starts
// (register, log in, read the event's documents) come at a steady rate, against `serve` run as
// its own process. On the embedded database, and also on PostgreSQL when DATABASE_URL is set.
// LOAD_SECONDS (default 60), LOAD_RIDERS (5000) and LOAD_STARTS_PER_MINUTE (100) change it.
// The app starts run in a process of their own (event-server-load-starts.ts).
// Floor: the same client's round trip to a path that reaches no database (GET of a missing photo).
// LOAD_PROFILE_DIR writes a CPU profile of the server process there when it stops.

const seconds = Number(process.env.LOAD_SECONDS ?? 60);
const riderCount = Number(process.env.LOAD_RIDERS ?? 5000);
const startsPerMinute = Number(process.env.LOAD_STARTS_PER_MINUTE ?? 100);
const FIX_EVERY_MS = 10_000;
const ZONE = 'Europe/Amsterdam';
const machineLoad = () => loadavg().map((load) => load.toFixed(1)).join(' ');

/** The template event with today as its first day, open all day, and `riders` members in teams of ten. */
async function eventFolder(folder: string, storeOptions: { databaseUrl?: string; schema?: string }): Promise<Map<string, string>> {
  await initEventFolder(folder);
  const today = DateTime.now().setZone(ZONE).toISODate() ?? '';
  const eventFile = join(folder, 'event.json');
  const eventText = await readFile(eventFile, 'utf8');
  await writeFile(eventFile, eventText.replace('"2027-06-11"', `"${today}"`).replace(/"07:00"/, '"00:00"').replace(/"21:00"/, '"23:59"'));
  await rename(join(folder, 'route', '2027-06-11.gpx'), join(folder, 'route', `${today}.gpx`));
  const teams = Array.from({ length: Math.ceil(riderCount / 10) }, (_, t) => `T${t},Team ${t},T${t},,,,`);
  await writeFile(join(folder, 'teams.csv'), ['id,name,short_name,description,website,fundraising,photo', ...teams, ''].join('\n'));
  const members = Array.from({ length: riderCount }, (_, i) => `R${i},Rijder ${i},T${Math.floor(i / 10)},rider,r${i}@example.org,,,,`);
  await writeFile(join(folder, 'members.csv'), ['id,name,team,role,email,photo,description,website,fundraising', ...members, ''].join('\n'));
  const imported = await importEventFolder(folder, storeOptions);
  if (imported.result === null) throw new Error(`The load event did not import: ${JSON.stringify(imported.faults.slice(0, 3))}`);
  const rows: string[][] = parse(await readFile(join(folder, CODES_FILE), 'utf8'), { from_line: 2 });
  return new Map(rows.map(([member, , , code]) => [member ?? '', code ?? '']));
}

async function rssMb(pid: number): Promise<string> {
  const status = await readFile(`/proc/${pid}/status`, 'utf8').catch(() => '');
  const kb = Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? Number.NaN);
  return `${(kb / 1024).toFixed(0)} MB`;
}

const isAnswer = (answer: { status: number; body: unknown }) => answer.status === 200 && typeof answer.body === 'object' && answer.body !== null && !('code' in answer.body);

/** The app starts, run by a process of their own for the bench's duration. */
function appStarts(origin: string, codesFile: string): Promise<TallyRecord> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'bench/event-server-load-starts.ts'], {
    env: { ...process.env, LOAD_ORIGIN: origin, LOAD_SECONDS: String(seconds), LOAD_STARTS_PER_MINUTE: String(startsPerMinute), LOAD_CODES_FILE: codesFile },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const out: Buffer[] = [];
  child.stdout.on('data', (chunk: Buffer) => out.push(chunk));
  return new Promise((resolve, reject) => {
    child.once('exit', (status) => {
      if (status === 0) resolve(JSON.parse(Buffer.concat(out).toString('utf8')) as TallyRecord);
      else reject(new Error(`the app starts ended with ${String(status)}`));
    });
  });
}

async function runOn(target: (typeof storeTargets)[number]): Promise<void> {
  const made = await target.make();
  try {
    const folder = join(made.folder, 'event');
    const codes = await eventFolder(folder, made.storeOptions);
    const profileDir = process.env.LOAD_PROFILE_DIR;
    const nodeArgs = profileDir ? ['--cpu-prof', `--cpu-prof-dir=${join(profileDir, made.name)}`] : [];
    const server = await startServeProcess(made, { folder, appDir: join(made.folder, 'no-app'), nodeArgs });
    const keys = [...codes.keys()];
    // Each rider logged in once before the clock starts; a few at a time, as phones come in.
    const cookies = new Map<string, string>();
    for (let i = 0; i < keys.length; i += 50) {
      await Promise.all(
        keys.slice(i, i + 50).map(async (key) => {
          const answer = await server.call('vaxo.loginWithCode', { code: codes.get(key) ?? '' }, { app: `phone-${key}`, address: `10.0.${Math.floor(i / 250) % 250}.${i % 250}` });
          if (answer.cookie !== null) cookies.set(key, answer.cookie);
        }),
      );
    }
    const floor = new Tally();
    for (let i = 0; i < 200; i++) await floor.time(async () => (await fetch(`${server.origin}/cnvimages/small/R0/none.png`)).status === 404);

    const codesFile = join(made.folder, 'start-codes.json');
    await writeFile(codesFile, JSON.stringify(keys.map((key) => codes.get(key) ?? '')));
    const fixes = new Tally();
    const starts = new Tally();
    const startsDone = appStarts(server.origin, codesFile);
    const memory = [`start ${await rssMb(server.pid)}`];
    const began = performance.now();
    const endAt = began + seconds * 1000;
    const inFlight = new Set<Promise<void>>();
    const track = (work: Promise<void>) => {
      inFlight.add(work);
      void work.finally(() => inFlight.delete(work));
    };
    let sentFixes = 0;
    let middle = false;
    const [lat, lng] = [52.0907, 5.1214];
    while (performance.now() < endAt) {
      const elapsed = performance.now() - began;
      // Rider i's phone sends at i * 10 s / riders within each 10 s.
      const fixesDue = Math.floor((elapsed / FIX_EVERY_MS) * keys.length);
      for (; sentFixes < fixesDue; sentFixes++) {
        const key = keys[sentFixes % keys.length] ?? '';
        const location = { coords: { latitude: lat + (sentFixes % 100) / 1e5, longitude: lng, altitude: 2, accuracy: 8, speed: 5, heading: 90 }, timestamp: Date.now() };
        track(fixes.time(async () => isAnswer(await server.call('geo.updateLocation', { location }, { app: `phone-${key}`, cookie: cookies.get(key) ?? null }))));
      }
      if (!middle && elapsed > (seconds * 1000) / 2) {
        middle = true;
        memory.push(`middle ${await rssMb(server.pid)}`);
      }
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    await Promise.all(inFlight);
    starts.add(await startsDone);
    memory.push(`end ${await rssMb(server.pid)}`);
    console.log(`--- ${made.name} database: ${keys.length} riders (${cookies.size} logged in), a fix every ${FIX_EVERY_MS / 1000} s, ${startsPerMinute} app starts a minute, ${seconds} s`);
    console.log(floor.line('floor (no database)'));
    console.log(fixes.line('geo.updateLocation'));
    console.log(starts.line('app start (3 calls)'));
    console.log(`server memory (RSS): ${memory.join(', ')}; load average ${machineLoad()} on ${cpus().length} cores`);
    await server.stop();
  } finally {
    killServeProcesses();
    await made.remove();
  }
}

for (const target of storeTargets) await runOn(target);

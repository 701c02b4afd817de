import { mkdtemp, readFile, rename, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parse } from 'csv-parse/sync';
import { freePort } from '../../scripts/free-port';
import { runEventCommand } from '../../server/event/cli';
import { CODES_FILE } from '../../server/event/import/codes-file';
import { serveEvent, type RunningEvent } from '../../server/event/serve/serve-event';

export interface ServedEventFolder {
  readonly origin: string;
  readonly running: RunningEvent;
  /** Login codes by the member's id, read from the file the badges are printed from. */
  readonly codes: ReadonlyMap<string, string>;
  readonly logLines: readonly string[];
  stop(): Promise<void>;
}

/**
 * Makes the template's event a one-day event that is open now, whatever the time of the run: in a
 * zone where it is about noon, with the first day's route as today's.
 */
async function openToday(folder: string): Promise<void> {
  const now = new Date();
  const hours = 12 - now.getUTCHours();
  // "Etc/GMT-2" is two hours ahead of UTC: the sign is the other way round.
  const zone = hours === 0 ? 'Etc/UTC' : `Etc/GMT${hours > 0 ? '-' : '+'}${Math.abs(hours)}`;
  const today = new Date(now.getTime() + hours * 3_600_000).toISOString().slice(0, 10);
  const eventFile = join(folder, 'event.json');
  const event = JSON.parse(await readFile(eventFile, 'utf8')) as { timeZone: string; days: { date: string; opening: string; closing: string }[] };
  const [first] = event.days;
  if (!first) throw new Error('The template has no day');
  await rename(join(folder, 'route', `${first.date}.gpx`), join(folder, 'route', `${today}.gpx`));
  for (const day of event.days.slice(1)) await rm(join(folder, 'route', `${day.date}.gpx`));
  event.timeZone = zone;
  event.days = [{ ...first, date: today, opening: '06:00', closing: '22:00' }];
  await writeFile(eventFile, JSON.stringify(event, null, 2));
}

/**
 * An event folder made as an organisation makes one (init, import, build), in a fresh temporary
 * folder, open today, served by `serve` on 127.0.0.1 at a free port; stop() removes it all.
 */
export async function serveImportedEvent(options: { clock?: () => number } = {}): Promise<ServedEventFolder> {
  const root = await mkdtemp(join(tmpdir(), 'e2e-event-'));
  const folder = join(root, 'event');
  const output: string[] = [];
  const io = { out: (line: string) => output.push(line), err: (line: string) => output.push(line), env: {} };
  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;
  if ((await runEventCommand(['init', folder], io)) !== 0) throw new Error(`init failed:\n${output.join('\n')}`);
  await openToday(folder);
  for (const args of [['import', folder], ['build', folder, '--origin', origin]]) {
    if ((await runEventCommand(args, io)) !== 0) throw new Error(`npm run event -- ${args.join(' ')} failed:\n${output.join('\n')}`);
  }
  const rows: string[][] = parse(await readFile(join(folder, CODES_FILE), 'utf8'), { from_line: 2 });
  const logLines: string[] = [];
  const running = await serveEvent({
    folder,
    host: '127.0.0.1',
    port,
    appDir: join(folder, 'app'),
    publicOrigin: null,
    trustProxy: false,
    clock: options.clock ?? (() => Date.now()),
    log: (line) => logLines.push(line),
  });
  return {
    origin,
    running,
    codes: new Map(rows.map(([member, , , code]) => [member ?? '', code ?? ''])),
    logLines,
    async stop() {
      await running.stop();
      await rm(root, { recursive: true, force: true });
    },
  };
}

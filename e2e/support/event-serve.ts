import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parse } from 'csv-parse/sync';
import { freePort } from '../../scripts/free-port';
import { runEventCommand } from '../../server/event/cli';
import { CODES_FILE } from '../../server/event/import/codes-file';
import { serveEvent, type RunningEvent } from '../../server/event/serve/serve-event';

export interface ServedEventFolder {
  readonly origin: string;
  readonly folder: string;
  readonly running: RunningEvent;
  /** Login codes by the member's id, read from the file the badges are printed from. */
  readonly codes: ReadonlyMap<string, string>;
  readonly logLines: readonly string[];
  stop(): Promise<void>;
}

/**
 * An event folder made as an organisation makes one (init, import, build), in a fresh temporary
 * folder, served by `serve` on 127.0.0.1 at a free port; stop() removes it all.
 */
export interface ServeOptions {
  readonly clock?: () => number;
  /** Changes the files init wrote before they are imported (a column added, say). */
  readonly beforeImport?: (folder: string) => Promise<void>;
  /** Runs on the imported folder before the server holds its store (an organiser account made, say). */
  readonly beforeServe?: (folder: string) => Promise<void>;
}

export async function serveImportedEvent(options: ServeOptions = {}): Promise<ServedEventFolder> {
  const root = await mkdtemp(join(tmpdir(), 'e2e-event-'));
  const folder = join(root, 'event');
  const output: string[] = [];
  const io = { out: (line: string) => output.push(line), err: (line: string) => output.push(line), env: {} };
  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;
  const run = async (args: string[]): Promise<void> => {
    if ((await runEventCommand(args, io)) !== 0) throw new Error(`npm run event -- ${args.join(' ')} failed:\n${output.join('\n')}`);
  };
  await run(['init', folder]);
  await options.beforeImport?.(folder);
  for (const args of [['import', folder], ['build', folder, '--origin', origin]]) await run(args);
  await options.beforeServe?.(folder);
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
    folder,
    running,
    codes: new Map(rows.map(([member, , , code]) => [member ?? '', code ?? ''])),
    logLines,
    async stop() {
      await running.stop();
      await rm(root, { recursive: true, force: true });
    },
  };
}

/*
 * Sets up a served event for tests in two steps. First a template folder is filled and imported
 * into the target's store, then its folder and app build are handed to a server that opens the
 * same store options. Tests talk to that server over real HTTP and get back status, body and
 * cookie. Nothing here stops the server, so the caller who holds the handle must do that before
 * the target is removed.
 */
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { parse } from 'csv-parse/sync';
import { initEventFolder } from '../folder/init-folder';
import { CODES_FILE } from '../import/codes-file';
import { importEventFolder } from '../import/import-folder';
import type { StoreTarget } from '../store/store-fixture';
import { serveEvent, type RunningEvent, type ServeOptions } from './serve-event';

/** The template event imported into the target's store, with a tiny app build and one photo beside it. */
export async function importedEvent(target: StoreTarget): Promise<{ folder: string; appDir: string; codes: Map<string, string> }> {
  const folder = join(target.folder, 'event');
  await initEventFolder(folder);
  // Written after the folder is initialised, since writeFile creates no missing directories, and
  // before the import, so the import finds the photo in place.
  await writeFile(join(folder, 'photos', 'anna.png'), 'a picture of Anna');
  const imported = await importEventFolder(folder, target.storeOptions);
  if (imported.result === null) throw new Error(`The template did not import: ${JSON.stringify(imported.faults)}`);
  const rows: string[][] = parse(await readFile(join(folder, CODES_FILE), 'utf8'), { from_line: 2 });
  const appDir = join(target.folder, 'app');
  // Without the recursive option this throws when the directory exists, so a target can be
  // prepared only once.
  await mkdir(appDir);
  await writeFile(join(appDir, 'index.html'), '<!doctype html><title>the event app</title>');
  // The first column becomes the key and the fourth the code; a member listed twice keeps the last
  // code.
  return { folder, appDir, codes: new Map(rows.map(([member, , , code]) => [member ?? '', code ?? ''])) };
}

export interface ServedEvent {
  running: RunningEvent;
  logLines: string[];
  /** Posts one envelope; `cookie` is sent as the session cookie, `address` as the proxy's client address. */
  call(action: string, data: Record<string, unknown>, from?: { cookie?: string | null; app?: string; address?: string }): Promise<{ status: number; body: unknown; cookie: string | null; setCookie: string | null }>;
}

/** `serve` of the folder on 127.0.0.1 at a free port, behind a trusted proxy so that tests can name the caller's address. */
export async function serveFolder(target: StoreTarget, event: { folder: string; appDir: string }, clock: () => number, options: Partial<ServeOptions> = {}): Promise<ServedEvent> {
  const logLines: string[] = [];
  const running = await serveEvent({
    folder: event.folder,
    host: '127.0.0.1',
    port: 0,
    appDir: event.appDir,
    ...target.storeOptions,
    publicOrigin: null,
    trustProxy: true,
    clock,
    log: (line) => logLines.push(line),
    ...options,
  });
  return {
    running,
    logLines,
    async call(action, data, from = {}) {
      const [mod, name] = action.split('.');
      const response = await fetch(`${running.listening}/ajax.php`, {
        method: 'POST',
        headers: {
          'Content-Type': 'application/json',
          'X-Forwarded-For': from.address ?? '192.0.2.1',
          ...(from.cookie ? { Cookie: `cnv_session=${from.cookie}` } : {}),
        },
        body: JSON.stringify({ mod, action: name, data, id: { appIdentifier: from.app ?? 'app-1', registrationId: '' }, cnvName: 'x' }),
      });
      const setCookie = response.headers.get('set-cookie');
      // The pattern stops at the first semicolon, so "cnv_session=abc; Path=/" gives "abc"; an
      // emptied cookie gives null, while setCookie still shows the raw header. A body that is not
      // JSON makes the call reject.
      return { status: response.status, body: await response.json(), cookie: /cnv_session=([^;]+)/.exec(setCookie ?? '')?.[1] ?? null, setCookie };
    },
  };
}

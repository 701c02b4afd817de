import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { openStore } from '../store/open-store';

const repositoryRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../..');

/** Where `build` puts the app and `serve` takes it from, unless told otherwise. */
export function defaultAppDir(eventFolder: string): string {
  return path.join(eventFolder, 'app');
}

/**
 * Builds the app for this event's server: its names from the store, every address from the
 * origin browsers reach the server at. Answers with the build's exit code.
 */
export async function buildEventApp(folder: string, options: { databaseUrl?: string | undefined; origin: string; outDir: string; log: (line: string) => void }): Promise<number> {
  const store = await openStore({ folder, databaseUrl: options.databaseUrl });
  let event: { convention_name: string; title: string } | undefined;
  try {
    event = await store.db.selectFrom('event').select(['convention_name', 'title']).executeTakeFirst();
  } finally {
    await store.close();
  }
  if (!event) throw new Error(`No event is stored yet: run npm run event -- import ${folder} first`);
  const build = JSON.stringify({ origin: options.origin, conventionName: event.convention_name, title: event.title });
  const child = spawn('npx', ['vite', 'build', '--mode', 'event', '--logLevel', 'warn'], {
    cwd: repositoryRoot,
    stdio: ['ignore', 'inherit', 'inherit'],
    env: { ...process.env, EVENT_BUILD: build, APP_OUT_DIR: options.outDir },
  });
  return new Promise<number>((resolve, reject) => {
    child.once('error', reject);
    child.once('exit', (code) => resolve(code ?? 1));
  });
}

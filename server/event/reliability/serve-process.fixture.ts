import { spawn, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import type { StoreTarget } from '../store/store-fixture';

const repository = fileURLToPath(new URL('../../../', import.meta.url));

/** `npm run event -- serve DIR` as its own process, the way an organisation runs it. */
export interface ServeProcess {
  /** "http://127.0.0.1:PORT", read from the line it prints once it listens. */
  readonly origin: string;
  readonly pid: number;
  /** Everything the process wrote to stdout and stderr, both runs of it so far. */
  readonly output: () => string;
  /** Posts one envelope; `address` is the proxy's client address (the process trusts the proxy). */
  call(action: string, data: unknown, from: { app: string; cookie?: string | null; address?: string }): Promise<{ status: number; body: unknown; cookie: string | null }>;
  /** SIGKILL, as a crash or a pulled plug: nothing is closed. */
  kill(): Promise<void>;
  /** SIGTERM, the way an operator stops it. */
  stop(): Promise<void>;
}

/** The database address the command line is given: a server target's own schema rides in the address. */
function databaseUrlOf(target: Pick<StoreTarget, 'storeOptions'>): string | undefined {
  const { databaseUrl, schema } = target.storeOptions;
  if (databaseUrl === undefined) return undefined;
  if (schema === undefined) return databaseUrl;
  const url = new URL(databaseUrl);
  url.searchParams.set('options', `-c search_path=${schema}`);
  return url.toString();
}

const live = new Set<ChildProcess>();

/** Kills whatever a test left running; call it in afterEach. */
export function killServeProcesses(): void {
  for (const child of live) child.kill('SIGKILL');
  live.clear();
}

function ended(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) resolve();
    else child.once('exit', () => resolve());
  });
}

/** Posts one envelope to a serve process at `origin`, from behind its trusted proxy. */
export async function postEnvelope(origin: string, action: string, data: unknown, from: { app: string; cookie?: string | null; address?: string }): Promise<{ status: number; body: unknown; cookie: string | null }> {
  const [mod, name] = action.split('.');
  const response = await fetch(`${origin}/ajax.php`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'X-Forwarded-For': from.address ?? '192.0.2.1', ...(from.cookie ? { Cookie: `cnv_session=${from.cookie}` } : {}) },
    body: JSON.stringify({ mod, action: name, data, id: { appIdentifier: from.app, registrationId: '' }, cnvName: 'x' }),
  });
  const cookie = /cnv_session=([^;]+)/.exec(response.headers.get('set-cookie') ?? '')?.[1] ?? null;
  return { status: response.status, body: (await response.json()) as unknown, cookie };
}

/** Starts serve of the folder on 127.0.0.1 at a free port and waits until it listens. */
export async function startServeProcess(target: Pick<StoreTarget, 'storeOptions'>, event: { folder: string; appDir: string; nodeArgs?: string[] }, env: Record<string, string> = {}, log: string[] = []): Promise<ServeProcess> {
  const databaseUrl = databaseUrlOf(target);
  const child = spawn(process.execPath, [...(event.nodeArgs ?? []), '--import', 'tsx', 'scripts/event.ts', 'serve', event.folder, '--port', '0', '--app', event.appDir], {
    cwd: repository,
    env: { PATH: process.env.PATH ?? '', HOME: process.env.HOME ?? '', TRUST_PROXY: '1', ...(databaseUrl === undefined ? {} : { DATABASE_URL: databaseUrl }), ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  live.add(child);
  const own: string[] = [];
  const origin = await new Promise<string>((resolve, reject) => {
    const read = (chunk: Buffer) => {
      log.push(chunk.toString('utf8'));
      own.push(chunk.toString('utf8'));
      const found = /Serving the event at (http:\/\/127\.0\.0\.1:\d+)/.exec(own.join(''));
      if (found?.[1] !== undefined) resolve(found[1]);
    };
    child.stdout?.on('data', read);
    child.stderr?.on('data', read);
    child.once('exit', (status) => reject(new Error(`serve ended (${String(status)}) before it listened:\n${own.join('')}`)));
  });
  const signal = async (name: NodeJS.Signals) => {
    child.kill(name);
    await ended(child);
    live.delete(child);
  };
  return {
    origin,
    pid: child.pid ?? 0,
    output: () => log.join(''),
    call: (action, data, from) => postEnvelope(origin, action, data, from),
    kill: () => signal('SIGKILL'),
    stop: () => signal('SIGTERM'),
  };
}

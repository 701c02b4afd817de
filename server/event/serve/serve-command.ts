/*
 * Turns the command line of serve and build into settings and runs the chosen command. Both take
 * the same settings, so the address built into the app follows from the same flags and environment
 * as the server's own. Bad input comes back as a fault before a store is opened; an event that is
 * not stored shows up later, as a rejected promise.
 */
import { parseArgs } from 'node:util';
import path from 'node:path';
import { publisherSettings, type PublisherSettings, type PublishingEnvironment } from '../publish/publisher-settings';
import { buildEventApp, defaultAppDir } from './build-app';
import { DEFAULT_PORT, serveEvent, type RunningEvent } from './serve-event';

export interface ServeEnvironment extends PublishingEnvironment {
  DATABASE_URL?: string | undefined;
  HOST?: string | undefined;
  PORT?: string | undefined;
  PUBLIC_ORIGIN?: string | undefined;
  TRUST_PROXY?: string | undefined;
}

/**
 * Holds either settings or a fault: testing one narrows the type of the other.
 */
export type ServeSettings = { settings: Parameters<typeof serveEvent>[0]; fault?: undefined } | { fault: string; settings?: undefined };

/** The serve command's settings from its flags, then the environment, then the defaults. */
export function serveSettings(folder: string, flags: readonly string[], env: ServeEnvironment, log: (line: string) => void): ServeSettings {
  let values: { host?: string | undefined; port?: string | undefined; app?: string | undefined; origin?: string | undefined };
  try {
    // Strict parsing throws on an unknown flag, a flag without its value and a stray positional
    // argument.
    ({ values } = parseArgs({ args: [...flags], options: { host: { type: 'string' }, port: { type: 'string' }, app: { type: 'string' }, origin: { type: 'string' } }, strict: true }));
  } catch (failure) {
    return { fault: failure instanceof Error ? failure.message : String(failure) };
  }
  const portText = values.port ?? env.PORT ?? String(DEFAULT_PORT);
  const port = Number(portText);
  // The pattern is needed beside the number: Number('') is 0 and Number('1e3') is 1000, yet both
  // texts are refused. Port 0 passes and picks a free port.
  if (!/^\d+$/.test(portText) || port > 65_535) return { fault: `The port "${portText}" is not a port number` };
  // Trailing slashes go first, so only a real path fails the check below; an empty origin counts
  // as none.
  const publicOrigin = (values.origin ?? env.PUBLIC_ORIGIN)?.replace(/\/+$/, '') || null;
  if (publicOrigin !== null && !/^https?:\/\/[^/]+$/.test(publicOrigin)) return { fault: `The public origin "${publicOrigin}" must be a scheme and host, such as https://tocht.example.org` };
  let publishing: PublisherSettings;
  try {
    publishing = publisherSettings(env);
  } catch (failure) {
    return { fault: failure instanceof Error ? failure.message : String(failure) };
  }
  return {
    settings: {
      folder,
      host: values.host ?? env.HOST ?? '127.0.0.1',
      port,
      appDir: path.resolve(values.app ?? defaultAppDir(folder)),
      databaseUrl: env.DATABASE_URL,
      publicOrigin,
      trustProxy: env.TRUST_PROXY === '1' || env.TRUST_PROXY === 'true',
      publishing,
      pushServiceAccountFile: env.FIREBASE_SERVICE_ACCOUNT_FILE,
      clock: () => Date.now(),
      log,
    },
  };
}

/** Runs the event server until `untilStopped` settles. */
export async function runServe(settings: Parameters<typeof serveEvent>[0], io: { out(line: string): void; untilStopped(running: RunningEvent): Promise<void> }): Promise<void> {
  const running = await serveEvent(settings);
  io.out(`Serving the event at ${running.origin} (app from ${settings.appDir}, database ${running.store.kind}).`);
  try {
    await io.untilStopped(running);
  } finally {
    // Runs when the wait fails too. If serveEvent itself rejects, it has closed its store already.
    await running.stop();
  }
}

/** `build DIR`: the app for the server that `serve DIR` with the same settings runs. */
export async function runBuild(settings: Parameters<typeof serveEvent>[0], io: { out(line: string): void; err(line: string): void }): Promise<number> {
  // An IPv6 host needs brackets in a URL: ::1 with port 8200 becomes [::1]:8200.
  const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
  const origin = settings.publicOrigin ?? `http://${host}:${settings.port}`;
  io.out(`Building the app for ${origin} into ${settings.appDir} ...`);
  const status = await buildEventApp(settings.folder, { databaseUrl: settings.databaseUrl, origin, outDir: settings.appDir, log: (line) => io.err(line) });
  if (status === 0) io.out(`Built. Serve it with: npm run event -- serve ${settings.folder}`);
  else io.err('The build failed; its messages are above.');
  return status === 0 ? 0 : 1;
}

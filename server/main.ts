/*
 * Starts the development server from a terminal. Arguments and environment are first turned into
 * one checked CommandLine, which is passed to runDevServer and then used with the running server
 * to print a summary. The process stays up until a signal stops the server and ends it. Importing
 * the module only defines its functions; the last block starts the server when the file is run
 * directly.
 */
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { checkTimeZone, DEFAULT_TIME_ZONE } from './demo/demo-days';
import { DEFAULT_RIDERS, MAX_RIDERS, MIN_RIDERS } from './demo/demo-event';
import { DEFAULT_SEED, runDevServer, type RunningDevServer } from './dev-server';

export interface CommandLine {
  host: string;
  port: number;
  riders: number;
  timeZone: string;
  staticDir: string;
  simulatorIntervalMs: number;
}

const USAGE = 'Usage: tsx server/main.ts [--riders N] [--time-zone ZONE] [--static DIR] [--interval MS]   (env: HOST, PORT, DEMO_RIDERS, DEMO_TIME_ZONE, SIMULATOR_INTERVAL_MS)';

/**
 * Returns null for a missing or empty value, so the caller can supply its default with ??. Both
 * bounds are inclusive.
 */
function integer(value: string | undefined, name: string, min: number, max: number): number | null {
  if (value === undefined || value === '') return null;
  // Number reads the whole text: "many" and "12abc" become NaN and are refused, while "1e3" passes
  // as 1000.
  const number = Number(value);
  if (!Number.isInteger(number) || number < min || number > max) throw new Error(`${name} must be a whole number from ${min} to ${max}, not "${value}"`);
  return number;
}

/** Reads the options from the arguments (which win) and the environment. */
export function readCommandLine(args: readonly string[], env: NodeJS.ProcessEnv): CommandLine {
  const flags = new Map<string, string>();
  for (let i = 0; i < args.length; i++) {
    // "--riders=300" gives the flag "--riders" and the inline value "300"; for "--riders" alone,
    // inline is undefined.
    const [flag = '', inline] = (args[i] ?? '').split('=', 2);
    if (!['--riders', '--time-zone', '--static', '--interval'].includes(flag)) throw new Error(`Unknown argument "${args[i]}"\n${USAGE}`);
    // Without an inline value the next argument is taken, and advancing i keeps the loop from
    // reading that value as a flag.
    const value = inline ?? args[++i];
    if (value === undefined) throw new Error(`${flag} needs a value\n${USAGE}`);
    // A flag given twice keeps its last value.
    flags.set(flag, value);
  }
  // The ?? after integer replaces null but not 0, so "--interval 0" stays 0 and switches the
  // simulator off.
  return {
    host: env.HOST || '127.0.0.1',
    port: integer(env.PORT, 'PORT', 1, 65535) ?? 8100,
    riders: integer(flags.get('--riders') ?? env.DEMO_RIDERS, '--riders', MIN_RIDERS, MAX_RIDERS) ?? DEFAULT_RIDERS,
    timeZone: checkTimeZone(flags.get('--time-zone') || env.DEMO_TIME_ZONE || DEFAULT_TIME_ZONE, '--time-zone'),
    staticDir: path.resolve(flags.get('--static') ?? 'dist'),
    simulatorIntervalMs: integer(flags.get('--interval') ?? env.SIMULATOR_INTERVAL_MS, '--interval', 0, 3600000) ?? 5000,
  };
}

function banner(server: RunningDevServer, options: CommandLine): string {
  const { event, roster } = server;
  const line = '='.repeat(78);
  // An account whose member or team is not found still gets its line, only without the team name
  // in brackets.
  const rosterLines = roster.accounts.map((account) => {
    const member = event.members.find((candidate) => candidate.id === account.memberId);
    const team = member && event.teams.find((candidate) => candidate.id === member.teamId);
    return `   ${account.user.code.padEnd(19)} ${account.user.roles.join(',').padEnd(6)} ${account.user.displayName}${team ? ` (${team.fullName})` : ''}`;
  });
  const blockedLines = [...roster.blocked].map(([code, message]) => `   ${code.padEnd(19)} refused: "${message}"`);
  const simulator = options.simulatorIntervalMs > 0 ? `riders move every ${options.simulatorIntervalMs / 1000} s` : 'simulator off';
  return [
    line,
    ' DEVELOPMENT SERVER: a stand-in for the event backend and the realtime database.',
    ' Demo data only; not for production use.',
    line,
    ` App:               ${server.origin}/`,
    ` Backend:           ${server.origin}/ajax.php`,
    ` Realtime database: ${server.origin}?ns=${server.databaseNamespace}`,
    ` Serving:           ${options.staticDir}`,
    ` Event:             ${event.title} (${event.conventionName}), ${event.days[0]?.dayDate ?? ''} to ${event.days[2]?.dayDate ?? ''}, ${event.days[0]?.openingHour ?? ''}-${event.days[0]?.closingHour ?? ''} ${event.timeZone} (UTC${event.offsetUTC} today)`,
    ` Members:           ${event.members.length} in ${event.teams.length} teams, ${event.sponsors.length} sponsors; ${simulator}`,
    ' Demo login codes:',
    ...rosterLines,
    ...blockedLines,
    ` Stop with Ctrl+C, or: kill ${process.pid}`,
    line,
  ].join('\n');
}

/** Starts the server from the command line and stops it on Ctrl+C or a termination signal. */
export async function startFromCommandLine(args: readonly string[], env: NodeJS.ProcessEnv): Promise<RunningDevServer> {
  // Reading the options first means a bad argument rejects the promise before a server is started.
  const options = readCommandLine(args, env);
  const server = await runDevServer({
    host: options.host,
    port: options.port,
    staticDir: options.staticDir,
    riders: options.riders,
    seed: DEFAULT_SEED,
    timeZone: options.timeZone,
    simulatorIntervalMs: options.simulatorIntervalMs,
    now: Date.now,
    publicOrigin: null,
    log: (text) => console.log(text),
  });
  console.log(banner(server, options));
  // The exit waits for stop() to settle: code 0 when it succeeds, 1 when it fails.
  const shutdown = (signal: string): void => {
    console.log(`\n${signal}: stopping the development server...`);
    server.stop().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  // Each listener is removed after its first signal. A second Ctrl+C during a slow stop therefore
  // no longer calls shutdown and, with no other listener, ends the process at once.
  process.once('SIGINT', () => shutdown('SIGINT'));
  process.once('SIGTERM', () => shutdown('SIGTERM'));
  return server;
}

// True only when this module is the script given to node; the path is made absolute and turned
// into a file URL because import.meta.url has that form.
if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) {
  // A refused option or a failed start prints just its message, without a stack trace, and exits
  // with code 1.
  startFromCommandLine(process.argv.slice(2), process.env).catch((failure: unknown) => {
    console.error(failure instanceof Error ? failure.message : failure);
    process.exit(1);
  });
}

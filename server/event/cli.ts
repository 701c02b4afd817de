/*
 * Turns command-line words into one run of an event command and answers with an exit code. The
 * arguments are sorted first: a form that isn't recognised prints the usage and gives 2, while a
 * recognised one has its folder made absolute and goes on to the module that does the work.
 * Expected failures become a line on err and a 1. Text and settings pass through the given io
 * rather than the process itself, which lets a caller run commands with its own output and
 * environment.
 */
import { resolve } from 'node:path';
import { CodesFileFault } from './badges/codes-reading';
import { BADGES_FILE, writeBadges } from './badges/write-badges';
import { initEventFolder } from './folder/init-folder';
import { CODES_FILE } from './import/codes-file';
import { faultText } from './import/import-fault';
import { importEventFolder } from './import/import-folder';
import { ORGANISER_USAGE, runOrganiserCommand } from './organiser/organiser-command';
import type { PasswordReader } from './organiser/password-prompt';
import { runBuild, runServe, serveSettings, type ServeEnvironment } from './serve/serve-command';
import type { RunningEvent } from './serve/serve-event';

/**
 * What a command may touch outside its folder. The two optional members matter to single commands:
 * without untilStopped, serve refuses to start and answers 2.
 */
export interface CommandIo {
  out(line: string): void;
  err(line: string): void;
  /** Where an organiser's password is read from. */
  password?: PasswordReader;
  env: ServeEnvironment;
  /** How long `serve` runs: until the process is told to stop. */
  untilStopped?(running: RunningEvent): Promise<void>;
}

/**
 * Written line by line to err whenever the arguments don't fit, with the "Usage:" line first.
 */
const USAGE = [
  'Usage: npm run event -- <command> DIR',
  '  init DIR     write a new event folder with templates to fill in',
  '  import DIR   check the event folder and store it (again: updates in place, keeps what riders did)',
  '  badges DIR   write DIR/badges.pdf, the members\' badges with their login codes, to print',
  '  build DIR [--origin URL] [--app BUILD]',
  '               build the app for this event and the address browsers reach its server at (default DIR/app)',
  '  serve DIR [--host HOST] [--port PORT] [--origin URL] [--app BUILD]',
  '               run the event: backend, realtime endpoint, pictures and the app (HOST, PORT, PUBLIC_ORIGIN also from the environment)',
  ORGANISER_USAGE,
  'The database is kept in DIR/.store, or on the PostgreSQL server at DATABASE_URL when that is set.',
];

/**
 * Adds a plain "s" for everything but 1: "0 days", "1 sponsor", "5 members". A word with an
 * irregular plural would come out wrong, so pass regular ones.
 */
function count(n: number, word: string): string {
  return `${n} ${word}${n === 1 ? '' : 's'}`;
}

/** Runs one command of the event server's command line; answers with the process's exit code. */
export async function runEventCommand(args: readonly string[], io: CommandIo): Promise<number> {
  // Handled before the general parsing because its words stand in another order: "organiser add
  // NAME DIR" has the folder fourth, where the other commands have it second.
  if (args[0] === 'organiser') {
    const [, subcommand, name, folderArgument, ...rest] = args;
    if (subcommand === 'add' && name !== undefined && folderArgument !== undefined && rest.length === 0) {
      // Spreading io passes the output functions and the password reader along, with the database
      // address added beside them.
      return runOrganiserCommand(['add', name], resolve(folderArgument), { ...io, databaseUrl: io.env.DATABASE_URL });
    }
    for (const line of USAGE) io.err(line);
    return 2;
  }
  const [command, folderArgument, ...rest] = args;
  const known = command === 'init' || command === 'import' || command === 'badges' || command === 'serve' || command === 'build';
  const takesFlags = command === 'serve' || command === 'build';
  // Only serve and build may have words after the folder; these are judged later by serveSettings.
  // For "init a b", rest is ["b"], so the usage is printed and nothing is written.
  if (folderArgument === undefined || !known || (!takesFlags && rest.length > 0)) {
    for (const line of USAGE) io.err(line);
    return 2;
  }
  const folder = resolve(folderArgument);
  if (command === 'serve') return serve(folder, rest, io);
  if (command === 'build') return build(folder, rest, io);
  if (command === 'init') {
    try {
      const written = await initEventFolder(folder);
      // Repeats the folder as it was typed, so the suggested command works from the same working
      // directory.
      io.out(`Wrote ${written.length} files to ${folder}. Fill them in (README.txt there says how), then run: npm run event -- import ${folderArgument}`);
      return 0;
    } catch (failure) {
      io.err(failure instanceof Error ? failure.message : String(failure));
      return 1;
    }
  }
  if (command === 'badges') return printBadges(folder, io);
  // What is left here is import. Faults found in the folder come back as data with a null result,
  // whereas an error that is thrown isn't caught and reaches the caller.
  const imported = await importEventFolder(folder, { databaseUrl: io.env.DATABASE_URL });
  if (imported.result === null) {
    io.err(`Nothing was stored: ${imported.faults.length === 1 ? 'one thing needs' : `${imported.faults.length} things need`} mending first.`);
    for (const fault of imported.faults) io.err(`  ${faultText(fault)}`);
    return 1;
  }
  const { result } = imported;
  io.out(`Stored ${count(result.days, 'day')}, ${count(result.teams, 'team')}, ${count(result.members, 'member')} and ${count(result.sponsors, 'sponsor')}.`);
  // The codes go to a file only: this output may well end up in a log.
  if (result.issued.length > 0) io.out(`${count(result.issued.length, 'new member')} got a login code: see ${CODES_FILE} in the event folder, and keep that file private.`);
  else io.out('No new members: every login code stays as it was.');
  return 0;
}

async function printBadges(folder: string, io: CommandIo): Promise<number> {
  let written: Awaited<ReturnType<typeof writeBadges>>;
  try {
    written = await writeBadges(folder, { databaseUrl: io.env.DATABASE_URL });
  } catch (failure) {
    // Only a fault in the codes file is answered with a message and a 1. Other errors are thrown
    // on, so they keep their stack.
    if (!(failure instanceof CodesFileFault)) throw failure;
    io.err(failure.message);
    return 1;
  }
  io.out(`Wrote ${count(written.printed, 'badge')} to ${BADGES_FILE} in the event folder. It holds the login codes: keep it private, and delete it once printed.`);
  // Members without a usable code don't make the command fail: the other badges are written, these
  // names go to err, and the exit code stays 0.
  if (written.withoutCode.length > 0) {
    io.err(`${count(written.withoutCode.length, 'member')} got no badge: ${CODES_FILE} holds no code for them that still logs in.`);
    for (const member of written.withoutCode) io.err(`  ${member.key} ${member.name}`);
  }
  return 0;
}

async function serve(folder: string, flags: readonly string[], io: CommandIo): Promise<number> {
  const { settings, fault } = serveSettings(folder, flags, io.env, (line) => io.err(line));
  // Two reasons end here: flags that don't parse, and a caller that gave no untilStopped. In the
  // second case there may be no fault text, hence the fallback message below.
  if (!settings || !io.untilStopped) {
    for (const line of USAGE) io.err(line);
    io.err(fault ?? 'This command line cannot keep a server running');
    return 2;
  }
  try {
    // Resolves when the server has been stopped, so the 0 below is the answer to an orderly end.
    await runServe(settings, { out: (line) => io.out(line), untilStopped: io.untilStopped });
    return 0;
  } catch (failure) {
    io.err(failure instanceof Error ? failure.message : String(failure));
    return 1;
  }
}

async function build(folder: string, flags: readonly string[], io: CommandIo): Promise<number> {
  // Reads its flags through the same function as serve, so a change to the flags there affects
  // both commands.
  const { settings, fault } = serveSettings(folder, flags, io.env, (line) => io.err(line));
  if (!settings) {
    for (const line of USAGE) io.err(line);
    io.err(fault);
    return 2;
  }
  try {
    // The exit code is runBuild's own; the catch covers just what it throws. The await is needed
    // for that: without it a rejected promise would leave this function uncaught.
    return await runBuild(settings, io);
  } catch (failure) {
    io.err(failure instanceof Error ? failure.message : String(failure));
    return 1;
  }
}

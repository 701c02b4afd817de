/*
 * Runs the event command with this process's arguments, console, environment and password reader,
 * and takes its result as the exit code.
 */
import { runEventCommand } from '../server/event/cli';
import { processPasswordReader } from '../server/event/organiser/password-prompt';

process.exitCode = await runEventCommand(process.argv.slice(2), {
  out: (line) => console.log(line),
  err: (line) => console.error(line),
  env: process.env,
  password: processPasswordReader(),
  // Resolves on the first interrupt or termination signal, whichever comes.
  untilStopped: () =>
    new Promise<void>((resolve) => {
      process.once('SIGINT', () => resolve());
      process.once('SIGTERM', () => resolve());
    }),
});

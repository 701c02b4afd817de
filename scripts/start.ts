import { readCommandLine, startFromCommandLine } from '../server/main';
import { buildDemo } from './build-demo';

/** `npm start`: builds the demo app for this server's address, then serves it with the dev event server. */
async function start(): Promise<void> {
  const args = process.argv.slice(2);
  const options = readCommandLine(args, process.env);
  const origin = `http://${options.host.includes(':') ? `[${options.host}]` : options.host}:${options.port}`;
  console.log(`Building the demo app for ${origin} into ${options.staticDir} ...`);
  if (!buildDemo(origin, options.staticDir)) {
    console.error('\nThe demo app did not build; see the messages above. The development server was not started.');
    process.exit(1);
  }
  await startFromCommandLine(args, process.env);
}

start().catch((failure: unknown) => {
  console.error(failure instanceof Error ? failure.message : failure);
  process.exit(1);
});

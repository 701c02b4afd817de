import { spawn } from 'node:child_process';
import { readCommandLine, startFromCommandLine } from '../server/main';

/** `npm start`: builds the demo app for this server's address, then serves it with the dev event server. */
async function start(): Promise<void> {
  const args = process.argv.slice(2);
  const options = readCommandLine(args, process.env);
  const origin = `http://${options.host.includes(':') ? `[${options.host}]` : options.host}:${options.port}`;
  console.log(`Building the demo app for ${origin} ...`);
  const code = await new Promise<number>((resolve) => {
    const build = spawn('npx', ['vite', 'build', '--mode', 'demo'], {
      stdio: 'inherit',
      env: { ...process.env, DEV_SERVER_ORIGIN: origin, APP_OUT_DIR: options.staticDir },
    });
    build.on('error', () => resolve(1));
    build.on('exit', (exitCode) => resolve(exitCode ?? 1));
  });
  if (code !== 0) {
    console.error(`\nThe demo app did not build (vite exited with ${code}); see the messages above. The server was not started.`);
    process.exit(1);
  }
  await startFromCommandLine(args, process.env);
}

start().catch((failure: unknown) => {
  console.error(failure instanceof Error ? failure.message : failure);
  process.exit(1);
});

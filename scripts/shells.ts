import { spawnSync } from 'node:child_process';
import { resolve } from 'node:path';

// Builds the production web app and syncs it into the android/ and ios/ shells. With --check
// it fails when the checked-in shells differ from what the installed plugins make of them.
const check = process.argv.includes('--check');
// The folder capacitor.config.json names, apart from the served demo build.
const webDir = resolve('.tmp', 'shell-web');
const env = { ...process.env, APP_OUT_DIR: webDir };

function step(command: string, args: readonly string[]): void {
  const result = spawnSync(command, args, { stdio: 'inherit', env });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

step('npx', ['vite', 'build', '--mode', 'production', '--logLevel', 'warn']);
step('npx', ['tsx', 'scripts/cap.ts', 'sync']);
if (check) {
  const status = spawnSync('git', ['status', '--porcelain', '--', 'android', 'ios'], { encoding: 'utf8' });
  if (status.stdout.trim() !== '') {
    console.error(`The native shells are out of date with the installed plugins:\n${status.stdout}Run "npm run shells" and commit the result.`);
    process.exit(1);
  }
  console.log('The native shells are in step with the installed plugins.');
}

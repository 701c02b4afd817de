import { spawnSync } from 'node:child_process';

/** Builds the demo app for a dev event server at `origin` into `outDir`; false when the build failed. */
export function buildDemo(origin: string, outDir: string, env: Readonly<Record<string, string>> = {}): boolean {
  const result = spawnSync('npx', ['vite', 'build', '--mode', 'demo', '--logLevel', 'warn'], {
    stdio: 'inherit',
    env: { ...process.env, ...env, DEV_SERVER_ORIGIN: origin, APP_OUT_DIR: outDir },
  });
  return result.status === 0;
}

import { spawnSync } from 'node:child_process';
import { rmSync } from 'node:fs';
import { resolve } from 'node:path';
import { buildDemo } from './build-demo';
import { ensureChromium } from './chromium';
import { freePort } from './free-port';

// Builds the demo app once for a free port, then runs the browser tests against servers on that port.
const chromium = ensureChromium();
const port = await freePort();
// One build per run: runs side by side must not serve each other's build.
const outDir = resolve('.tmp', `e2e-dist-${port}`);
if (!buildDemo(`http://127.0.0.1:${port}`, outDir)) {
  console.error('The demo build for the browser tests failed.');
  process.exit(1);
}
const result = spawnSync('npx', ['vitest', 'run', '--config', 'vitest.e2e.config.ts', ...process.argv.slice(2)], {
  stdio: 'inherit',
  env: { ...process.env, CHROMIUM_PATH: chromium, E2E_PORT: String(port), E2E_DIST: outDir },
});
rmSync(outDir, { recursive: true, force: true });
process.exit(result.status ?? 1);

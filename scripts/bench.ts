import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { cpus, loadavg } from 'node:os';
import { join } from 'node:path';
import { ensureChromium } from './chromium';

// Runs every benchmark (or those named on the command line); each prints its own figures with
// its floor. The machine's load is printed with each, since other work on it slows every figure.
const chromium = ensureChromium();
const loadOf = (): string => loadavg().map((load) => load.toFixed(1)).join(' ');
const wanted = process.argv.slice(2);
const files = readdirSync('bench')
  .filter((name) => name.endsWith('.bench.ts'))
  .filter((name) => wanted.length === 0 || wanted.some((w) => name.includes(w)))
  .sort();
let failed = 0;
for (const file of files) {
  console.log(`\n=== ${file} === (load average ${loadOf()} on ${cpus().length} cores)`);
  const result = spawnSync('npx', ['tsx', join('bench', file)], { stdio: 'inherit', env: { ...process.env, CHROMIUM_PATH: chromium } });
  if (result.status !== 0) failed++;
}
console.log(`\nload average at the end ${loadOf()}`);
process.exit(failed === 0 ? 0 : 1);

import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { ensureChromium } from './chromium';

// Type check, lint, unit tests and browser tests; the last line counts all the tests run together.
interface Counts {
  passed: number;
  failed: number;
}

const reports = join('.tmp', 'reports');
// Cleared first, so a test run that dies before writing its report cannot have an earlier run's
// numbers counted.
rmSync(reports, { recursive: true, force: true });
mkdirSync(reports, { recursive: true });

function run(title: string, command: string, args: readonly string[], env: NodeJS.ProcessEnv = {}): boolean {
  console.log(`\n=== ${title} ===`);
  const result = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  // A child that could not start or was killed by a signal has status null, which counts as
  // failure too.
  return result.status === 0;
}

function counts(report: string): Counts {
  try {
    const parsed = JSON.parse(readFileSync(report, 'utf8')) as { numPassedTests?: number; numFailedTests?: number };
    return { passed: parsed.numPassedTests ?? 0, failed: parsed.numFailedTests ?? 0 };
  } catch {
    // A missing or unreadable report counts as zero tests; whether the step failed is judged by
    // its exit status instead.
    return { passed: 0, failed: 0 };
  }
}

const jsonReport = (name: string): string[] => ['--reporter=default', '--reporter=json', `--outputFile.json=${join(reports, name)}`];

// Fail before the long steps when the browser cannot be had.
const chromium = ensureChromium();

const typed = run('type check', 'npm', ['run', '--silent', 'typecheck']);
const linted = run('lint', 'npm', ['run', '--silent', 'lint']);
const shellsOk = run('native shells', 'npx', ['tsx', 'scripts/shells.ts', '--check']);
const unitOk = run('unit tests', 'npx', ['vitest', 'run', ...jsonReport('unit.json')]);
// Given a PostgreSQL server (.ci/run starts one), the event store's tests run a second time on it.
const storeServer = process.env.STORE_TEST_DATABASE_URL ?? '';
const storeServerOk =
  storeServer === '' || run('event store tests on PostgreSQL', 'npx', ['vitest', 'run', '--project', 'unit', 'server/event', ...jsonReport('store-server.json')], { DATABASE_URL: storeServer });
const e2eOk = run('browser tests', 'npx', ['tsx', 'scripts/run-e2e.ts', ...jsonReport('e2e.json')], { CHROMIUM_PATH: chromium });

const unit = counts(join(reports, 'unit.json'));
const e2e = counts(join(reports, 'e2e.json'));
const storeOnServer = counts(join(reports, 'store-server.json'));
const failedSteps = [typed ? null : 'type check', linted ? null : 'lint', shellsOk ? null : 'native shells'].filter((step) => step !== null);
if (failedSteps.length > 0) console.log(`\nFailed: ${failedSteps.join(', ')}`);
const ok = typed && linted && shellsOk && unitOk && storeServerOk && e2eOk;
let failed = unit.failed + storeOnServer.failed + e2e.failed;
if (!ok && failed === 0) {
  // A broken step must not end on a line that reads as all green.
  console.log('A step failed without a failing test; see its output above.');
  failed = 1;
}
console.log(`${unit.passed + storeOnServer.passed + e2e.passed} passed, ${failed} failed`);
process.exit(ok ? 0 : 1);

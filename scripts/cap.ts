import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import { resolve } from 'node:path';

// The Capacitor command line lives in a package of its own (tools/capacitor): it asks for Node 22
// by its engines field, while its commands run on the Node 20.19 the app states. Its launcher
// refuses Node 20, so this starts the commands directly, installing the tool on first use.
const tool = resolve('tools', 'capacitor');
if (!existsSync(resolve(tool, 'node_modules', '@capacitor', 'cli'))) {
  const install = spawnSync('npm', ['ci', '--prefix', tool, '--no-audit', '--no-fund', '--loglevel', 'error'], { stdio: 'inherit' });
  if (install.status !== 0) process.exit(install.status ?? 1);
}
const require = createRequire(resolve(tool, 'package.json'));
const cli = require('@capacitor/cli/dist/index') as { run(): Promise<void> };
process.argv = [process.argv[0] ?? 'node', 'cap', ...process.argv.slice(2)];
await cli.run();

import { createRequire } from 'node:module';

// The Capacitor command line's launcher refuses Node below 22 by its package's engines field,
// while its commands run on the Node 20.19 this project states. This starts the commands directly.
const require = createRequire(import.meta.url);
const cli = require('@capacitor/cli/dist/index') as { run(): Promise<void> };
process.argv = [process.argv[0] ?? 'node', 'cap', ...process.argv.slice(2)];
await cli.run();

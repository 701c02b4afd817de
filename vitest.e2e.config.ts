import { defineConfig } from 'vitest/config';

// Browser tests share one dev-server port (the demo build is made for it), so files run one at a time.
export default defineConfig({
  test: {
    environment: 'node',
    include: ['e2e/**/*.e2e.ts'],
    fileParallelism: false,
    testTimeout: 60000,
    hookTimeout: 60000,
    // What a browser test waits for crosses a browser, a server and the network: a second is too short on a loaded machine.
    expect: { poll: { timeout: 15000 } },
  },
});

import { defineConfig } from 'vitest/config';

// Browser tests share one dev-server port (the demo build is made for it), so files run one at a time.
export default defineConfig({
  test: {
    environment: 'node',
    include: ['e2e/**/*.e2e.ts'],
    fileParallelism: false,
    testTimeout: 60000,
    hookTimeout: 60000,
  },
});

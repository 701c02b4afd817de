import { fileURLToPath } from 'node:url';
import vue from '@vitejs/plugin-vue';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  plugins: [vue()],
  resolve: {
    alias: {
      '@deployment': fileURLToPath(new URL('./src/config/demo.ts', import.meta.url)),
    },
  },
  define: {
    __DEV_SERVER_ORIGIN__: JSON.stringify('http://127.0.0.1:8100'),
  },
  test: {
    environment: 'node',
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    testTimeout: 20000,
    // Lets the long-run tests collect garbage before they read the heap.
    execArgv: ['--expose-gc'],
  },
});

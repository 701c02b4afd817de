import { fileURLToPath } from 'node:url';
import vue from '@vitejs/plugin-vue';
import { defineConfig } from 'vitest/config';

const localDateTests = ['src/data/event-service.test.ts', 'src/pages/event/day-month.test.ts', 'server/demo/event-documents.test.ts'];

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
    testTimeout: 20000,
    // The tests of local calendar dates run again east and west of UTC, so that a date taken in
    // UTC instead of the device's zone fails wherever the machine runs.
    projects: [
      { extends: true, test: { name: 'unit', include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'] } },
      { extends: true, test: { name: 'dates east of UTC', include: localDateTests, env: { TZ: 'Asia/Tokyo' } } },
      { extends: true, test: { name: 'dates west of UTC', include: localDateTests, env: { TZ: 'America/Los_Angeles' } } },
    ],
  },
});

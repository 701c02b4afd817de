import { fileURLToPath } from 'node:url';
import vue from '@vitejs/plugin-vue';
import { defineConfig } from 'vitest/config';

const localDateTests = ['src/data/event-service.test.ts', 'src/pages/event/day-month.test.ts', 'server/demo/event-documents.test.ts'];

/** Whether a zone is off UTC for part of the year at least; an unknown zone counts as UTC. */
function offUtc(zone: string): boolean {
  try {
    const format = new Intl.DateTimeFormat('en-US', { timeZone: zone.replace(/^:/, ''), timeZoneName: 'shortOffset' });
    const offset = (month: number): string => format.formatToParts(Date.UTC(2026, month, 1)).find((part) => part.type === 'timeZoneName')?.value ?? '';
    return [0, 6].some((month) => !/^GMT([+-]0+(:00)?)?$/.test(offset(month)));
  } catch {
    return false;
  }
}

// The whole suite runs in a zone off UTC that has summer time, so that an hour or a date taken in
// UTC instead of the phone's zone fails. A zone given on the run (TZ=Pacific/Auckland) takes its
// place, unless it is UTC all year.
const givenZone = process.env.TZ ?? '';
const unitZone = givenZone !== '' && offUtc(givenZone) ? givenZone : 'Europe/Amsterdam';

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
    // Servers started in a child process and whole booted apps need more than 10 s on a loaded machine.
    hookTimeout: 60000,
    setupFiles: ['scripts/unit-setup.ts'],
    // Lets the long-run tests collect garbage before they read the heap.
    execArgv: ['--expose-gc'],
    // The tests of local calendar dates run again east and west of UTC, so that a date taken in
    // UTC instead of the device's zone fails wherever the machine runs.
    projects: [
      { extends: true, test: { name: 'unit', include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'], env: { TZ: unitZone } } },
      { extends: true, test: { name: 'dates east of UTC', include: localDateTests, env: { TZ: 'Asia/Tokyo' } } },
      { extends: true, test: { name: 'dates west of UTC', include: localDateTests, env: { TZ: 'America/Los_Angeles' } } },
    ],
  },
});

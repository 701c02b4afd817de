/*
 * Checks how arguments and environment variables become server options, and which input is
 * refused. Each case hands readCommandLine its own argument list and a plain env object, so the
 * variables of the process running the tests play no part. Importing ./main starts no server,
 * because its start-up code runs only when that file is the script being executed.
 */
import path from 'node:path';
import { describe, expect, test } from 'vitest';
import { readCommandLine } from './main';

describe('the command line', () => {
  test('defaults: 127.0.0.1:8100, the demo riders in Amsterdam, dist/ and a step every 5 seconds', () => {
    // toEqual compares the whole object, so an option added to CommandLine must be added here as
    // well.
    expect(readCommandLine([], {})).toEqual({ host: '127.0.0.1', port: 8100, riders: 110, timeZone: 'Europe/Amsterdam', staticDir: path.resolve('dist'), simulatorIntervalMs: 5000 });
  });

  test.each([
    { name: 'HOST and PORT from the environment', args: [], env: { HOST: '0.0.0.0', PORT: '9000' }, expected: { host: '0.0.0.0', port: 9000 } },
    { name: '--riders N', args: ['--riders', '5000'], env: {}, expected: { riders: 5000 } },
    { name: '--riders=N', args: ['--riders=300'], env: {}, expected: { riders: 300 } },
    { name: 'DEMO_RIDERS', args: [], env: { DEMO_RIDERS: '1200' }, expected: { riders: 1200 } },
    { name: 'the argument over the environment', args: ['--riders', '20'], env: { DEMO_RIDERS: '1200' }, expected: { riders: 20 } },
    { name: '--time-zone ZONE', args: ['--time-zone', 'America/New_York'], env: {}, expected: { timeZone: 'America/New_York' } },
    { name: 'DEMO_TIME_ZONE, under the argument', args: ['--time-zone=Asia/Tokyo'], env: { DEMO_TIME_ZONE: 'UTC' }, expected: { timeZone: 'Asia/Tokyo' } },
    { name: 'DEMO_TIME_ZONE', args: [], env: { DEMO_TIME_ZONE: 'UTC' }, expected: { timeZone: 'UTC' } },
    { name: '--interval 0 turns the simulator off', args: ['--interval', '0'], env: {}, expected: { simulatorIntervalMs: 0 } },
    { name: '--static DIR', args: ['--static', 'build/app'], env: {}, expected: { staticDir: path.resolve('build/app') } },
  ])('$name', ({ args, env, expected }) => {
    // Only the fields named in a case are compared; the other options keep their defaults.
    expect(readCommandLine(args, env)).toMatchObject(expected);
  });

  test.each([
    { args: ['--riders', '5001'], env: {} },
    { args: ['--riders', 'many'], env: {} },
    { args: ['--riders'], env: {} },
    { args: ['--verbose'], env: {} },
    { args: ['--time-zone', 'Amsterdam'], env: {} },
    { args: [], env: { DEMO_TIME_ZONE: 'CEST+2' } },
    { args: [], env: { PORT: '70000' } },
    { args: [], env: { PORT: '0' } },
  ])('$args $env is refused with a message', ({ args, env }) => {
    // Refusals for numbers and time zones alike must contain "must be", which also binds the
    // message thrown by checkTimeZone.
    expect(() => readCommandLine(args, env)).toThrow(/must be|Unknown argument|needs a value/);
  });
});

/*
 * Runs the event command line in-process against temporary folders and checks both the exit codes
 * and the printed lines. Each test captures its own output; the folders made along the way go into
 * one shared list, which the hook after each test empties and deletes.
 */
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, expect, test } from 'vitest';
import { runEventCommand } from './cli';

const folders: string[] = [];
afterEach(async () => {
  // splice(0) hands over the folders and empties the list in one step, so the next test starts
  // with nothing queued.
  for (const folder of folders.splice(0)) await rm(folder, { recursive: true, force: true });
});

function capture(): { lines: string[]; io: Parameters<typeof runEventCommand>[1] } {
  const lines: string[] = [];
  // Both channels fill one array, so a test sees the lines in the order they were written. The
  // empty env leaves DATABASE_URL undefined.
  return { lines, io: { out: (line) => lines.push(line), err: (line) => lines.push(line), env: {} } };
}

test('init then import: the event is stored, and no login code is printed where a log could keep it', { timeout: 60_000 }, async () => {
  const root = await mkdtemp(join(tmpdir(), 'event-cli-'));
  folders.push(root);
  const folder = join(root, 'event');
  const { lines, io } = capture();
  expect(await runEventCommand(['init', folder], io)).toBe(0);
  // The first run filled the folder, so a second init has to refuse it instead of writing over it.
  expect(await runEventCommand(['init', folder], io)).toBe(1);
  expect(lines.at(-1)).toContain('is not empty');
  expect(await runEventCommand(['import', folder], io)).toBe(0);
  expect(lines).toContain('Stored 2 days, 2 teams, 5 members and 1 sponsor.');
  const codes = (await readFile(join(folder, 'login-codes.csv'), 'utf8')).match(/[A-Z0-9]{4}-[A-Z0-9]{4}-[A-Z0-9]{4}/g) ?? [];
  expect(codes).toHaveLength(5);
  for (const code of codes) expect(lines.join('\n')).not.toContain(code);
});

test('a faulty folder is refused with every fault on its own line', { timeout: 60_000 }, async () => {
  const root = await mkdtemp(join(tmpdir(), 'event-cli-'));
  folders.push(root);
  const folder = join(root, 'event');
  const { lines, io } = capture();
  await runEventCommand(['init', folder], io);
  const members = join(folder, 'members.csv');
  await writeFile(members, (await readFile(members, 'utf8')).replace(',T01,supporter,', ',T01,coach,').replace(',T02,rider,', ',T07,rider,'));
  // Drops what init printed, so the exact comparison below sees the import's lines alone.
  lines.length = 0;
  expect(await runEventCommand(['import', folder], io)).toBe(1);
  expect(lines).toEqual([
    'Nothing was stored: 2 things need mending first.',
    '  members.csv line 6, role: must be rider, supporter or traveller',
    '  members.csv line 7, team: "T07" is not an id in teams.csv',
  ]);
});

// Each row is wrapped once more because test.each spreads a row into parameters: [[]] calls the
// test with args = [].
test.each([[[]], [['import']], [['serve']], [['serve', 'x', '--bogus']], [['init', 'a', 'b']]])('%j is answered with the usage', async (args) => {
  const { lines, io } = capture();
  expect(await runEventCommand(args, io)).toBe(2);
  expect(lines[0]).toMatch(/^Usage: npm run event -- /);
});

/*
 * Runs `organiser add` through the event CLI with scripted passwords and checks the exit code, the
 * number of prompts, the printed lines and the stored account. A run that reaches the database
 * keeps it in a temporary folder, which the command opens and closes by itself; the first test
 * then opens the same folder again to try a login. The folders are gathered in one list and
 * removed after each test.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, expect, test } from 'vitest';
import { runEventCommand } from '../cli';
import { openStore } from '../store/open-store';
import { OrganiserAccounts } from './organiser-accounts';
import { organiserDb } from './organiser-tables';
import type { PasswordReader } from './password-prompt';

const folders: string[] = [];
afterEach(async () => {
  for (const folder of folders.splice(0)) await rm(folder, { recursive: true, force: true });
});

/**
 * Hands out the answers in order and records each prompt, so that a test can count how often a
 * password was asked. Once the answers run out it gives an empty string.
 */
function typed(interactive: boolean, ...answers: string[]): PasswordReader & { prompts: string[] } {
  const prompts: string[] = [];
  return { interactive, prompts, read: (prompt) => (prompts.push(prompt), Promise.resolve(answers.shift() ?? '')) };
}

/**
 * Normal output and errors land in one list, so a check on `lines` covers both.
 */
async function run(args: string[], password: PasswordReader): Promise<{ code: number; lines: string[] }> {
  const lines: string[] = [];
  const code = await runEventCommand(args, { out: (line) => lines.push(line), err: (line) => lines.push(line), env: {}, password });
  return { code, lines };
}

test.each([
  { name: 'typed twice at a terminal', reader: () => typed(true, 'lang-genoeg-wachtwoord', 'lang-genoeg-wachtwoord'), code: 0, prompts: 2, opens: true },
  { name: 'read once from a pipe', reader: () => typed(false, 'lang-genoeg-wachtwoord'), code: 0, prompts: 1, opens: true },
  { name: 'typed twice differently', reader: () => typed(true, 'lang-genoeg-wachtwoord', 'lang-genoeg-wachtwoorD'), code: 1, prompts: 2, opens: false },
  { name: 'too short', reader: () => typed(false, 'kort'), code: 1, prompts: 1, opens: false },
])('organiser add with a password $name', { timeout: 60_000 }, async ({ reader, code, prompts, opens }) => {
  const folder = await mkdtemp(join(tmpdir(), 'organiser-cli-'));
  folders.push(folder);
  const password = reader();
  const result = await run(['organiser', 'add', 'marieke', folder], password);
  expect(result.code).toBe(code);
  expect(password.prompts).toHaveLength(prompts);
  // Neither output may repeat the password; the shared start of the two spellings catches both.
  expect(result.lines.join('\n')).not.toContain('lang-genoeg');
  const store = await openStore({ folder });
  try {
    const accounts = new OrganiserAccounts({ db: organiserDb(store.db), clock: () => 0 });
    // A refused password must leave no account behind, so this login then fails as well.
    expect((await accounts.logIn('marieke', 'lang-genoeg-wachtwoord')).kind).toBe(opens ? 'opened' : 'refused');
    const stored = await organiserDb(store.db).selectFrom('organisers').select('password_hash').execute();
    // The command passes no cost of its own, so the stored hash has to carry the default one. With
    // no account stored there is no row to check.
    for (const row of stored) expect(row.password_hash).toMatch(/^scrypt\$65536\$8\$1\$/);
  } finally {
    await store.close();
  }
});

test('a second account of the same name is refused, and bad arguments get the usage', { timeout: 60_000 }, async () => {
  const folder = await mkdtemp(join(tmpdir(), 'organiser-cli-'));
  folders.push(folder);
  expect((await run(['organiser', 'add', 'marieke', folder], typed(false, 'lang-genoeg-wachtwoord'))).code).toBe(0);
  const again = await run(['organiser', 'add', 'marieke', folder], typed(false, 'een-ander-wachtwoord'));
  expect(again).toEqual({ code: 1, lines: ['There is an organiser called marieke already.'] });
  // Wrong usage gives 2, apart from the 1 of a refused name or password: here no action, no folder
  // and an unknown action.
  for (const args of [['organiser'], ['organiser', 'add', 'marieke'], ['organiser', 'remove', 'marieke', folder]]) expect((await run(args, typed(false))).code).toBe(2);
});

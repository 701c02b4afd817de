/*
 * Checks the login codes from drawing to hashing, and the key file that the hashes depend on. The
 * code tests work on plain values with fixed keys; the secret's test uses a real temporary folder,
 * because file permissions and two simultaneous callers are what it is about.
 */
import { mkdtemp, readFile, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, test } from 'vitest';
import { eventSecret } from './event-secret';
import { CODE_ALPHABET, CODE_BITS, loginCodeHash, newLoginCode, normaliseLoginCode } from './login-codes';

describe('login codes', () => {
  test('are three groups of four from an alphabet without look-alikes, with more than 40 bits of chance', () => {
    expect(CODE_BITS).toBeGreaterThan(40);
    for (const lookAlike of ['0', 'O', '1', 'I', 'L']) expect(CODE_ALPHABET).not.toContain(lookAlike);
    const codes = Array.from({ length: 2000 }, newLoginCode);
    for (const code of codes) expect(code).toMatch(new RegExp(`^[${CODE_ALPHABET}]{4}-[${CODE_ALPHABET}]{4}-[${CODE_ALPHABET}]{4}$`));
    // 31 characters in 12 places give about 7.9e17 codes, so a repeat among 2000 draws points to a
    // broken draw rather than to bad luck.
    expect(new Set(codes).size).toBe(codes.length);
    // Every character turns up: the draw is not stuck on part of the alphabet.
    expect(new Set(codes.join('').replace(/-/g, '')).size).toBe(CODE_ALPHABET.length);
  });

  // The third row has 11 characters once the dashes are gone. The fourth has the right 12, but 0
  // is not in the alphabet.
  test.each([
    { typed: 'k7pm-3wqa-zd9t', bare: 'K7PM3WQAZD9T' },
    { typed: ' K7PM 3WQA ZD9T ', bare: 'K7PM3WQAZD9T' },
    { typed: 'K7PM-3WQA-ZD9', bare: null },
    { typed: 'K7PM-3WQA-ZD0T', bare: null },
    { typed: '', bare: null },
  ])('"$typed" is compared as $bare', ({ typed, bare }) => {
    expect(normaliseLoginCode(typed)).toBe(bare);
  });

  test('hash the same however typed, differ between events, and never contain the code', () => {
    // A fixed key makes the hashes repeatable; a second key below stands for another event.
    const secret = Buffer.alloc(32, 1);
    const code = 'K7PM-3WQA-ZD9T';
    const hash = loginCodeHash(code, secret);
    expect(hash).not.toBeNull();
    expect(loginCodeHash('k7pm 3wqa zd9t', secret)).toBe(hash);
    expect(loginCodeHash(code, Buffer.alloc(32, 2))).not.toBe(hash);
    expect(hash).not.toContain('K7PM');
    expect(loginCodeHash('nonsense', secret)).toBeNull();
  });
});

describe("the event's secret", () => {
  test('is made once, kept for the owner only, and read back the same', async () => {
    const folder = await mkdtemp(join(tmpdir(), 'event-secret-'));
    try {
      // Both calls may find no secret and write a draft of their own. Linking lets one win, and
      // the other must then return the winner's bytes, not its own.
      const [first, second] = await Promise.all([eventSecret(folder), eventSecret(folder)]);
      expect(first.length).toBe(32);
      expect(second.equals(first)).toBe(true);
      expect((await eventSecret(folder)).equals(first)).toBe(true);
      const file = join(folder, '.store', 'secret');
      // 0o077 picks out the permission bits of group and others; with mode 0o600 nothing is left
      // of them.
      expect((await stat(file)).mode & 0o077).toBe(0);
      expect(Buffer.from((await readFile(file, 'utf8')).trim(), 'base64').equals(first)).toBe(true);
    } finally {
      await rm(folder, { recursive: true, force: true });
    }
  });
});

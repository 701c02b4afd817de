/*
 * Checks that hashPassword and verifyPassword agree with each other, and that stored values which
 * are no scrypt hash are refused instead of raising an error.
 */
import { expect, test } from 'vitest';
import { hashPassword, STAND_IN_HASH, verifyPassword } from './password-hash';

/**
 * N is 1024 here against 65536 by default, so each run costs 64 times less.
 */
const cheap = { N: 2 ** 10, r: 8, p: 1 };

test('a hash opens for its password only, and the same password hashes differently each time', async () => {
  const first = await hashPassword('correct horse', cheap);
  const second = await hashPassword('correct horse', cheap);
  expect(first).not.toBe(second);
  expect(first).not.toContain('correct horse');
  expect(await verifyPassword('correct horse', first)).toBe(true);
  expect(await verifyPassword('correct horse', second)).toBe(true);
  expect(await verifyPassword('correct hors', first)).toBe(false);
  expect(await verifyPassword('', first)).toBe(false);
});

// The password tried equals one of the stored values, so a plain text comparison would fail here.
test.each([STAND_IN_HASH, '', 'plain-text-password', 'bcrypt$x$y'])('the stored value %j opens for no password', async (stored) => {
  expect(await verifyPassword('plain-text-password', stored)).toBe(false);
});

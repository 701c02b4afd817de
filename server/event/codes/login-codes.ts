import { createHmac, randomInt } from 'node:crypto';

// No 0/O and no 1/I/L: characters a rider reads off a badge without guessing.
export const CODE_ALPHABET = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789';
const GROUPS = 3;
const GROUP_LENGTH = 4;

/** Bits of chance in one code: above 40 so that guessing one of thousands stays hopeless. */
export const CODE_BITS = GROUPS * GROUP_LENGTH * Math.log2(CODE_ALPHABET.length);

/** A new login code such as "K7PM-3WQA-ZD9T". */
export function newLoginCode(): string {
  const groups: string[] = [];
  for (let g = 0; g < GROUPS; g++) {
    let group = '';
    for (let i = 0; i < GROUP_LENGTH; i++) group += CODE_ALPHABET.charAt(randomInt(CODE_ALPHABET.length));
    groups.push(group);
  }
  return groups.join('-');
}

/** A typed code as it is compared: capitals, without spaces and dashes; null when it cannot be a code. */
export function normaliseLoginCode(typed: string): string | null {
  const bare = typed.toUpperCase().replace(/[\s-]/g, '');
  if (bare.length !== GROUPS * GROUP_LENGTH) return null;
  return [...bare].every((character) => CODE_ALPHABET.includes(character)) ? bare : null;
}

/** The stored form of a code: a keyed hash, so the database alone reveals no code and a lookup stays one index probe. */
export function loginCodeHash(code: string, secret: Buffer): string | null {
  const bare = normaliseLoginCode(code);
  return bare === null ? null : createHmac('sha256', secret).update(bare).digest('base64url');
}

/*
 * Tables of input and expected result pin down how amounts become Dutch euro texts, when an amount
 * counts as present and which sponsor addresses may be opened. The helpers are pure, so the rows
 * share no state.
 */
import { describe, expect, test } from 'vitest';
import { formatMoney, hasAmount } from './money';
import { sponsorPageAddress } from './sponsor-page';

// Intl writes a no-break space between the sign and the amount.
const nbsp = (text: string) => text.replace(/ /g, '\u00a0');

describe('formatMoney', () => {
  // Blank text must stay out of the number conversion: Number('  ') is 0 and would show as € 0,00.
  test.each([
    [1500, nbsp('€ 1.500,00')],
    [12.5, nbsp('€ 12,50')],
    [0, nbsp('€ 0,00')],
    ['250.5', nbsp('€ 250,50')],
    [undefined, ''],
    ['', ''],
    ['  ', ''],
    ['veel', ''],
  ])('%s is written %s', (amount, text) => {
    expect(formatMoney(amount)).toBe(text);
  });
});

describe('hasAmount', () => {
  // Only the number 0 is excluded, by strict comparison, so the text '0' still counts as present.
  test.each([
    [0, false],
    ['', false],
    [undefined, false],
    [null, false],
    [1, true],
    ['0', true],
  ])('%s counts as present: %s', (amount, present) => {
    expect(hasAmount(amount)).toBe(present);
  });
});

describe('sponsorPageAddress', () => {
  test.each([
    { name: 'a plain web address', url: 'https://sponsor.test/team/7', expected: 'https://sponsor.test/team/7' },
    { name: 'spaces are encoded, reserved characters stay', url: 'http://s.test/a b?x=1&y=é#top', expected: 'http://s.test/a%20b?x=1&y=%C3%A9#top' },
    { name: 'no address opens nothing', url: undefined, expected: null },
    { name: 'an empty address opens nothing', url: '', expected: null },
    { name: 'no scheme is added', url: 'www.sponsor.test', expected: null },
    { name: 'other schemes are not opened', url: 'javascript:alert(1)', expected: null },
    { name: 'an address that cannot be encoded', url: 'https://s.test/\ud800', expected: null },
  ])('$name', ({ url, expected }) => {
    expect(sponsorPageAddress(url)).toBe(expected);
  });
});

// The printer's built-in fonts know only the Windows Latin-1 characters (enough for Dutch and
// most Western names); anything else would print as garbage.
const WIN_ANSI_EXTRA = new Set([...'€‚ƒ„…†‡ˆ‰Š‹ŒŽ‘’“”•–—˜™š›œžŸ']);

// Letters that keep no accent apart from their base when decomposed.
const PLAIN_LETTERS: Record<string, string> = { Ł: 'L', ł: 'l', Đ: 'D', đ: 'd', ı: 'i' };

function printable(character: string): boolean {
  const point = character.codePointAt(0) ?? 0;
  return (point >= 0x20 && point <= 0x7e) || (point >= 0xa0 && point <= 0xff) || WIN_ANSI_EXTRA.has(character);
}

/** The text as the badge fonts can print it: a letter outside them loses its accent, or becomes "?". */
export function printableText(text: string): string {
  let result = '';
  for (const character of text.normalize('NFC')) {
    if (printable(character)) {
      result += character;
      continue;
    }
    if (/\s/.test(character)) {
      result += ' ';
      continue;
    }
    const base = (PLAIN_LETTERS[character] ?? character).normalize('NFD').replace(/\p{M}/gu, '');
    result += base !== '' && [...base].every(printable) ? base : '?';
  }
  return result;
}

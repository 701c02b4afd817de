/** "ucfirst": first character upper case, the rest lower case; any other mode leaves the text. */
export function transformText(text: string | undefined, mode: string): string {
  const value = text ?? '';
  if (mode !== 'ucfirst') return value;
  return value.charAt(0).toUpperCase() + value.slice(1).toLowerCase();
}

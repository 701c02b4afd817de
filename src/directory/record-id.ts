/** A record id as the address holds it: text, or a number as its text; "" for none. */
export function recordIdText(value: unknown): string {
  if (typeof value === 'string') return value.trim();
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
}

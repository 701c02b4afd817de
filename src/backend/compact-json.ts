/** A value as one line of JSON for a log line; nothing for an absent value. */
export function compactJson(value: unknown): string {
  return JSON.stringify(value) ?? '';
}

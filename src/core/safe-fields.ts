/**
 * Field names that a plain record must never take from outside data: assigning them reaches the
 * record's prototype (and through it every record's), instead of adding a field.
 */
const unsafeFieldNames: ReadonlySet<string> = new Set(['__proto__', 'constructor', 'prototype']);

export function isSafeFieldName(name: string): boolean {
  return !unsafeFieldNames.has(name);
}

/** The record's own field, never one it inherits. */
export function ownField(record: Readonly<Record<string, unknown>>, name: string): unknown {
  return Object.hasOwn(record, name) ? record[name] : undefined;
}

import type { DebugOutput } from '../platform/debug-output';
import type { KeyValueStorage } from '../platform/key-value-storage';
import type { StoredKeyForm } from './stored-keys';

/** A whole-number argument as callers give it: a number, or a text that starts with one. */
export type NumberArgument = number | string | null | undefined;

type FieldRecord = Record<string, unknown>;

/** Thrown by `get` when the text under a key is not valid JSON. */
export class StoredValueParseError extends SyntaxError {
  // The parser's own message quotes the stored text, which may hold a login code: only the key is named.
  constructor(readonly key: string) {
    super(`Stored value of "${key}" is not valid JSON`);
    this.name = 'StoredValueParseError';
  }
}

/**
 * The app's small persistent state, every value as JSON text. Nothing is kept in memory: each read
 * parses again, so every caller gets its own copy.
 */
export class StorageService {
  private readonly reportedUnreadable = new Set<string>();

  constructor(private readonly deps: { readonly keyValue: KeyValueStorage; readonly debug: DebugOutput }) {}

  /** Writes one line for each of `keys` whose stored text cannot be read, so a damaged store shows at start. */
  checkStoredKeys(keys: readonly { readonly key: string; readonly form: StoredKeyForm }[]): void {
    for (const { key, form } of keys) {
      const text = this.deps.keyValue.getItem(key);
      if (text === null) continue;
      if (form === 'flag' ? text !== '0' && text !== '1' : !parses(text)) this.reportUnreadable(key);
    }
  }

  /** One diagnostic line per unreadable key for the app's life, whoever meets it first. */
  reportUnreadable(key: string): void {
    if (this.reportedUnreadable.has(key)) return;
    this.reportedUnreadable.add(key);
    // Only the key: the stored text may hold a login code.
    this.deps.debug.error(`storageService: "${key}" holds no readable value; it counts as absent`);
  }

  /** The stored value; a key with dots reads a path of fields below the first piece, "" when it breaks off. */
  get(key: string): unknown {
    if (!key.includes('.')) return this.read(key);
    const [storageKey = '', ...fieldNames] = key.split('.');
    let current = this.read(storageKey);
    if (!isSet(current)) return '';
    for (const name of fieldNames) {
      if (!hasField(current, name) || current[name] === null) return '';
      current = current[name];
    }
    return current;
  }

  set(key: string, value: unknown): void {
    this.deps.keyValue.setItem(key, serialise(value));
  }

  has(key: string): boolean {
    return this.deps.keyValue.getItem(key) !== null;
  }

  isset(key: string): boolean {
    return this.has(key);
  }

  unset(key: string): void {
    this.deps.keyValue.removeItem(key);
  }

  clear(): void {
    this.deps.keyValue.clear();
  }

  add(key: string, item: unknown): void {
    const found = this.readForUpdate(key);
    if (!found.present) this.set(key, [item]);
    else if (Array.isArray(found.value)) this.set(key, [...found.value, item]);
  }

  inc(key: string, step?: NumberArgument, initial?: NumberArgument): unknown {
    return this.count(key, stepOf(step), initialOf(initial));
  }

  dec(key: string, step?: NumberArgument, initial?: NumberArgument): unknown {
    return this.count(key, -stepOf(step), initialOf(initial));
  }

  append(key: string, value: unknown): void {
    const found = this.readForUpdate(key);
    const current = found.present ? found.value : null;
    // A key that holds nothing starts a list, as `add` does.
    if (current === null) this.set(key, [value]);
    else if (Array.isArray(current)) this.set(key, [...current, value]);
    else if (isRecord(current)) this.set(key, { ...current, [key]: value });
    else if (typeof current === 'string') this.set(key, current + String(value));
    else if (typeof current === 'number') this.set(key, current + Number(value));
    else this.set(key, current);
  }

  incValueByFilter(key: string, filter: FieldRecord, field: string, step?: NumberArgument, initial?: NumberArgument): void {
    this.countByFilter(key, filter, field, stepOf(step), initialOf(initial));
  }

  decValueByFilter(key: string, filter: FieldRecord, field: string, step?: NumberArgument, initial?: NumberArgument): void {
    this.countByFilter(key, filter, field, -stepOf(step), initialOf(initial));
  }

  setByFilter(key: string, filter: FieldRecord, field: string, value: unknown): void {
    const list = this.readSet(key);
    if (list === undefined) return;
    const match = Array.isArray(list) ? list.find((element) => matchesFilter(element, filter)) : undefined;
    if (isRecord(match)) match[field] = value;
    this.set(key, list);
  }

  getByFilter(key: string, filter: FieldRecord): unknown[] | undefined {
    const list = this.readSet(key);
    if (list === undefined) return undefined;
    return Array.isArray(list) ? list.filter((element) => matchesFilter(element, filter)) : [];
  }

  setByIndex(key: string, index: string | number, value: unknown): void {
    const found = this.readSet(key);
    const target = typeof found === 'object' && found !== null ? (found as FieldRecord) : {};
    target[index] = value;
    this.set(key, target);
  }

  private read(key: string): unknown {
    const text = this.deps.keyValue.getItem(key);
    if (text === null) return null;
    try {
      return JSON.parse(text) as unknown;
    } catch {
      throw new StoredValueParseError(key);
    }
  }

  /**
   * Reads for an operation that writes the key again. A text that does not parse counts as
   * nothing stored, so the operation starts afresh instead of failing on every later call.
   */
  private readForUpdate(key: string): { readonly present: false } | { readonly present: true; readonly value: unknown } {
    if (!this.has(key)) return { present: false };
    try {
      return { present: true, value: this.read(key) };
    } catch {
      this.reportUnreadable(key);
      return { present: false };
    }
  }

  /** The value when it is set, else undefined. */
  private readSet(key: string): unknown {
    const found = this.readForUpdate(key);
    return found.present && isSet(found.value) ? found.value : undefined;
  }

  private count(key: string, delta: number, initial: number): unknown {
    const found = this.readForUpdate(key);
    if (!found.present) this.set(key, initial);
    else if (typeof found.value === 'number') this.set(key, found.value + delta);
    else {
      this.deps.debug.error(`storageService: "${key}" holds no number to count with and starts again`);
      this.set(key, initial);
    }
    return this.read(key);
  }

  private countByFilter(key: string, filter: FieldRecord, field: string, delta: number, initial: number): void {
    const list = this.readSet(key);
    if (!Array.isArray(list)) return;
    const match = list.find((element) => matchesFilter(element, filter));
    if (isRecord(match)) {
      const current = match[field];
      // A missing field counts from 0 rather than turning the count into NaN.
      match[field] = (typeof current === 'number' ? current : 0) + delta;
    } else {
      list.push({ name: filter['name'], value: initial });
    }
    this.set(key, list);
  }
}

/**
 * JSON text in which a record or list met a second time within the value is left out (null in a
 * list), so values that share or contain themselves can be stored.
 */
export function serialise(value: unknown): string {
  const written = new WeakSet<object>();
  const text = JSON.stringify(value, (_field, current: unknown) => {
    if (typeof current !== 'object' || current === null) return current;
    if (written.has(current)) return undefined;
    written.add(current);
    return current;
  });
  // A value without JSON form (undefined, a function) is kept as null, so `has` still sees the key.
  return text ?? 'null';
}

function parses(text: string): boolean {
  try {
    JSON.parse(text);
    return true;
  } catch {
    return false;
  }
}

/** The whole number at the start of the argument, or null when there is none. */
function wholeNumberOf(argument: NumberArgument): number | null {
  if (typeof argument === 'number') return Number.isFinite(argument) ? Math.trunc(argument) : null;
  if (typeof argument !== 'string') return null;
  const parsed = Number.parseInt(argument, 10);
  return Number.isNaN(parsed) ? null : parsed;
}

function stepOf(argument: NumberArgument): number {
  return wholeNumberOf(argument) || 1;
}

function initialOf(argument: NumberArgument): number {
  return wholeNumberOf(argument) || 0;
}

function isSet(value: unknown): boolean {
  return value !== null && value !== false && value !== 0 && value !== '' && value !== undefined;
}

function isRecord(value: unknown): value is FieldRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function hasField(value: unknown, name: string): value is FieldRecord {
  return typeof value === 'object' && value !== null && Object.hasOwn(value, name);
}

function matchesFilter(element: unknown, filter: FieldRecord): boolean {
  return isRecord(element) && Object.keys(filter).every((name) => Object.hasOwn(element, name) && sameValue(element[name], filter[name]));
}

/** Equal JSON values: stored elements are fresh copies, so records and lists compare by content. */
function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const keysA = Object.keys(a);
  const keysB = Object.keys(b);
  return (
    keysA.length === keysB.length &&
    keysA.every((name) => Object.hasOwn(b, name) && sameValue((a as FieldRecord)[name], (b as FieldRecord)[name]))
  );
}

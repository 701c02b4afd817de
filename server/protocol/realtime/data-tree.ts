import { isJsonObject, type JsonObject, type JsonValue } from '../json';

/** Splits a database path into its segments; "" and "/" both name the top. */
export function pathSegments(path: string): string[] {
  return path.split('/').filter((segment) => segment !== '');
}

export function isPrefix(prefix: readonly string[], path: readonly string[]): boolean {
  return prefix.length <= path.length && prefix.every((segment, i) => path[i] === segment);
}

/** Adds the field as an own one: a plain assignment of "__proto__" would replace the prototype instead. */
function setField(record: JsonObject, key: string, value: JsonValue): void {
  Object.defineProperty(record, key, { value, enumerable: true, writable: true, configurable: true });
}

// The database keeps no empty records, lists or nulls: such values simply do not exist.
function normalise(value: JsonValue): JsonValue {
  if (Array.isArray(value)) {
    const items = value.map(normalise);
    if (items.every((item) => item !== null)) return items.length > 0 ? items : null;
    const record: JsonObject = {};
    items.forEach((item, i) => {
      if (item !== null) setField(record, String(i), item);
    });
    return Object.keys(record).length > 0 ? record : null;
  }
  if (isJsonObject(value)) {
    const record: JsonObject = {};
    for (const [key, child] of Object.entries(value)) {
      const normalised = normalise(child);
      if (normalised !== null) setField(record, key, normalised);
    }
    return Object.keys(record).length > 0 ? record : null;
  }
  return value;
}

function child(value: JsonValue | undefined, key: string): JsonValue | undefined {
  if (Array.isArray(value)) return /^(0|[1-9]\d*)$/.test(key) ? value[Number(key)] : undefined;
  if (isJsonObject(value)) return Object.hasOwn(value, key) ? value[key] : undefined;
  return undefined;
}

/** The database's whole content, read and replaced by path. */
export class DataTree {
  private root: JsonObject = {};

  read(path: readonly string[]): JsonValue {
    let value: JsonValue | undefined = this.root;
    for (const segment of path) value = child(value, segment);
    return value === undefined || (isJsonObject(value) && Object.keys(value).length === 0) ? null : value;
  }

  /** Replaces the value at a path (null removes it); records on the way are created as needed. */
  write(path: readonly string[], value: JsonValue): void {
    const normalised = normalise(value);
    if (path.length === 0) {
      this.root = isJsonObject(normalised) && !Array.isArray(normalised) ? normalised : {};
      return;
    }
    const parents: JsonObject[] = [this.root];
    let node = this.root;
    for (const segment of path.slice(0, -1)) {
      const existing = child(node, segment);
      let next: JsonObject;
      if (isJsonObject(existing) && !Array.isArray(existing)) next = existing;
      else {
        if (normalised === null) return;
        next = Array.isArray(existing) ? Object.fromEntries(existing.map((item, i) => [String(i), item])) : {};
        setField(node, segment, next);
      }
      node = next;
      parents.push(node);
    }
    // The path is not empty here, and parents[i] is the record at path[i - 1] inside parents[i - 1].
    const last = path[path.length - 1]!;
    if (normalised === null) delete node[last];
    else setField(node, last, normalised);
    // Removing the last child of a record removes the record as well.
    for (let i = parents.length - 1; i > 0 && Object.keys(parents[i]!).length === 0; i--) {
      delete parents[i - 1]![path[i - 1]!];
    }
  }
}

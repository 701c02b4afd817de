/**
 * Free-text search through every field of every item at any depth. Texts, numbers and
 * booleans match when their lower-cased text form contains the lower-cased query.
 */

/** What the search takes: a list of items, or a record whose field values are the items. */
export type SearchCollection<T> = readonly T[] | Readonly<Record<string, T>>;

// Joins the leaf texts of one item in the index. A query holding it takes the slow path,
// so a match in the joined text always lies inside a single leaf.
const leafSeparator = '\u0000';

/**
 * The lower-cased leaf texts of every item of one list, built once per delivery so each
 * keystroke only scans flat texts. Valid while the list and its items stay unchanged.
 */
export class SearchIndex<T> {
  private constructor(
    readonly source: readonly T[],
    private readonly texts: readonly (string | null)[],
  ) {}

  /** `searched` picks what of an item is searched, the whole item unless given. */
  static of<T>(items: readonly T[], searched: (item: T) => unknown = (item) => item): SearchIndex<T> {
    return new SearchIndex(items, items.map((item) => indexText(searched(item))));
  }

  /** The items whose text contains `lowered`, which holds no leaf separator. */
  matching(lowered: string): T[] {
    const result: T[] = [];
    const { source, texts } = this;
    for (let i = 0; i < texts.length; i++) {
      const text = texts[i];
      if (text !== null && text !== undefined && text.includes(lowered)) result.push(source[i] as T);
    }
    return result;
  }
}

/**
 * The items of `collection` that match `query`, in order; the collection itself when the
 * query is empty or absent. An index built from this same list makes it fast.
 */
export function deepSearchFilter<T>(collection: readonly T[], query?: string | null, index?: SearchIndex<T>): readonly T[];
export function deepSearchFilter<T>(
  collection: Readonly<Record<string, T>>,
  query?: string | null,
): Readonly<Record<string, T>> | readonly T[];
export function deepSearchFilter<T>(
  collection: SearchCollection<T>,
  query?: string | null,
  index?: SearchIndex<T>,
): SearchCollection<T> {
  if (query === undefined || query === null || query === '') return collection;
  const lowered = query.toLowerCase();
  if (index !== undefined && index.source === collection && !lowered.includes(leafSeparator)) {
    return index.matching(lowered);
  }
  const items: readonly T[] = Array.isArray(collection) ? collection : Object.values(collection);
  return items.filter((item) => isContainer(item) && containerMatches(item, lowered));
}

/** The text form of a leaf value, or null for values that never match. */
export function leafText(value: unknown): string | null {
  switch (typeof value) {
    case 'string':
      return value;
    case 'number':
      return numberText(value);
    case 'boolean':
      return value ? 'true' : 'false';
    default:
      return null;
  }
}

/** Shortest decimal form, written out in full where the language would use an exponent. */
export function numberText(value: number): string {
  const text = String(value);
  const exponent = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  if (exponent === null) return text;
  const [, sign = '', lead = '', fraction = '', power = '0'] = exponent;
  const digits = lead + fraction;
  const point = 1 + Number(power);
  if (point <= 0) return `${sign}0.${'0'.repeat(-point)}${digits}`;
  if (point >= digits.length) return sign + digits + '0'.repeat(point - digits.length);
  return `${sign}${digits.slice(0, point)}.${digits.slice(point)}`;
}

type Container = object;

function isContainer(value: unknown): value is Container {
  return typeof value === 'object' && value !== null;
}

// Both walks keep their own stack: a document nested thousands deep must not exhaust the call stack.
function containerMatches(container: Container, lowered: string): boolean {
  const pending: unknown[] = [container];
  while (pending.length > 0) {
    const next = pending.pop();
    if (isContainer(next)) {
      for (const value of Object.values(next)) pending.push(value);
      continue;
    }
    const text = leafText(next);
    if (text !== null && text.toLowerCase().includes(lowered)) return true;
  }
  return false;
}

function indexText(item: unknown): string | null {
  if (!isContainer(item)) return null;
  const leaves: string[] = [];
  collectLeaves(item, leaves);
  return leaves.join(leafSeparator);
}

// Each leaf is lower-cased on its own, as the walk does, so context-dependent case
// mappings (a final sigma) give the same text.
function collectLeaves(container: Container, leaves: string[]): void {
  const pending: unknown[] = [container];
  while (pending.length > 0) {
    const next = pending.pop();
    if (isContainer(next)) {
      const values = Object.values(next);
      for (let i = values.length - 1; i >= 0; i--) pending.push(values[i]);
      continue;
    }
    const text = leafText(next);
    if (text !== null) leaves.push(text.toLowerCase());
  }
}

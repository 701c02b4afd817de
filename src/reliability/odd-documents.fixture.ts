import fc from 'fast-check';

/** Keys that trip readers which look fields up on the prototype or treat records as maps. */
const trickyKeys = ['hasOwnProperty', '__proto__', 'constructor', 'toString', 'valueOf', 'length', '0', '@id', 'Object', 'Set', 'List'] as const;

const markup = [
  '<script>alert(1)</script>',
  '<img src=x onerror="alert(1)">',
  '<form action="https://evil.example"><input name="code"><button>OK</button></form>',
  '<div style="position:fixed;inset:0">bedekt</div>',
  'javascript:alert(1)',
  'mailto:iemand@example.org',
] as const;

const unreadableDates = ['', 'morgen', '2026-13-45', '2026-06-02T25:61:00Z', '0000-00-00', '99999-01-01T00:00:00Z', 'NaN'] as const;

const megabyte = 'x'.repeat(1 << 20);

/** Nested `depth` levels deep, as records or as lists. */
function nested(depth: number, asList: boolean): unknown {
  let value: unknown = 'bodem';
  for (let level = 0; level < depth; level++) value = asList ? [value] : { a: value };
  return value;
}

const oddLeaf: fc.Arbitrary<unknown> = fc.oneof(
  { weight: 2, arbitrary: fc.constantFrom<unknown>('', ' ', '\t\n') },
  fc.constantFrom<unknown>(null, true, false, 0, -1, -0.5, 1e308, -1e308, Number.MAX_SAFE_INTEGER + 2, 2 ** 53 * -7),
  fc.constantFrom<unknown>(...markup, ...unreadableDates),
  fc.string(),
  fc.integer(),
  fc.double(),
  fc.date({ noInvalidDate: true }).map((date) => date.toISOString()),
);

const oddKey: fc.Arbitrary<string> = fc.oneof(fc.constantFrom(...trickyKeys), fc.string({ maxLength: 6 }));

/** Any small value: leaves, lists and records of them, with tricky keys. */
export const oddValue: fc.Arbitrary<unknown> = fc.letrec<{ value: unknown }>((tie) => ({
  value: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    oddLeaf,
    fc.array(tie('value'), { maxLength: 3 }),
    fc.dictionary(oddKey, tie('value'), { maxKeys: 3 }),
  ),
})).value;

/** Rare but heavy values: deep nesting and a 1 MB text. */
const heavyValue: fc.Arbitrary<unknown> = fc.oneof(
  fc.tuple(fc.integer({ min: 100, max: 3000 }), fc.boolean()).map(([depth, asList]) => nested(depth, asList)),
  fc.constant(megabyte),
  fc.constant(`<p>${megabyte}</p><script>alert(1)</script>`),
);

type Change = 'replace' | 'remove' | 'wrap' | 'unwrap' | 'extra';

interface Mutation {
  /** Picks a child at each level; the walk stops early at a leaf. */
  readonly steps: readonly number[];
  readonly change: Change;
  readonly value: unknown;
  /** The name of an extra field. */
  readonly key: string;
}

const mutation: fc.Arbitrary<Mutation> = fc.record({
  steps: fc.array(fc.nat(), { minLength: 1, maxLength: 12 }),
  change: fc.constantFrom<Change>('replace', 'remove', 'wrap', 'unwrap', 'extra'),
  value: fc.oneof({ weight: 30, arbitrary: oddValue }, { weight: 1, arbitrary: heavyValue }),
  key: oddKey,
});

type Container = Record<string, unknown> | unknown[];

function isContainer(value: unknown): value is Container {
  return typeof value === 'object' && value !== null;
}

function keysOf(container: Container): string[] {
  return Array.isArray(container) ? container.map((_, index) => String(index)) : Object.keys(container);
}

function put(container: Container, key: string, value: unknown): void {
  // defineProperty, so that a key "__proto__" becomes a field as it does in parsed JSON.
  Object.defineProperty(container, key, { value, enumerable: true, writable: true, configurable: true });
}

/** Applies one change at the place the steps lead to, in a document already copied. */
function apply(document: unknown, { steps, change, value, key: extraKey }: Mutation): unknown {
  if (!isContainer(document)) return value;
  let parent: Container = document;
  let key = '';
  for (const step of steps) {
    const keys = keysOf(parent);
    const next = keys[step % Math.max(1, keys.length)];
    if (next === undefined) break;
    key = next;
    const child: unknown = (parent as Record<string, unknown>)[key];
    if (!isContainer(child) || keysOf(child).length === 0) break;
    parent = child;
    key = '';
  }
  const slot = key === '' ? (keysOf(parent)[0] ?? 'x') : key;
  const current: unknown = (parent as Record<string, unknown>)[slot];
  switch (change) {
    case 'replace':
      put(parent, slot, value);
      break;
    case 'remove':
      if (Array.isArray(parent)) parent.splice(Number(slot), 1);
      else delete parent[slot];
      break;
    case 'wrap':
      // A single record where a list is expected, or a list where a record is.
      put(parent, slot, Array.isArray(current) ? current[0] : [current]);
      break;
    case 'unwrap':
      put(parent, slot, Array.isArray(current) ? current : isContainer(current) ? Object.values(current)[0] : { [String(current)]: current });
      break;
    case 'extra':
      {
        const holder = isContainer(current) ? current : parent;
        if (Array.isArray(holder)) holder.push(value);
        else put(holder, extraKey, value);
      }
      break;
  }
  return document;
}

/** A small generator of its own, so that one seed scatters changes over the whole document. */
function seeded(seed: number): () => number {
  let state = seed >>> 0 || 1;
  return () => {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    return (state >>> 0) / 4294967296;
  };
}

// Long lists (track points, Set entries) are changed in their first elements only, to keep runs small.
const elementsVisited = 4;

/** Changes each field and element with chance `rate`: an odd value in its place, or removed, or wrapped in a list. */
function scatter(document: unknown, seed: number, rate: number, values: readonly unknown[]): unknown {
  const random = seeded(seed);
  const pick = (): unknown => values[Math.floor(random() * values.length)];
  const pending: Container[] = [];
  const visit = (holder: Container, key: string): void => {
    const current: unknown = (holder as Record<string, unknown>)[key];
    if (random() >= rate) {
      if (isContainer(current)) pending.push(current);
      return;
    }
    const roll = random();
    if (roll < 0.6) put(holder, key, pick());
    else if (roll < 0.8 && !Array.isArray(holder)) delete holder[key];
    else put(holder, key, Array.isArray(current) ? current[0] : [current]);
  };
  // The document itself stays a container; whole odd documents come from `oddValue`.
  if (isContainer(document)) pending.push(document);
  while (pending.length > 0) {
    const holder = pending.pop()!;
    const keys = keysOf(holder);
    for (const key of Array.isArray(holder) ? keys.slice(0, elementsVisited) : keys) visit(holder, key);
  }
  return document;
}

/**
 * Documents for a root: mostly the valid one with odd changes scattered over it or made at a
 * few random places, so that readers deep inside it are reached; sometimes any value at all.
 */
export function oddDocument(valid: unknown): fc.Arbitrary<unknown> {
  const changed = fc.array(mutation, { minLength: 1, maxLength: 4 }).map((mutations) => {
    let document = structuredClone(valid);
    for (const step of mutations) document = apply(document, step);
    return document;
  });
  const scattered = fc
    .tuple(fc.integer(), fc.constantFrom(0.05, 0.2, 0.5), fc.array(fc.oneof({ weight: 20, arbitrary: oddLeaf }, { weight: 10, arbitrary: oddValue }, { weight: 1, arbitrary: heavyValue }), { minLength: 1, maxLength: 6 }))
    .map(([seed, rate, values]) => scatter(structuredClone(valid), seed, rate, values));
  return fc.oneof(
    { weight: 6, arbitrary: scattered },
    { weight: 4, arbitrary: changed },
    { weight: 2, arbitrary: oddValue },
    { weight: 1, arbitrary: fc.record({ Set: oddValue, List: oddValue, Object: oddValue }, { requiredKeys: [] }) },
  );
}

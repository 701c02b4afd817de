/** Joins a base and a path with exactly one "/" between them. */
export function joinPath(base: string, path: string): string {
  const head = base.endsWith('/') ? base.slice(0, -1) : base;
  const tail = path.startsWith('/') ? path.slice(1) : path;
  return `${head}/${tail}`;
}

export interface SplitPath {
  /** The document the path lies in: "/Convention" for "/Convention/Object/Convention". */
  readonly root: string;
  /** The rest below the root, "" when there is none. */
  readonly subPath: string;
  readonly fullPath: string;
}

/** A path with a leading "/" has "/" + its first segment as root; one without takes two segments. */
export function splitPath(path: string): SplitPath {
  const pieces = path.split('/');
  return { root: pieces.slice(0, 2).join('/'), subPath: pieces.slice(2).join('/'), fullPath: path };
}

/** Steps into each segment the value has; a missing one is skipped, not an error. */
export function walkPath(document: unknown, subPath: string): unknown {
  if (subPath === '') return document;
  let current = document;
  for (const segment of subPath.split('/')) {
    if (typeof current === 'object' && current !== null && Object.hasOwn(current, segment)) {
      current = (current as Record<string, unknown>)[segment];
    }
  }
  return current;
}

import type { z } from 'zod';

/** A schema's issues in plain words, each with the path of the field it is about. */
export function schemaIssues(error: z.ZodError): { path: (string | number)[]; message: string }[] {
  return error.issues.flatMap((issue) => {
    const path = issue.path.filter((segment): segment is string | number => typeof segment !== 'symbol');
    // A misspelt key is the key's own fault, not its record's.
    if (issue.code === 'unrecognized_keys') return issue.keys.map((key) => ({ path: [...path, key], message: 'is not a field here: check its spelling' }));
    return [{ path, message: issue.message }];
  });
}

/** "days[1].opening" for a path of keys and indexes. */
export function pathText(path: readonly (string | number)[]): string {
  return path.map((segment, i) => (typeof segment === 'number' ? `[${segment}]` : i === 0 ? segment : `.${segment}`)).join('');
}
